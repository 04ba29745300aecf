/*
 * Checks the questionnaire, the exam-date rules, the hosted paper page and the reports against a
 * server built anew for each test. The clock of the exam-date rules is pinned before that server
 * is built and put back afterwards, so year ranges and countdowns don't depend on the day of the
 * run. Signed calls go through `call` and page requests through `web`. Both can carry the same
 * session token, which lets a test commit scores on the page and then read their effect in the
 * profile and the report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_STUDENT } from './account';
import { TestingErrors, sprintOf, testingClock } from './testing';
import { type Json, setupTestServer } from './test_server';
import { catalog } from '../catalog';
import { zoneTime } from '../common/date_time';
import evaluation from '../fixtures/testing/evaluation.json';

/**
 * Taken while the module loads, before a hook replaces the clock, so the restoring hook puts back
 * the real function.
 */
const realNow = testingClock.now;

// Must stay above `setupTestServer()`, whose own hook builds the server: registered first, this
// one runs first, so the server already starts on the pinned clock.
beforeEach(() => {
  // With the year at 2026, graduation years 2025 to 2030 are accepted, which the good and bad
  // answers below rely on.
  testingClock.now = () => zoneTime(2026, 12, 22, 9, 0, 0);
});

const env = setupTestServer();
/**
 * `call` looks up the running server when it is invoked, so it can be taken out here. `server` and
 * `db` are getters that throw outside a test and have to be read through `env`.
 */
const { call } = env;

afterEach(() => {
  testingClock.now = realNow;
});

/**
 * Registers the phone on first use. Data doesn't outlast a test, so the same number can serve
 * several tests.
 */
const session = (phone: string) => env.signedIn(phone);

const SCIENCES = {
  juniorCollegeYears: 'junior_years_3',
  grade: 'user_grade_second',
  graduation: 2028,
  j2uCategory: 'j2u_category_sciences',
  categoryArts: null,
  categorySciences: 'category_sciences_engine',
  upgradeWay: 'upgrade_way_vemt',
  learnAdvanceMath: false,
  pets: 'pets_level_a',
};

/**
 * Requests a page on the client web host. A POST gets an Origin built from the same host as its
 * Host header, which the commit route demands. The token is URL-encoded because the route decodes
 * the cookie.
 */
function web(path: string, opts: { method?: 'GET' | 'POST'; token?: string; body?: unknown } = {}) {
  const host = `${env.server.settings.webHost}:5170`;
  return env.server.app.inject({
    method: opts.method ?? 'GET',
    url: path,
    headers: {
      host,
      ...(opts.token ? { cookie: `qx-eval-token=${encodeURIComponent(opts.token)}` } : {}),
      ...(opts.method === 'POST' ? { origin: `http://${host}`, 'content-type': 'application/json' } : {}),
    },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
}

describe('portrait and first evaluation', () => {
  it('stores a new portrait, answers its first papers, and refuses a second one with 900003', async () => {
    const me = session('13911110000');
    // Without a stored portrait the profile has no `personas` key, which shows the later value
    // comes from this call.
    expect((await call('/user/get', {}, me)).data.personas).toBeUndefined();
    const r = await call('/user/personas', SCIENCES, me);
    expect(r.success).toBe(true);
    expect(r.data.examSprint).toBe(false);
    // The sciences category is examined in English and maths, so two papers are open.
    expect((r.data.firstPaper as Json[]).map((p) => p.subject)).toEqual(['subject_english', 'subject_math']);
    const profile = (await call('/user/get', {}, me)).data;
    // `categoryArts` was sent as null and is stored as an empty string.
    expect(profile.personas).toMatchObject({
      j2uCategory: 'j2u_category_sciences',
      categoryArts: '',
      graduation: 2028,
    });
    expect((profile.firstPaper as Json).isFinished).toBe(false);
    const again = await call('/user/personas', SCIENCES, me);
    // The second call is refused because an exam category is already stored, before its answers
    // are looked at.
    expect(again.error?.code).toBe(TestingErrors.personasDone);
    expect(again.error?.message).toBe('你的学习信息已完成！');
  });

  // In 2026 the year 2019 lies before the earliest accepted one, 2025, and "2028年" isn't a whole
  // number. A null `categorySciences` counts as missing, because the sciences kind needs its own
  // category.
  it.each([
    [{ ...SCIENCES, grade: 'grade_9' }, '参数错误: grade'],
    [{ ...SCIENCES, graduation: 2019 }, '参数错误: graduation'],
    [{ ...SCIENCES, graduation: '2028年' }, '参数错误: graduation'],
    [{ ...SCIENCES, learnAdvanceMath: 'maybe' }, '参数错误: learnAdvanceMath'],
    [{ ...SCIENCES, categorySciences: null }, '缺少参数: categorySciences'],
    [{ ...SCIENCES, upgradeWay: undefined }, '缺少参数: upgradeWay'],
  ])('refuses bad answers and stores nothing (%#)', async (data, message) => {
    const me = session('13911110001');
    const r = await call('/user/personas', data as Json, me);
    expect(r.error?.message).toBe(message);
    // The answers are checked before the write, so a refused call leaves no partial portrait.
    expect((await call('/user/get', {}, me)).data.personas).toBeUndefined();
  });

  it('takes a year and a yes/no sent as texts, and clears the category of the other kind', async () => {
    const me = session('13911110002');
    // Drops the key altogether instead of sending null; the stored `categoryArts` must still come
    // out as an empty string.
    const { categoryArts: _, ...noArts } = SCIENCES;
    const r = await call('/user/personas', { ...noArts, graduation: '2028', learnAdvanceMath: 'true' }, me);
    expect(r.success).toBe(true);
    expect((await call('/user/get', {}, me)).data.personas).toMatchObject({
      graduation: 2028,
      learnAdvanceMath: true,
      categoryArts: '',
      categorySciences: 'category_sciences_engine',
    });
  });

  it('lists the exam dates and flags the sprint in the last 30 days before the exam', async () => {
    const list = (await call('/exam/date/list', {})).data.list as Json[];
    expect(list).toContainEqual({ examYear: 2027, examDate: '2027-04-17' });
    const april = zoneTime(2027, 4, 1);
    expect(sprintOf({ graduation: 2027 }, april).examSprint).toBe(true);
    // From the start of 1 April to the start of 17 April is 16 days, or 1382400 seconds, inside
    // the 30-day window.
    expect(sprintOf({ graduation: 2027 }, april).examRemain).toBe(16 * 86400);
    expect(sprintOf({ graduation: 2028 }, april).examSprint).toBe(false);
    // The 2026 exam has passed by then: the negative difference is held at 0, and 0 never counts
    // as a sprint.
    expect(sprintOf({ graduation: 2026 }, april)).toEqual({ examRemain: 0, examSprint: false });
  });

  it('commits a paper from the hosted page with chosen scores; the report and first-paper state follow', async () => {
    const me = session('13911110002');
    await call('/user/personas', SCIENCES, me);
    // The query string must not become part of the paper id.
    const page = await web('/testing/paper/paper_en_1?backHome=true', { token: me.t });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('英语入学测评');
    expect(page.body).toContain('data-logged-in="yes"');

    // Built by hand because `web` would send a matching Origin. The session and body are fine
    // here, so the 403 comes from the origin alone.
    const foreign = await env.server.app.inject({
      method: 'POST',
      url: '/testing/paper/paper_en_1',
      headers: {
        host: `${env.server.settings.webHost}:5170`,
        origin: 'http://evil.localhost',
        'content-type': 'application/json',
        cookie: `qx-eval-token=${me.t}`,
      },
      payload: JSON.stringify({ scores: [1, 1, 1, 1, 1] }),
    });
    expect(foreign.statusCode).toBe(403);
    // Right origin but no cookie: the request gets past the origin check and stops at the missing
    // session.
    expect(
      (await web('/testing/paper/paper_en_1', { method: 'POST', body: { scores: [1, 1, 1, 1, 1] } }))
        .statusCode,
    ).toBe(401);
    // The first knowledge point, 词汇, allows 30 at most, so 31 is one too many.
    const tooHigh = await web('/testing/paper/paper_en_1', {
      method: 'POST',
      token: me.t,
      body: { scores: [31, 1, 1, 1, 1] },
    });
    expect(tooHigh.statusCode).toBe(400);
    expect(tooHigh.json().message).toBe('词汇得分应为 0 到 30 的整数');
    const chinese = await web('/testing/paper/paper_zh_1', {
      method: 'POST',
      token: me.t,
      body: { scores: [1, 1, 1, 1, 1] },
    });
    // The subject is checked against the student's category before the scores are, so the message
    // names the subject.
    expect(chinese.json().message).toBe('该科目不在你的报考科目中');

    // 28 + 26 + 36 + 18 + 27 = 135, the total the report is expected to show further down.
    const ok = await web('/testing/paper/paper_en_1', {
      method: 'POST',
      token: me.t,
      body: { scores: [28, 26, 36, 18, 27] },
    });
    expect(ok.json()).toEqual({ ok: true, achievementId: `ach_${me.u}_english` });
    const fp = (await call('/user/get', {}, me)).data.firstPaper as {
      isFinished: boolean;
      unfinishedList: Json[];
    };
    expect(fp.isFinished).toBe(false);
    // English is done and maths is still open, so the first evaluation isn't finished yet.
    expect(fp.unfinishedList.map((p) => p.paperId)).toEqual(['paper_ma_1']);

    const reports = (await call('/testing/report', {}, me)).data.reports as Json[];
    expect(reports.map((r) => r.subject)).toEqual(['subject_english', 'subject_math']);
    expect(reports[0]).toMatchObject({
      achievementId: `ach_${me.u}_english`,
      score: 135,
      evaluationLevel: '优秀',
      // a level the vocabulary list has
      vocabularyLevel: 'LV4-高等',
    });
    expect((reports[0].knowledgeScore as Json[])[0]).toEqual({ label: '词汇', score: 28, expectations: 24 });
    expect((reports[0].recommendGoods as Json[]).map((g) => g.id)).toContain('goods_1001');
    // A subject without scores stays in the list, with an empty report id and the paper still to
    // do.
    expect(reports[1]).toMatchObject({ achievementId: '', firstPaperId: 'paper_ma_1' });

    await web('/testing/paper/paper_ma_1', {
      method: 'POST',
      token: me.t,
      body: { scores: [1, 2, 3, 4, 5] },
    });
    expect(((await call('/user/get', {}, me)).data.firstPaper as Json).isFinished).toBe(true);
  });

  // The three totals are shares of about 0.69, 0.75 and 0.9 of the full mark. Each falls in a
  // different level, and so leads to a different advised stage.
  it.each([
    // 103 of 150: 合格, "建议从基础阶段系统复习"
    [[22, 18, 31, 12, 20], '合格', 'st_en_1', '13911110031'],
    // 113 of 150: 良好, the 强化 stage
    [[24, 22, 30, 15, 22], '良好', 'st_en_2', '13911110032'],
    // 135 of 150: 优秀, on to the 冲刺 stage
    [[28, 26, 36, 18, 27], '优秀', 'st_en_3', '13911110033'],
  ])(
    'puts first the goods holding the stage the advice names (%j)',
    async (scores, level, stageId, phone) => {
      const me = session(phone);
      await call('/user/personas', SCIENCES, me);
      const page = await web('/testing/paper/paper_en_1', { token: me.t });
      // the score boxes start empty, the expected score as their hint
      expect(page.body).toMatch(/name="k0"[^>]*placeholder="24"/);
      // The expected score may appear as a hint only; as a value it could be committed without the
      // student typing anything.
      expect(page.body).not.toMatch(/<input[^>]*value=/);
      await web('/testing/paper/paper_en_1', { method: 'POST', token: me.t, body: { scores } });
      const english = ((await call('/testing/report', {}, me)).data.reports as Json[])[0];
      expect(english.evaluationLevel).toBe(level);
      const best = (english.recommendGoods as Json[])[0];
      // Checks the stages of the first goods, not their id, so the test doesn't depend on which
      // goods win the shop order.
      expect(catalog.goods.find((g) => g.id === best.id)?.resourcesObjs.stageIds).toContain(stageId);
    },
  );

  it('recommends only words books the vocabulary list has', () => {
    const levels = ['LV1-基础', 'LV2-初等', 'LV3-中等', 'LV4-高等'];
    const subjects = Object.values(
      evaluation.subjects as Record<string, { vocabulary?: Record<string, string[]> }>,
    );
    // Each vocabulary entry is a pair of comment and book name; index 1 is the name.
    const named = subjects.flatMap((s) => Object.values(s.vocabulary ?? {}).map((v) => v[1]));
    // Without this the loop would pass on an empty list and prove nothing.
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(levels).toContain(name);
  });

  it("answers the seeded student's reports and marks stages the student has as open", async () => {
    const me = session(SEED_STUDENT.phone);
    const reports = (await call('/testing/report', {}, me)).data.reports as Json[];
    // No paper is committed in this test: the rows come from the seed scores.
    expect(reports.every((r) => r.achievementId !== '')).toBe(true);
    const plans = reports.map((r) => r.recommendPlan as { id: string; isOpen: boolean }[]);
    // Found by stage id prefix, so the order of the reports doesn't matter.
    const math = plans.find((p) => p[0]?.id.startsWith('st_ma_'))!;
    // bought, in trial, neither
    expect(math.map((p) => [p.id, p.isOpen])).toEqual([
      ['st_ma_1', true],
      ['st_ma_2', true],
      ['st_ma_3', false],
    ]);
    const english = plans.find((p) => p[0]?.id.startsWith('st_en_'))!;
    expect(english.every((p) => p.isOpen)).toBe(true);
  });
});
