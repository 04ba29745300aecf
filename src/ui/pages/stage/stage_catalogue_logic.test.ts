/*
 * Checks the rules of a stage with fixed inputs: merged order, expiry labels, progress and task
 * texts and hosted paper addresses. The last group starts from a parsed reply and checks the buy
 * button, the opening position and the tab order. It depends on an order of calls: the roadmap
 * result is derived first, navigationStatusOf runs next, and the catalogue position is then read
 * from the same detail.
 */
import { describe, expect, it } from 'vitest';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GMDCourse } from '@/model/course/course_model';
import { GMDPaper } from '@/model/paper/paper_model';
import { GMDRoadmapCourse } from '@/model/roadmap/roadmap_model';
import {
  courseProgressText,
  courseTaskTags,
  mergeByMixedSortId,
  paperPageUrl,
  paperSubtitle,
  trialExpiryLabel,
} from './stage_catalogue_logic';
import { MDStageDetail } from './stage_model';
import { navigationStatusOf } from './stage_detail_page_viewmodel';
import { stageTabsOf } from './stage_detail_page';
import { RoadmapUtil } from '@/model/roadmap/roadmap_model';

const HOUR = 3600 * 1000;
/**
 * Writes an instant as local "yyyy-MM-dd HH:mm:ss", the layout without an offset that the label
 * reads back as local time. Months count from 0 in Date, hence the + 1; milliseconds are dropped.
 */
const fmt = (t: number) => {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('catalogue order', () => {
  // Here p2 (5) leads, the three entries tied at 10 follow as u2, u3, p1, and u1 (20) ends the
  // list.
  it('merges by mixedSortId, the first kind before the second on ties, each in list order', () => {
    const units = [
      { id: 'u1', mixedSortId: 20 },
      { id: 'u2', mixedSortId: 10 },
      { id: 'u3', mixedSortId: 10 },
    ];
    const papers = [
      { id: 'p1', mixedSortId: 10 },
      { id: 'p2', mixedSortId: 5 },
    ];
    expect(mergeByMixedSortId(units, papers).map((e) => e.item.id)).toEqual(['p2', 'u2', 'u3', 'p1', 'u1']);
  });
});

describe('trial expiry label', () => {
  // A date-time without an offset is parsed as local time, which matches fmt; passing a fixed now
  // keeps the labels independent of the real clock.
  const now = Date.parse('2026-12-01T12:00:00');
  // Days are floored, so 30 hours give 1 and 49 give 2. Five hours is under a day but at least one
  // hour. Half an hour falls below that last limit and reads like a time already past.
  it.each([
    [30 * HOUR, '1天后到期'],
    [49 * HOUR, '2天后到期'],
    [5 * HOUR, '即将到期'],
    [0.5 * HOUR, '已到期'],
    [-HOUR, '已到期'],
  ])('%d ms ahead reads %s', (ahead, label) => {
    expect(trialExpiryLabel(fmt(now + ahead), now)).toBe(label);
  });
  // The third value fits the layout, but Date rolls 30 February over into March, so comparing the
  // parts with the input rejects it.
  it.each(['', 'soon', '2026-02-30 10:00:00'])('unreadable %j reads 已到期', (t) =>
    expect(trialExpiryLabel(t, now)).toBe('已到期'),
  );
  // toISOString ends in "Z", which takes the branch for zoned times; 50 hours floor to 2 days.
  it('reads an instant with an offset', () => {
    expect(trialExpiryLabel(new Date(now + 50 * HOUR).toISOString(), now)).toBe('2天后到期');
  });
});

describe('course and paper texts', () => {
  // The after-task is listed first on purpose for the order check below, and the duration of 600
  // is the base of the percentages.
  const course = GMDCourse.fromJson({
    id: 'c',
    videoObj: { duration: 600 },
    tasks: [
      { id: 'a', taskMoment: 'task_moment_after', taskType: 'task_type_paper' },
      { id: 'b', taskMoment: 'task_moment_before', taskType: 'task_type_question' },
    ],
  });
  // The node knows only task a, so b falls back to not learned. The label combines moment and
  // type: a question before class is 作业, a paper after class is 测试.
  it('puts before-tasks first, each with its own check', () => {
    const node = GMDRoadmapCourse.fromJson({ tasks: [{ id: 'a', isLearned: true }] });
    expect(courseTaskTags(course, node)).toEqual([
      { id: 'b', label: '课前作业', learned: false },
      { id: 'a', label: '课后测试', learned: true },
    ]);
  });
  // The learned flag wins over the watched amount in the first row. 297 / 600 is 49.5% and 123 /
  // 600 is 20.5%, so both show that halves round up.
  it.each([
    [{ isLearned: true, watched: 10 }, '已完成'],
    [{ watched: 0 }, '未播放'],
    [{ watched: 297 }, '已播放50%'],
    [{ watched: 123 }, '已播放21%'],
  ])('video %j reads %s', (video, text) => {
    expect(courseProgressText(course, GMDRoadmapCourse.fromJson({ video }))).toBe(text);
  });
  // 1799 / 60 is just under 30 and is floored to 29. An unproduced paper shows neither number.
  it('gives a paper’s questions and whole minutes once produced', () => {
    const paper = GMDPaper.fromJson({ questionsCount: 20, duration: 1799 });
    expect(paperSubtitle(paper, true)).toBe('共20题 | 建议时长29分钟');
    expect(paperSubtitle(paper, false)).toBe('更新中');
  });
});

describe('paper pages', () => {
  const route = new GMDContentRoute({
    subject: 's',
    stage_id: 'st',
    stage_sub_id: 'sub',
    unit_id: '',
    course_id: '',
  });
  // Written out as a literal so that a change in key order or spacing, or dropping the empty ids,
  // makes the address checks fail.
  const ids = encodeURIComponent(
    '{"subject":"s","stage_id":"st","stage_sub_id":"sub","unit_id":"","course_id":""}',
  );
  // The id p&x#1 must arrive as p%26x%231, or "&" and "#" would cut the query short. The last row
  // shows that the learned flag is tested before the answer method: the same online paper opens
  // read-only on the offline page.
  it.each([
    ['paper_answer_card', false, `/paper/offline?paperId=p%26x%231&correct=true&ids=${ids}`],
    ['paper_answer_card_no_revise', false, `/paper/offline?paperId=p%26x%231&correct=false&ids=${ids}`],
    ['paper_answer_task', false, `/paper/task?paperId=p%26x%231&ids=${ids}`],
    ['paper_answer_online', false, `/paper/offline/online?paperId=p%26x%231&ids=${ids}`],
    ['paper_answer_online', true, `/paper/offline?paperId=p%26x%231&ids=${ids}&readOnly=true`],
  ])('%s (learned part paper: %s)', (method, learned, path) => {
    const paper = GMDPaper.fromJson({ id: 'p&x#1', answerMethod: method });
    expect(paperPageUrl('http://web', paper, route, { learnedSubStagePaper: learned })).toBe(
      `http://web${path}`,
    );
  });
});

describe('bottom bar, catalogue position and tab order', () => {
  // The roadmap result is filled in by hand after parsing, because navigationStatusOf takes it as
  // an argument and stageTabsOf reads its courses and papers.
  function detail(roadmap: Record<string, unknown>, position: Record<string, unknown> = {}) {
    const d = MDStageDetail.fromJson({
      stage: { id: 'st', stageSubs: [{ id: 'sub1' }, { id: 'sub2' }] },
      roadmap,
      stageCataloguePosition: position,
    });
    d.roadmapResult = new RoadmapUtil().transStageResult(d.roadmap);
    return d;
  }
  const subs = [
    { id: 'sub1', isLearned: true, units: [] },
    { id: 'sub2', units: [{ id: 'u1', isLearned: true }, { id: 'u2' }], papers: [] },
  ];

  // With sub1 learned, sub2 is the first open part, and in it u2, at index 1, is the first open
  // unit.
  it('hides 购买 for a whole stage and opens at the first part and unit not learned', () => {
    const d = detail({ isPurchased: true, subStages: subs });
    const s = navigationStatusOf(d, d.roadmapResult);
    expect([s.purchaseState, s.showBuy]).toEqual([2, false]);
    expect(d.stageCataloguePosition).toMatchObject({
      expandUnitSubStage: 'sub2',
      jumpIndex: 1,
      expandUnit: 1,
    });
    expect(stageTabsOf(d).map((t) => t.name)).toEqual(['目录', '介绍']);
  });

  // The same parts as above, but the stage itself is learned, so no search for the first open unit
  // replaces the position sent.
  it('keeps the reply’s position for a learned stage', () => {
    const d = detail(
      { isPurchased: true, isLearned: true, subStages: subs },
      { expandUnit: 3, expandUnitSubStage: 'sub1' },
    );
    navigationStatusOf(d, d.roadmapResult);
    expect(d.stageCataloguePosition).toMatchObject({ expandUnitSubStage: 'sub1', expandUnit: 3 });
  });

  it('shows 购买 with nothing bought, the introduction first and the first part when the reply names none', () => {
    const d = detail({ subStages: subs });
    const s = navigationStatusOf(d, d.roadmapResult);
    expect([s.purchaseState, s.showBuy]).toEqual([0, true]);
    expect(d.stageCataloguePosition.expandUnitSubStage).toBe('sub1');
    expect(stageTabsOf(d).map((t) => t.name)).toEqual(['介绍', '目录']);
  });

  // State 1 lies between nothing bought (0) and the whole stage (2), and the buy button stays. The
  // trial flag sits on a course deep in the tree, and the tab order finds it through the roadmap
  // result.
  it('counts one bought course as part bought and a course in trial as catalogue first', () => {
    const one = [{ id: 'sub1', units: [{ id: 'u1', courses: [{ id: 'c1', isPurchased: true }] }] }];
    const d = detail({ subStages: one });
    const s = navigationStatusOf(d, d.roadmapResult);
    expect([s.purchaseState, s.showBuy]).toEqual([1, true]);
    expect(d.stageCataloguePosition).toMatchObject({ expandUnitSubStage: 'sub1', expandUnit: 0 });
    const trial = detail({
      subStages: [{ id: 'sub1', units: [{ id: 'u1', courses: [{ id: 'c1', isLimitTrial: true }] }] }],
    });
    expect(stageTabsOf(trial).map((t) => t.name)).toEqual(['目录', '介绍']);
  });
});
