/*
 * Checks the pure rules behind the purchased-course pages: expiry labels, lenient parsing,
 * grouping by subject, stage names and order, and the targets and labels of the catalogue cards.
 * Models are built with fromJson from small literals and nothing is rendered or requested. Web
 * targets are compared as complete strings, so parameter order and encoding count as part of the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { GMDContentRoute, GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDPaper } from '@/model/paper/paper_model';
import { GMDRoadmapPaper } from '@/model/roadmap/roadmap_model';
import { MDPurchaseGoods, MDStagePurchased } from './mine_model';
import {
  categoryMismatchMessage,
  packageExpiryLabel,
  resourceGroupsOf,
  sortedStages,
  stageShortName,
} from './mine_course_logic';
import { currentNode, pathLineOf, purchasedPaperTapOf } from './course/widgets/purchased_stage_cards';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a local time as "YYYY-MM-DD HH:mm:ss". Date counts months from 0, hence the added 1:
 * month 2 becomes "03".
 */
const at = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const H = 3600_000;

describe('purchased packages', () => {
  // The offset only matters for the relative rows. 77 hours is 3 days and 5 hours and is labelled
  // with the whole 3 days; 23 hours is under a day and reads as expiring soon; half an hour
  // already counts as expired.
  it.each([
    ['0001-01-01 00:00:00', 0, null],
    ['', 0, null],
    ['in 3 days 5 hours', 77 * H, '3天后到期'],
    ['in 23 hours', 23 * H, '即将到期'],
    ['in 30 minutes', 0.5 * H, '已到期'],
    ['yesterday', -24 * H, '已到期'],
  ])('expiry label %s', (text, offset, label) => {
    // One instant serves both the generated text and the label, so the clock can't move between
    // them. The text drops milliseconds, which is why the offsets keep well away from limits: 77
    // hours is 5 hours past the full third day.
    const now = Date.now();
    const value = text.startsWith('in') || text === 'yesterday' ? at(now + offset) : text;
    expect(packageExpiryLabel(value, now)).toBe(label);
  });

  it('reads an unparseable time as expired', () => {
    // Text that isn't a time gives the expired label and not null. The call also relies on the
    // function's default for the current time.
    expect(packageExpiryLabel('明天')).toBe('已到期');
  });

  it('words the category mismatch by the student’s category', () => {
    expect(categoryMismatchMessage('j2u_category_arts')).toBe(
      '浙江专升本文科进行英语+语文科目考试，请专注这两科的课程，如果报考大类填写错误，请联系客服进行修改。',
    );
    expect(categoryMismatchMessage('j2u_category_sciences')).toContain('理科进行英语+数学');
    // An empty category gets the arts wording, so that wording doubles as the fallback.
    expect(categoryMismatchMessage('')).toContain('文科进行英语+语文');
  });

  it('reads a package record leniently', () => {
    // The total arrives as a string and must come out as the number 24, and the absent trial time
    // must read as an empty string.
    const r = MDPurchaseGoods.fromJson({
      orderId: 'o1',
      courseTotal: '24',
      goods: { title: 'x', tags: ['a'] },
    });
    expect([r.orderId, r.courseTotal, r.goods.title, r.limitTrialTime]).toEqual(['o1', 24, 'x', '']);
    // Parsing the record's own JSON again must give the same JSON, so nothing toJson writes is
    // lost or altered on the way back.
    expect(MDPurchaseGoods.fromJson(r.toJson()).toJson()).toEqual(r.toJson());
  });
});

describe('resource groups of a package', () => {
  // The second parameter is unknown so that malformed shapes can be passed as well.
  const goods = (resourcesType: string | undefined, resourcesObjs: unknown) =>
    GMDGoods.fromJson({ resourcesType, resourcesObjs });
  it('picks the list of the resources type', () => {
    const g = goods('resources_unit', {
      units: [
        { Key: 'subject_english', Group: [{ id: 'u1' }] },
        { Key: 'subject_math', Group: [] },
      ],
    });
    // The math entry has an empty Group and must still be listed; an empty subject is not dropped.
    expect(resourceGroupsOf(g).map((x) => x.key)).toEqual(['subject_english', 'subject_math']);
  });
  // Covers a type without groups, a missing type, a missing list and broken entries. In the last
  // row one entry has a numeric Key and the other a Group that isn't an array, and each must be
  // skipped without an exception.
  it.each([
    ['resources_paper', { stages: [{ Key: 'subject_math', Group: [] }] }],
    [undefined, { stages: [{ Key: 'subject_math', Group: [] }] }],
    ['resources_stage', {}],
    [
      'resources_stage',
      {
        stages: [
          { Key: 3, Group: [] },
          { Key: 'subject_math', Group: 'x' },
        ],
      },
    ],
  ])('has no groups for %s %j', (type, objs) => {
    expect(resourceGroupsOf(goods(type, objs))).toEqual([]);
  });
});

describe('stages', () => {
  // Small ids map to letters, 0 shares the letter of 1, and 7 falls back to the numbered form.
  it.each([
    [1, 'A阶段'],
    [3, 'C阶段'],
    [0, 'A阶段'],
    [7, '第7阶段'],
  ])('short name of sort id %i', (sortId, name) => expect(stageShortName(sortId)).toBe(name));

  it('sorts purchased stages by sort id', () => {
    const list = [3, 1, 2].map((sortId) =>
      MDStagePurchased.fromJson({ stage: { id: `s${sortId}`, sortId } }),
    );
    expect(sortedStages(list).map((s) => s.stage.id)).toEqual(['s1', 's2', 's3']);
  });
});

describe('catalogue cards', () => {
  const route = new GMDContentRoute({
    subject: 'subject_math',
    stage_id: 's',
    stage_sub_id: 'p',
    unit_id: 'u',
    course_id: '',
  });
  const paper = (answerMethod: string) => GMDPaper.fromJson({ id: 'pp', answerMethod });
  // Differs from the next node only in isLearned, the node field that purchasedPaperTapOf reads.
  const learned = GMDRoadmapPaper.fromJson({ id: 'pp', isPurchased: true, isLearned: true });
  const open = GMDRoadmapPaper.fromJson({ id: 'pp', isPurchased: true });
  // The roadmap list can stay empty because purchasedPaperTapOf receives the node as its own
  // argument.
  const props = (isStagePaper: boolean, method: string, produced = true) => ({
    isStagePaper,
    paper: paper(method),
    contentRoute: route,
    isLast: false,
    produced,
    roadmapPapers: [],
  });
  // The route's JSON as it appears in the address. Since whole strings are compared, the keys must
  // be serialized in exactly this order.
  const ids = encodeURIComponent(
    '{"subject":"subject_math","stage_id":"s","stage_sub_id":"p","unit_id":"u","course_id":""}',
  );

  it('tells a paper still in production', () => {
    expect(purchasedPaperTapOf(props(true, 'paper_answer_card', false), open, 'H')).toEqual({
      kind: 'alert',
      message: '阶段测试还在制作中，将于近期更新，敬请期待！',
    });
    // A unit task obeys the same production rule; only its wording differs, so the kind alone is
    // checked.
    expect(purchasedPaperTapOf(props(false, 'paper_answer_card', false), open, 'H').kind).toBe('alert');
  });

  it('opens a learned stage paper as its report or read-only page', () => {
    expect(purchasedPaperTapOf(props(true, 'paper_answer_card'), learned, 'H')).toEqual({
      kind: 'report',
      paperId: 'pp',
    });
    // An online paper that has been learned moves to the offline page with readOnly set, and not
    // to the online page used for answering.
    expect(purchasedPaperTapOf(props(true, 'paper_answer_online'), learned, 'H')).toEqual({
      kind: 'web',
      url: `H/paper/offline?paperId=pp&ids=${ids}&readOnly=true`,
    });
  });

  it.each([
    ['paper_answer_card', `H/paper/offline?paperId=pp&correct=true&ids=${ids}`],
    ['paper_answer_card_no_revise', `H/paper/offline?paperId=pp&correct=false&ids=${ids}`],
    ['paper_answer_task', `H/paper/task?paperId=pp&ids=${ids}`],
    ['paper_answer_online', `H/paper/online?paperId=pp&ids=${ids}`],
  ])('opens a %s paper on its hosted page', (method, url) => {
    // The node is learned, yet a unit task still gets its ordinary page. The two card methods
    // share a page and differ only in the correct parameter.
    expect(purchasedPaperTapOf(props(false, method), learned, 'H')).toEqual({ kind: 'web', url });
  });

  it('prefers the fetched node, then the catalogue’s, then an empty one', () => {
    const empty = () => GMDRoadmapPaper.fromJson({});
    const listed = GMDRoadmapPaper.fromJson({ id: 'pp', isLearned: false });
    // toBe compares identity, so currentNode has to return the given object itself and not a copy.
    expect(currentNode(learned, [listed], 'pp', empty)).toBe(learned);
    expect(currentNode(empty(), [listed], 'pp', empty)).toBe(listed);
    // The id "other" is not in the list, which leaves the node made by the empty factory.
    expect(currentNode(empty(), [listed], 'other', empty).id).toBe('');
  });

  it('writes the grey position line', () => {
    const info = (stage: string, sub: string, unit: string) =>
      GMDContentRouteDetail.fromJson({
        stage: { title: stage },
        stageSub: { title: sub },
        unit: { title: unit },
      });
    // Equal stage and part titles collapse into one; the unit form skips the part title
    // altogether, and a missing stage title empties the line even though the unit has one.
    expect(pathLineOf(info('S', 'S', 'U'), 'stageSub')).toBe('S');
    expect(pathLineOf(info('S', 'P', 'U'), 'stageSub')).toBe('S - P');
    expect(pathLineOf(info('S', 'P', 'U'), 'unit')).toBe('S - U');
    expect(pathLineOf(info('', 'P', 'U'), 'unit')).toBe('');
  });
});
