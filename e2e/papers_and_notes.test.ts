/*
 * Drives one signed-in phone through a lesson's notes and questions, an online paper, answer-card
 * photos and a homework, checking results on the screen and often in the server's database as
 * well. The setup starts one server with a fixed SMS code and a fake camera and signs the seeded
 * student in once, so the tests share one page and one set of rows. The first three tests end on
 * /home/root because the next one expects its route stack to start there. Hosted pages run in
 * frames: a test opens the route, finds the frame by its path, and then works inside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { openRoute, pressBack, routes, settled, signInWithSms, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { PAPER_MARK_DEV_PATH, latestPaperRecordOf } from '../server/services/paper';

// Notes and questions beside a lesson, and the paper flow in headless
// Chromium: an online paper's commit result, the answer-card photos from the
// stand-in camera up to the teacher's report, and a homework's check-in.

const CODE = '246810';
/**
 * The same seed account supplies the phone number for the login, so rows queried with this id
 * belong to the student on the page.
 */
const USER = SEED_STUDENT.id;

/**
 * Takes the last match in document order, so a test id that occurs more than once still gives a
 * single element and the click does not fail on several matches.
 */
const byId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`).last();
/** Waits for a toast with the text (toasts queue behind one another). */
const toastShown = (page: Page, text: string) =>
  page.locator('[data-testid="ui-toast"]', { hasText: text }).first().waitFor({ timeout: 8000 });
/**
 * Fills in all five keys, then lets the caller's values win, so a page gets an empty string rather
 * than a missing key. With stage_id 'st_en_1' the subject stays 'subject_english' and the other
 * three stay empty. The encoding lets the JSON travel as one query parameter.
 */
const ids = (o: Record<string, string>) =>
  encodeURIComponent(
    JSON.stringify({
      subject: 'subject_english',
      stage_id: '',
      stage_sub_id: '',
      unit_id: '',
      course_id: '',
      ...o,
    }),
  );

const login = (env: E2eEnv, page: Page) => signInWithSms(page, env.baseUrl, SEED_STUDENT.phone, CODE);
const open = openRoute;

/**
 * Waits up to 15 seconds for an attached frame whose address contains the path, then asks for the
 * frames again and returns the last. Detached frames are left out because evaluating in one fails.
 * The match is a plain substring test over the whole address, query included.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  const live = () => page.frames().filter((f) => !f.isDetached() && f.url().includes(path));
  await expect.poll(() => live().length, { timeout: 15_000 }).toBeGreaterThan(0);
  return live()[live().length - 1];
}

/** Records a script event of the hosted page where a reload keeps it. */
async function recordEvent(frame: Frame, name: string) {
  // The handler can be registered only once the page's script has defined JSAPI; without the wait
  // a frame that is still loading would throw.
  await frame.waitForFunction(() => 'JSAPI' in window);
  await frame.evaluate((n) => {
    const w = window as unknown as { JSAPI: { on(n: string, f: () => void): void } };
    w.JSAPI.on(n, () => sessionStorage.setItem('lx-got-' + n, '1'));
  }, name);
}
/**
 * An evaluate rejects when the frame navigates under it. Turning that into null lets the
 * surrounding poll try again instead of failing the test in the middle of a refresh.
 */
const gotEvent = (frame: Frame, name: string) =>
  frame.evaluate((n) => sessionStorage.getItem('lx-got-' + n), name).catch(() => null);

/**
 * Takes the picture at two widths, with the width in the file name, then sets 375 × 812 whatever
 * the size was before, so the steps after it run at one known size.
 */
async function shoot(env: E2eEnv, page: Page, name: string) {
  for (const [w, h] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await settled(page);
    await env.screenshot(page, `${name}_${w}`);
  }
  await page.setViewportSize({ width: 375, height: 812 });
}

describe('papers, notes and questions', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  let webOrigin: string;

  beforeAll(async () => {
    // The server must accept the same code that login types, so both come from CODE.
    env = await startE2e({ smsCode: CODE }, { fakeCamera: true });
    // Hosted pages are served under a host name of their own on the same port as the app, so their
    // addresses are built from this origin and not from env.baseUrl.
    webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
    ({ context, page } = await env.newPhone());
    // Granted before the page is used, for the app's origin, so that opening the camera later is
    // not held up by a permission prompt.
    await context.grantPermissions(['camera'], { origin: env.baseUrl });
    await login(env, page);
  });
  afterAll(async () => {
    // The optional calls keep the cleanup from throwing a second error when the setup failed
    // before these were assigned.
    await context?.close();
    await env?.close();
  });

  // The path is appended to the origin as it is, so it must begin with a slash and bring its own
  // query.
  const openHosted = (path: string) =>
    open(page, '/js/webview', {
      title: '',
      barVisible: true,
      url: webOrigin + path,
      jsControlSkeleton: true,
    });

  it('files an excerpt note and a question, and their hosted tabs refresh', async () => {
    await open(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    let handout = await frameOf(page, '/course/handout');
    // Registered before the note is written; a handler added after the save could miss the event.
    await recordEvent(handout, 'onRefreshHandout');
    await handout.locator('#lx-add-note').click({ timeout: 10_000 });
    await byId(page, 'course-note-add').waitFor({ timeout: 10_000 });
    expect(await byId(page, 'page-title').textContent()).toBe('学习笔记');
    expect((await byId(page, 'note-excerpt').textContent())?.length).toBeGreaterThan(0);
    // an empty tag is refused; a tag of six characters is kept
    await byId(page, 'note-add-tag').click();
    await byId(page, 'note-tag-save').click();
    await toastShown(page, '请输入标签');
    // Seven characters go in and the input keeps the first six, so the last one, 三, is dropped.
    await byId(page, 'note-tag-input').fill('重点难点一二三');
    expect(await byId(page, 'note-tag-input').inputValue()).toBe('重点难点一二');
    await byId(page, 'note-tag-save').click();
    await expect.poll(() => page.locator('[data-testid="note-tag"]').count()).toBe(1);
    await byId(page, 'note-thought').fill('先找主语再看谓语');
    await shoot(env, page, 'papers_note_editor');
    await byId(page, 'note-save').click();
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/home/root', '/course/detail']);
    // Looked up again because the frame found earlier may have been replaced while the editor was
    // open.
    handout = await frameOf(page, '/course/handout');
    // Checking the event apart from the text shows that the handout was told to refresh, and not
    // merely that it happens to show the note.
    await expect.poll(() => gotEvent(handout, 'onRefreshHandout'), { timeout: 10_000 }).toBe('1');
    await expect
      .poll(
        () =>
          handout
            .locator('#lx-notes')
            .textContent()
            .catch(() => ''),
        { timeout: 10_000 },
      )
      .toContain('先找主语再看谓语');
    // Reads a single row, so it relies on the new note being the first marking note the query
    // finds for this student.
    const note = env.server.db
      .prepare("SELECT * FROM course_note WHERE user_id = ? AND notes_type = 'notes_type_marking'")
      .get(USER) as Record<string, string>;
    expect(JSON.parse(note.tags)).toEqual(['重点难点一二']);
    expect(note.handout_text.length).toBeGreaterThan(0);

    // editing it from the note sheet brings its excerpt, thought and tag
    await handout.locator('.lx-view-note').first().click({ timeout: 10_000 });
    await byId(page, 'course-note-edit').click();
    await byId(page, 'course-note-add').waitFor({ timeout: 10_000 });
    expect(await byId(page, 'page-title').textContent()).toBe('编辑笔记');
    await expect.poll(() => byId(page, 'note-thought').inputValue()).toBe('先找主语再看谓语');
    expect(await byId(page, 'note-excerpt').textContent()).toBe(note.handout_text);
    // The text takes in the × inside the tag element, so it follows the six characters kept above.
    expect(await page.locator('[data-testid="note-tag"]').allTextContents()).toEqual(['重点难点一二×']);
    expect(await byId(page, 'note-save').textContent()).toBe('提交');
    await byId(page, 'note-thought').fill('主谓宾要找准');
    await byId(page, 'note-save').click();
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/home/root', '/course/detail']);
    // Reads by the id of the first save, which shows that the edit changed the existing row and
    // did not file a second note.
    await expect
      .poll(
        () =>
          (
            env.server.db.prepare('SELECT content FROM course_note WHERE id = ?').get(note.id) as {
              content: string;
            }
          ).content,
      )
      .toBe('主谓宾要找准');

    // the question page
    await page.locator('[role="tab"]', { hasText: '答疑' }).first().click();
    let qa = await frameOf(page, '/course/qa');
    await recordEvent(qa, 'onRefreshQAList');
    await byId(page, 'course-qa-ask').click();
    await byId(page, 'course-qa-add').waitFor({ timeout: 10_000 });
    // Both sides of the hyphen must hold text, so a label still missing one of its two names keeps
    // the poll waiting.
    await expect.poll(() => byId(page, 'qa-course-label').textContent()).toMatch(/^课程：.+-.+/);
    await byId(page, 'qa-submit').click();
    await toastShown(page, '请输入问题再提交');
    await byId(page, 'qa-question').fill('定语从句的关系词怎么选？');
    await shoot(env, page, 'papers_question');
    await byId(page, 'qa-submit').click();
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/home/root', '/course/detail']);
    qa = await frameOf(page, '/course/qa');
    await expect.poll(() => gotEvent(qa, 'onRefreshQAList'), { timeout: 10_000 }).toBe('1');
    await expect
      .poll(
        () =>
          qa
            .locator('#lx-questions')
            .textContent()
            .catch(() => ''),
        { timeout: 10_000 },
      )
      .toContain('定语从句的关系词怎么选？');
    await byId(page, 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
  });

  it('commits an online paper and shows the time used in its place', async () => {
    await openHosted(`/paper/online?paperId=paper_en_7&ids=${ids({ stage_id: 'st_en_1' })}`);
    const paper = await frameOf(page, '/paper/online');
    await paper.locator('#lx-pp-commit').waitFor({ timeout: 10_000 });
    // empty parameters are refused and the page stays
    await paper.evaluate(() =>
      (window as unknown as { lxHosted: { call(...a: unknown[]): void } }).lxHosted.call(
        'paper',
        'commit',
        {},
        'lxPaper.reply',
      ),
    );
    // The call above goes to the bridge directly with an empty object, past the 交卷 button, so the
    // refusal must come back through the named reply function to appear here.
    await expect.poll(() => paper.locator('#lx-pp-error').textContent()).toBe('参数非法');
    // the page counts the time used itself
    await expect.poll(() => paper.locator('#lx-pp-clock').textContent(), { timeout: 5000 }).not.toBe('00:00');
    await paper.locator('.lx-pp-q').first().locator('input[value="B"]').check();
    await shoot(env, page, 'papers_hosted_online');
    await paper.locator('#lx-pp-commit').click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/paper/commitresult']);
    expect(await byId(page, 'paper-answer-time').textContent()).toMatch(/^用时：\d\d’\d\d”$/);
    const used = env.server.db
      .prepare('SELECT answer_time FROM paper_record WHERE user_id = ? AND paper_id = ?')
      .get(USER, 'paper_en_7') as { answer_time: number };
    // The commit was held back until the clock had left 00:00, so at least one second must have
    // been stored.
    expect(used.answer_time).toBeGreaterThanOrEqual(1);
    expect(await byId(page, 'page-title').textContent()).toBe('核心词汇二单元测试');
    await shoot(env, page, 'papers_commit_result');
    expect(latestPaperRecordOf(env.server.db, USER, 'paper_en_7')?.finished).toBe(true);
    // The progress row uses the paper's id as its node id, so committing the paper must also mark
    // that node as learned.
    const progress = env.server.db
      .prepare('SELECT learned FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
      .get(USER, 'paper_en_7') as { learned: number };
    expect(progress.learned).toBe(1);
    await byId(page, 'paper-continue').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
  });

  it('takes answer-card photos, commits them and shows the report once marked', async () => {
    await openHosted(`/paper/offline?paperId=paper_en_8&correct=true&ids=${ids({ stage_id: 'st_en_1' })}`);
    const paper = await frameOf(page, '/paper/offline');
    // On this page 交卷 commits nothing yet: it leads to the photo upload, and the commit follows
    // from there.
    await paper.locator('#lx-pp-commit').click({ timeout: 10_000 });
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/upload/answercard']);
    await byId(page, 'answer-card-submit').click();
    await toastShown(page, '请先上传答题卡');
    const photos = page.locator('[data-testid="answer-card-photo"]');
    for (let i = 1; i <= 6; i++) {
      await byId(page, 'answer-card-add').click();
      const shutter = page.locator('[data-testid="camera-shutter"]');
      // The shutter starts out disabled until the camera is ready, so a click straight after
      // opening could be lost.
      await expect.poll(() => shutter.isEnabled(), { timeout: 10_000 }).toBe(true);
      if (i === 1) await env.screenshot(page, 'papers_camera');
      await shutter.click();
      await expect.poll(() => photos.count(), { timeout: 10_000 }).toBe(i);
      // The next round waits for the camera to close. The shutter locator is not narrowed to one
      // match, so a view left open could make it match two.
      await expect.poll(() => page.locator('[data-testid="camera-view"]').count()).toBe(0);
    }
    // The seventh photo is refused at the add button, before a camera opens.
    await byId(page, 'answer-card-add').click();
    await toastShown(page, '至多上传6张答题卡');
    expect(await page.locator('[data-testid="camera-view"]').count()).toBe(0);
    await shoot(env, page, 'papers_answer_cards');
    // the photos are JPEG uploads of this student
    const stored = env.server.db.prepare('SELECT name FROM upload_file WHERE user_id = ?').all(USER) as {
      name: string;
    }[];
    expect(stored.filter((r) => r.name.endsWith('.jpg')).length).toBe(6);

    // Listening starts before the submit, so the count includes the request the report page makes
    // as it opens.
    const reportCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/stage/paper/report')) reportCalls.push(r.url());
    });
    // the phone's timers run as the test moves its clock on (below: whether the report page asks again)
    await page.clock.install();
    await byId(page, 'answer-card-submit').click();
    await expect.poll(() => byId(page, 'alert-message').textContent()).toBe('请确定已上传所有答题卡');
    await byId(page, 'alert-confirm').click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/paper/report']);
    await byId(page, 'paper-report-waiting').waitFor({ timeout: 10_000 });
    expect(await byId(page, 'paper-report-waiting').textContent()).toContain('试卷批改中');
    await shoot(env, page, 'papers_report_waiting');
    expect(reportCalls.length).toBe(1);

    // the teacher marks it; the open page does not ask again
    const res = await fetch(`http://127.0.0.1:${env.port}${PAPER_MARK_DEV_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: USER, paperId: 'paper_en_8', score: 85 }),
    });
    expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
    // the marking reaches the page by no signal: a page that asked again on a timer would within a minute
    await page.clock.runFor(60_000);
    expect(reportCalls.length).toBe(1);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    // Opening the route afresh makes the page ask once more, and this second request brings the
    // marked report.
    await open(page, '/paper/report', { paperId: 'paper_en_8' });
    await byId(page, 'paper-report-view').waitFor({ timeout: 10_000 });
    expect(await byId(page, 'paper-report-score').textContent()).toBe('85.0');
    expect(await byId(page, 'paper-report-time').textContent()).toMatch(/^\d\d’\d\d”（建议用时45’00”）$/);
    const rows = await page.locator('[data-testid="paper-module-row"]').allTextContents();
    // The score of 85 out of 100 is spread at the same rate over the modules: 34 of 40, 25.5 of 30
    // and 25.5 of 30, which add up to 85 again.
    expect(rows).toEqual(['选择题34.0分/40.0分', '阅读理解25.5分/30.0分', '书面表达25.5分/30.0分']);
    expect(await page.locator('[data-testid="paper-corrected-card"]').count()).toBe(6);
    // the committed answer cards are this student's private photos: the page shows them, a stranger gets none
    const cards = page.locator('[data-testid="paper-corrected-card"] img');
    // An image has a natural width above zero only once it has loaded, so this proves that the
    // photos arrive and not just that the tags exist.
    await expect
      .poll(
        () =>
          cards.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
        {
          timeout: 10_000,
        },
      )
      .toBe(6);
    const cardUrl = await cards.first().getAttribute('src');
    // This fetch runs in the test process, without the phone's cookies or headers, so it stands
    // for the stranger. The host is swapped for the loopback address, which needs no name lookup.
    expect((await fetch(String(cardUrl).replace('app.lanxu.localhost', '127.0.0.1'))).status).toBe(403);
    expect(reportCalls.length).toBe(2);
    await shoot(env, page, 'papers_report');
    await page.locator('[data-testid="paper-module-row"]').nth(2).click();
    const module = await frameOf(page, '/paper/offline');
    // Modules are numbered from zero, so the third row opens module 2.
    expect(new URL(module.url()).searchParams.get('module')).toBe('2');
    await pressBack(page);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
  });

  it('checks in a unit homework and tells the stage page', async () => {
    // Opened first so that it lies under the homework and is still there to receive the event when
    // the result closes.
    await open(page, '/stage/detail', { id: 'st_en_1' });
    await byId(page, 'stage-detail').waitFor({ timeout: 10_000 });
    await openHosted(
      `/paper/task?paperId=paper_en_2&ids=${ids({ stage_id: 'st_en_1', stage_sub_id: 'sub_en_1_1', unit_id: 'unit_en_1_1_1' })}`,
    );
    const paper = await frameOf(page, '/paper/task');
    // every question answered: ten exercises done
    const questions = paper.locator('.lx-pp-q');
    await expect.poll(() => questions.count(), { timeout: 10_000 }).toBe(10);
    for (let i = 0; i < 10; i++) await questions.nth(i).locator('input[value="A"]').check();
    await paper.locator('#lx-pp-commit').click({ timeout: 10_000 });
    await expect
      .poll(() => routes(page), { timeout: 10_000 })
      .toEqual(['/home/root', '/stage/detail', '/course/taskresult']);
    await byId(page, 'course-task-result').waitFor();
    expect(await byId(page, 'course-task-result').textContent()).toContain('作业打卡+1');
    expect(await byId(page, 'task-finish-count').textContent()).toBe('完成10道习题');
    await expect.poll(() => byId(page, 'page-title').textContent()).toBe('核心词汇一 . 作业');
    expect(await byId(page, 'task-result-button').textContent()).toBe('继续学习');
    await shoot(env, page, 'papers_task_result');
    // Counting starts after the stage page's first load, so a request seen from here on is a
    // reload.
    const stageCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/stage/detail')) stageCalls.push(r.url());
    });
    await byId(page, 'task-result-button').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/stage/detail']);
    // the stage page reloads on the unit-task event
    await expect.poll(() => stageCalls.length, { timeout: 10_000 }).toBeGreaterThan(0);
  });
});
