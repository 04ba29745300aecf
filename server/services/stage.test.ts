/*
 * Checks the stage list, a stage's detail with the student's roadmap, the end of a trial and the
 * search, mostly through calls to a test server holding just the modules named here. The session
 * decides the roadmap: with the seeded student's, a stage shows what they bought or may try;
 * without one it shows as not bought. The search tests send either a searchType, which pages one
 * kind of result, or none, which also looks for a subject in the keyword.
 */
import { describe, expect, it } from 'vitest';
import { signingModule } from './signing';
import { systemModule } from './system';
import { SEED_STUDENT, accountModule } from './account';
import { learnerStateModule } from './learner_state';
import { accessOf, stageModule } from './stage';
import { knowledgeList } from './knowledge';
import { type Json, setupTestServer } from './test_server';

const env = setupTestServer([systemModule, signingModule, accountModule, learnerStateModule, stageModule]);
const { call } = env;

const student = () => env.signedIn(SEED_STUDENT.phone);

/**
 * Without who the call carries no session, and the roadmap is built as for a user who holds
 * nothing.
 */
const roadmapOf = async (id: string, who?: { u: string; t: string }) =>
  (await call('/stage/detail', { id }, who)).data.roadmap as Json;

describe('stage list and detail', () => {
  it('lists a subject’s stages with their teachers', async () => {
    const r = await call('/stage/list', { subject: 'subject_math' });
    const list = r.data.list as Json[];
    expect(list.map((x) => x.stageId)).toEqual(['st_ma_1', 'st_ma_2', 'st_ma_3']);
    // Teacher ids without a record are dropped from the answer, so the length counts those that
    // were found.
    expect((list[1].teachers as Json[]).map((t) => t.nickName)).toHaveLength(2);
    expect((await call('/stage/list', { subject: 'subject_x' })).data.list).toEqual([]);
  });

  it('gives the seeded student bought, trial and not-bought stages', async () => {
    const me = student();
    const bought = await roadmapOf('st_en_2', me);
    const trial = await roadmapOf('st_ma_2', me);
    const none = await roadmapOf('st_ma_3', me);
    expect([bought.isPurchased, bought.isLimitTrial]).toEqual([true, false]);
    expect([trial.isPurchased, trial.isLimitTrial, trial.limitTrialTime]).toEqual([
      false,
      true,
      '2027-01-31 23:59:59',
    ]);
    expect([none.isPurchased, none.isLimitTrial]).toEqual([false, false]);
    // a guest sees the bought stage as not bought
    expect((await roadmapOf('st_en_2')).isPurchased).toBe(false);
  });

  it('carries progress, production state and opens a unit paper only after its courses', async () => {
    const me = student();
    const r = await call('/stage/detail', { id: 'st_ma_1' }, me);
    const stage = r.data.stage as Json;
    const sub = (stage.stageSubs as Json[])[0];
    expect((sub.unitObjs as Json[]).map((u) => u.mixedSortId)).toEqual([10, 20]);
    const roadmap = r.data.roadmap as { subStages: { units: { papers: Json[]; courses: Json[] }[] }[] };
    const [first, second] = roadmap.subStages[0].units;
    expect(first.courses.map((c) => c.isLearned)).toEqual([true, true]);
    // Both courses of the first unit are learned, so its paper opens; the second unit still has a
    // produced course to learn, and its paper stays shut. A course in production would not hold a
    // paper back.
    expect(first.papers[0].isOpened).toBe(true);
    expect(second.papers[0].isOpened).toBe(false);
    const lastUnit = (stage.stageSubs as Json[])[1].unitObjs as Json[];
    expect(((lastUnit[1].courseObjs as Json[])[1] as Json).completed).toBe(false);
  });

  it('answers an unknown stage with an empty stage', async () => {
    const r = await call('/stage/detail', { id: 'nope' });
    expect(r.success).toBe(true);
    expect(r.data.stage).toEqual({});
  });

  it('ends a trial at its time', () => {
    // A time without an offset is read as local time. On the same clock it lies one second after
    // the first trial's end and four weeks before the second's.
    const now = Date.parse('2027-02-01T00:00:00');
    expect(
      accessOf({ stageId: 'a', kind: 'trial', until: '2027-01-31 23:59:59', orderId: '' }, now).trial,
    ).toBe(false);
    expect(
      accessOf({ stageId: 'a', kind: 'trial', until: '2027-03-01 00:00:00', orderId: '' }, now).trial,
    ).toBe(true);
  });
});

describe('search', () => {
  // Without a pageSize the server uses 10 for a typed search, which the page count below relies
  // on.
  const typed = async (searchType: string, keyword: string, page: number, pageSize?: number) =>
    (await call('/search', { paging: { page, ...(pageSize ? { pageSize } : {}) }, keyword, searchType })).data
      .searchResult as { total: number; hasNext: boolean; list: Json[] };

  it('pages course titles', async () => {
    const p1 = await typed('app_search_course', '第', 1);
    expect(p1.list).toHaveLength(10);
    expect(p1.hasNext).toBe(true);
    const last = await typed('app_search_course', '第', Math.ceil(p1.total / 10));
    expect(last.hasNext).toBe(false);
    // Page 99 would begin at hit 980, past the end, where slice gives an empty list instead of an
    // error.
    expect((await typed('app_search_course', '第', 99)).list).toEqual([]);
  });

  it.each([
    // a unit title and a part title find their courses; a course title its own
    ['app_search_course', '核心词汇二', ['course_en_3', 'course_en_4']],
    ['app_search_course', '语法基础', ['course_en_5', 'course_en_6', 'course_en_7', 'course_en_8']],
    ['app_search_course', '细节理解', ['course_en_9']],
    ['app_search_stage', '强化', ['st_en_2', 'st_zh_2', 'st_ma_2']],
    ['app_search_goods', '冲刺包', ['goods_1006', 'goods_1007']],
    ['app_search_goods', '没有这个', []],
  ])('%s %s', async (type, keyword, ids) => {
    const r = await typed(type, keyword, 1);
    // Only the set of ids matters here, so both sides are sorted; ids is copied first because sort
    // changes an array in place.
    expect(r.list.map((x) => x.id).sort()).toEqual([...ids].sort());
  });

  it('recognises a subject in the first call, with banners and the subject’s goods', async () => {
    const r = (
      await call('/search', { paging: { page: 1, pageSize: 15 }, keyword: '高数', attributesAudit: false })
    ).data;
    // 高数 equals one of the subject's words, so the goods are picked by the subject of their
    // stages, whatever their titles say; 全程 equals none and is searched in the titles.
    expect(r.hitSubject).toBe(true);
    expect((r.subjectBanner as Json[]).length).toBeGreaterThan(1);
    const goods = (r.searchResult as { list: Json[] }).list.map((g) => g.id);
    expect(goods).toContain('goods_1002');
    const miss = (
      await call('/search', { paging: { page: 1, pageSize: 15 }, keyword: '全程', attributesAudit: false })
    ).data;
    expect(miss.hitSubject).toBe(false);
    expect(miss.subjectBanner).toEqual([]);
  });

  it("tags each course row with its own unit's and lesson's knowledge points, all in the knowledge list", async () => {
    const names = new Map(knowledgeList().map((k) => [k.id, k]));
    // The map keeps one entry per id, so equal sizes prove that no id occurs twice.
    expect(names.size).toBe(knowledgeList().length);
    const rows = (await typed('app_search_course', '字音字形', 1)).list;
    expect(rows.map((r) => r.id)).toEqual(['course_zh_1', 'course_zh_2']);
    expect(rows.map((r) => (r.knowledgeNodes as string[]).map((id) => names.get(id)?.name))).toEqual([
      ['字音字形', '常见易错字音'],
      ['字音字形', '形近字辨析'],
    ]);
    // 50 is the largest page the search gives. An id missing from the knowledge list yields
    // undefined here and fails the check.
    for (const r of (await typed('app_search_course', '第', 1, 50)).list)
      for (const id of r.knowledgeNodes as string[]) expect(names.get(id)?.subject).toBe(r.subject);
  });

  it('refuses an unknown search type', async () => {
    const r = await call('/search', { paging: { page: 1 }, keyword: 'x', searchType: 'bogus' });
    expect(r.success).toBe(false);
  });
});
