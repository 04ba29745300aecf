/*
 * Plays lessons, answers papers and opens the pages that report on them, all for one student,
 * checking that what is done in one place shows up in the others. A single server, its database
 * and one signed-in phone serve the suite, and some tests read the database directly to prepare or
 * confirm a state. The tests depend on their order: the first finishes 第10讲 and ticks two homework
 * answers, the second reads those answers back, and the third relies on that lesson being watched
 * to its end. Each test returns to home so that the next starts from a known stack. Only the last
 * one signs in on a phone of its own.
 */
import { differenceInCalendarDays } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { openRoute, phoneDay, pressBack, routes, signedInPhone, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { PAPER_MARK_DEV_PATH } from '../server/services/paper';
import { ownedStagesOf } from '../server/services/learner_state';
import { examDayOf } from '../server/signing/exam_dates';

// The daily study loop of the seeded student on one learner record, in
// headless Chromium: a lesson played to its end, its after-class homework
// answered, the catalogue row and the plan card that follow; a lesson left
// half-way resuming; an answer-card stage paper committed, marked and read
// from its row and from the review materials.

const USER = SEED_STUDENT.id;
/**
 * Takes the last match, because pages lower in the stack can hold the same test id and the newest
 * page comes last. Passing top(page) instead of the page limits the search to the visible route.
 */
const byId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`).last();
const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();
const video = (page: Page) => page.locator('[data-testid="video-element"]').last();
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Waits up to 15 s for an attached frame whose address contains the path, then returns the newest
 * one. Frames of closed web pages are filtered out, since a detached frame can't be queried any
 * more. The path should be specific enough to tell the wanted page from other hosted pages still
 * open.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  const live = () => page.frames().filter((f) => !f.isDetached() && f.url().includes(path));
  await expect.poll(() => live().length, { timeout: 15_000 }).toBeGreaterThan(0);
  return live()[live().length - 1];
}

/** Goes back page by page to home. */
async function backHome(page: Page) {
  // Counts down from the present stack height: with three routes it presses back at 3 and at 2,
  // then stops with home left. Each press is awaited in the stack before the next, so two presses
  // can't land on the same page. At home already, the loop doesn't run.
  for (let n = (await routes(page)).length; n > 1; n--) {
    await pressBack(page);
    await expect.poll(async () => (await routes(page)).length, { timeout: 10_000 }).toBe(n - 1);
  }
}

/**
 * One back press, after which the stack must equal the given list exactly. It suits places where
 * the route underneath matters, while backHome only looks at the height.
 */
async function backTo(page: Page, list: string[]) {
  await pressBack(page);
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(list);
}

describe('the daily study loop', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  // Filled from inside the browser with the text of toasts that contain code=. It covers the whole
  // suite, so a check for an empty list also covers what happened before the current step.
  const errorToasts: string[] = [];

  beforeAll(async () => {
    // The fake camera is for the answer-card test, which takes its photos through the app's own
    // camera view.
    env = await startE2e({}, { fakeCamera: true });
    // every day is a study day, so that today has a plan whatever the weekday
    env.server.db
      .prepare(
        `INSERT INTO study_learn_config (user_id, days_per_week, previous_days, effective_from, route_changed_on)
         VALUES (?, 7, 7, '', '')`,
      )
      .run(USER);
    ({ context, page } = await signedInPhone(env, SEED_STUDENT.phone));
    // The function must exist in the page before the observer below can call it, and like the init
    // script it carries over to later page loads.
    await page.exposeFunction('lxToastSeen', (t: string) => errorToasts.push(t));
    // A toast may vanish before a test gets to look, so an observer reports it at the moment the
    // document changes. One toast can be reported more than once, which does no harm because the
    // tests only ask whether the list is empty.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="ui-toast"]'))
          if (/code=/.test(el.textContent ?? ''))
            (window as unknown as { lxToastSeen(t: string): void }).lxToastSeen(el.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // An init script takes effect from the next load on. The page was already open after signing
    // in, so without this reload the observer would not be running.
    await page.reload();
    await page.locator('[data-testid="root-page"]').waitFor({ timeout: 15_000 });
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  it('plays 第10讲 to its end, answers its homework, and the catalogue and the plan read it done', async () => {
    await openRoute(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    // the homework waits for the lesson
    await page.getByRole('tab', { name: '作业' }).last().click();
    // Tapped twice in this test: now, with the lesson unfinished, it only raises the alert, and
    // after the video has ended the same row opens the homework.
    await byId(top(page), 'course-task-task_en_10_a').click();
    await expect.poll(() => byId(page, 'alert-message').textContent()).toBe('课后测试需要先完成视频学习！');
    await byId(page, 'alert-confirm').click();

    // the saved 420 s of 第10讲 (of 600 s) resume at once: 7:00 within 2 s of the tap
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    // Passes while the position lies between 418 and 422, for example 421.3, which is 1.3 off.
    // Sampling every 100 ms matters because the video keeps running and would leave this window
    // between slower samples.
    await expect
      .poll(async () => Math.abs((await position(page)) - 420), { timeout: 2000, interval: 100 })
      .toBeLessThanOrEqual(2);
    expect(
      await video(page).evaluate((v: HTMLVideoElement) => Math.abs(v.duration - 600)),
    ).toBeLessThanOrEqual(1);
    // watched on for 10 s and left: the catalogue row reads past 70 %
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(430);
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await openRoute(page, '/stage/detail', { id: 'st_en_2' });
    const played = page.locator('[data-testid="stage-course-card"][data-course-id="course_en_10"]').last();
    // The saved 420 s of 600 s are exactly 70 %, so a value above 70 can come only from the extra
    // seconds: 430 / 600 is about 71.7 %. A row without the text reads as 0 and is polled again.
    await expect
      .poll(async () => Number(/已播放(\d+)%/.exec((await played.textContent()) ?? '')?.[1] ?? 0), {
        timeout: 10_000,
      })
      .toBeGreaterThan(70);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    await openRoute(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    // Playback was left at 430 s or later, so the second opening must resume there and not at the
    // older 420 s. The one second less leaves room for rounding in what was saved.
    await expect.poll(() => position(page), { timeout: 2000 }).toBeGreaterThanOrEqual(429);
    // seek near the end instead of waiting the lesson through
    await video(page).evaluate((v: HTMLVideoElement) => {
      // Jumps to 1.5 s before the end, so the player still reaches the end by playing, which is
      // what brings up the dialog. Math.max keeps the target from going negative in a very short
      // video.
      v.currentTime = Math.max(0, v.duration - 1.5);
      void v.play();
    });
    await expect
      .poll(() => byId(page, 'alert-message').textContent(), { timeout: 15_000 })
      .toBe('视频播放已结束，本节课程还有一份课后作业需要完成。');
    await env.screenshot(page, 'study_loop_end_dialog');
    expect(errorToasts).toEqual([]);
    // Confirms in the database what the dialog suggests: the lesson itself is stored as learned,
    // although its homework is still open.
    expect(
      (
        env.server.db
          .prepare('SELECT learned, watched FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
          .get(USER, 'course_en_10') as { learned: number; watched: number }
      ).learned,
    ).toBe(1);
    await byId(page, 'alert-confirm').click();

    // the end dialog switched to 作业; the after-class test opens its task page now
    await byId(top(page), 'course-task-task_en_10_a').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/detail', '/js/webview']);
    const task = await frameOf(page, '/course/task?taskId=task_en_10_a');
    const questions = task.locator('.lx-pp-q');
    await expect.poll(() => questions.count(), { timeout: 10_000 }).toBe(10);
    // These two choices, A for the first question and C for the second, are looked for again in
    // the answer analysis test. The other eight stay blank, which is why the result page speaks of
    // two exercises.
    await questions.nth(0).locator('input[value="A"]').check();
    await questions.nth(1).locator('input[value="C"]').check();
    await env.screenshot(page, 'study_loop_task_page');
    await task.locator('#lx-pp-commit').click();
    // The result page takes the place of the web page in the stack, so the back press further down
    // leads to the lesson and not to the questions already handed in.
    await expect
      .poll(() => routes(page), { timeout: 10_000 })
      .toEqual(['/home/root', '/course/detail', '/course/taskresult']);
    await byId(page, 'course-task-result').waitFor();
    // two of the ten questions answered: two exercises done
    expect(await byId(page, 'task-finish-count').textContent()).toBe('完成2道习题');
    await expect.poll(() => byId(page, 'page-title').textContent()).toBe('第10讲 主旨大意题 . 课后作业');
    await env.screenshot(page, 'study_loop_task_result');
    expect(errorToasts).toEqual([]);
    await backTo(page, ['/home/root', '/course/detail']);
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // the stage catalogue row of 第10讲
    await openRoute(page, '/stage/detail', { id: 'st_en_2' });
    const row = page.locator('[data-testid="stage-course-card"][data-course-id="course_en_10"]').last();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('已完成');
    await env.screenshot(page, 'study_loop_catalogue');
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // today's plan card of 第10讲, and the days to the exam of the student's exam year
    env.server.db
      .prepare("UPDATE account_users SET personas = json_set(personas, '$.graduation', 2027) WHERE id = ?")
      .run(USER);
    // Works out the expected number as the app should show it, in whole calendar days, so the time
    // of day plays no part. An exam three days ahead gives 3, and one already past gives 0 rather
    // than a negative number. The exam year is written to the database before the 学习 tab is
    // opened.
    const days = Math.max(0, differenceInCalendarDays(examDayOf(2027)!, phoneDay()));
    await page.getByRole('tab', { name: '学习' }).click();
    await expect
      .poll(() => byId(page, 'study-statistics').locator('[data-testid="stat-number"]').first().textContent())
      .toBe(String(days));
    const card = page.locator('[data-testid="course-card"]', { hasText: '第10讲' }).first();
    await expect
      .poll(() => card.locator('[data-testid="card-finished"]').count(), { timeout: 10_000 })
      .toBe(1);
    await env.screenshot(page, 'study_loop_plan_card');
  }, 120_000);

  it('shows the answer analysis of the homework with the choices the page kept', async () => {
    const webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
    // Opens the paper directly in read-only mode. It shows the answers kept from the first test,
    // so this test can't run on its own.
    await openRoute(page, '/js/webview', {
      url: `${webOrigin}/paper/offline?paperId=paper_en_17&readOnly=true`,
      barVisible: true,
      jsControlSkeleton: true,
      skeletonType: 3,
    });
    const analysis = await frameOf(page, 'readOnly=true');
    await expect.poll(() => analysis.locator('.lx-pp-key').count(), { timeout: 10_000 }).toBe(10);
    const first = await analysis.locator('.lx-pp-q').nth(0).innerText();
    expect(first).toContain('正确答案：');
    expect(first).toContain('你的答案：A');
    expect(await analysis.locator('.lx-pp-q').nth(1).innerText()).toContain('你的答案：C');
    // Two questions were answered, so at most two can be right, whichever choices happen to be
    // correct. The score is accepted as a whole number or with a half point.
    expect(await analysis.locator('#lx-pp-summary').innerText()).toMatch(
      /^上次作答：答对[0-2]\/10题 · 得分\d+(\.5)?分$/,
    );
    await env.screenshot(page, 'study_loop_answer_analysis');
    await backHome(page);
  });

  it('resumes a lesson left half-way, and starts a lesson watched to the end from 0', async () => {
    await openRoute(page, '/course/detail', { courseId: 'course_en_14', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    // nothing saved yet: from the start
    await expect.poll(() => position(page), { timeout: 5000 }).toBeGreaterThan(0.2);
    // Together with the poll above this places playback between the start and 4 s: it is running,
    // and it didn't jump to a stored position.
    expect(await position(page)).toBeLessThan(4);
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(6);
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    // Reads the stored seconds afresh on each call. Before the first save there is no row, which
    // counts as 0, so polling can begin at once.
    const saved = () =>
      (
        env.server.db
          .prepare('SELECT watched FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
          .get(USER, 'course_en_14') as { watched: number } | undefined
      )?.watched ?? 0;
    await expect.poll(saved, { timeout: 10_000 }).toBeGreaterThanOrEqual(6);

    await openRoute(page, '/course/detail', { courseId: 'course_en_14', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    // Read once and kept, so the poll compares with a fixed target. With 7 s stored, a position
    // from 5 to 9 is accepted.
    const want = saved();
    await expect
      .poll(async () => Math.abs((await position(page)) - want), { timeout: 2000, interval: 100 })
      .toBeLessThanOrEqual(2);
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // The first test played this lesson to its end, so a player that simply resumed would open
    // near 600 s. Staying below 4 s shows that a finished lesson begins again.
    await openRoute(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect(await position(page)).toBeLessThan(4);
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
    // three lesson openings, each waiting for its video to play on
  }, 120_000);

  it('commits 阅读理解阶段测试 with two photos; once marked its row and the review materials open the score', async () => {
    // The ids travel as JSON inside a query parameter, and the encoding keeps its quotes, braces
    // and commas from being read as part of the address.
    const ids = encodeURIComponent(
      JSON.stringify({
        subject: 'subject_english',
        stage_id: 'st_en_2',
        stage_sub_id: 'sub_en_2_1',
        unit_id: '',
        course_id: '',
      }),
    );
    const webOrigin = `http://${env.server.settings.webHost}:${env.port}`;
    await openRoute(page, '/js/webview', {
      url: `${webOrigin}/paper/offline?paperId=paper_en_22&correct=true&ids=${ids}`,
      barVisible: true,
      jsControlSkeleton: true,
      skeletonType: 3,
    });
    const paper = await frameOf(page, '/paper/offline');
    await expect.poll(() => paper.locator('.lx-pp-q').count(), { timeout: 10_000 }).toBe(30);
    await paper.locator('#lx-pp-commit').click();
    // Committing this paper leads to the photo upload and not straight to a result, and the upload
    // page replaces the web page in the stack.
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/upload/answercard']);
    const photos = page.locator('[data-testid="answer-card-photo"]');
    // Each round waits for three things: the shutter becoming usable, the photo count reaching i,
    // and the camera view closing. Starting the second round earlier could tap the add button
    // while the camera still covers it.
    for (let i = 1; i <= 2; i++) {
      await byId(page, 'answer-card-add').click();
      const shutter = page.locator('[data-testid="camera-shutter"]');
      await expect.poll(() => shutter.isEnabled(), { timeout: 10_000 }).toBe(true);
      await shutter.click();
      await expect.poll(() => photos.count(), { timeout: 10_000 }).toBe(i);
      await expect.poll(() => page.locator('[data-testid="camera-view"]').count()).toBe(0);
    }
    await byId(page, 'answer-card-submit').click();
    await byId(page, 'alert-confirm').click();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/home/root', '/paper/report']);
    // Until a mark exists the report shows a waiting view. Checking it here makes sure that the
    // score seen later comes from the marking request below.
    await byId(page, 'paper-report-waiting').waitFor({ timeout: 10_000 });

    // Marks the paper through the server's development route, called from the test process and not
    // from the page. The report still open on the phone is left afterwards, and the score is read
    // from a newly opened one.
    const res = await fetch(`http://127.0.0.1:${env.port}${PAPER_MARK_DEV_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: USER, paperId: 'paper_en_22', score: 78 }),
    });
    expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root']);

    // the row in the stage catalogue
    await openRoute(page, '/stage/detail', { id: 'st_en_2' });
    const row = page.locator('[data-testid="stage-paper-card"][data-paper-id="paper_en_22"]').last();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('已完成');
    await env.screenshot(page, 'study_loop_paper_row');
    await row.click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/stage/detail', '/paper/report']);
    // A mark of 78 is shown with one decimal place, hence 78.0. The review materials must give the
    // same text further down.
    await expect.poll(() => byId(page, 'paper-report-score').textContent(), { timeout: 10_000 }).toBe('78.0');
    await backTo(page, ['/home/root', '/stage/detail']);
    await backTo(page, ['/home/root']);

    // the review materials of the stage
    await page.getByRole('tab', { name: '学习' }).click();
    await byId(page, 'study-entry').getByText('复习资料').click();
    await byId(page, 'review-materials-page').waitFor({ timeout: 10_000 });
    await byId(top(page), 'review-hub-stage').getByText('去复习').click();
    await byId(page, 'stage-review-page').waitFor({ timeout: 10_000 });
    // Scoped to the English page, because the pages of other subjects use the same test ids for
    // their steps and papers.
    const english = top(page).locator('[data-testid="subject-tab-page"][data-subject="subject_english"]');
    const steps = english.locator('[data-testid="stage-step"]');
    await expect.poll(() => steps.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    await english.locator('[data-testid="stage-step"][aria-label="英语强化阶段"]').click();
    const entry = english.locator('[data-testid="review-paper"][data-paper-id="paper_en_22"]');
    await entry.click({ timeout: 10_000 });
    // Only asks that the report is among the open routes, without fixing the pages beneath it.
    // backHome then copes with whatever height the stack has.
    await expect.poll(() => routes(page)).toContain('/paper/report');
    await expect.poll(() => byId(page, 'paper-report-score').textContent(), { timeout: 10_000 }).toBe('78.0');
    await env.screenshot(page, 'study_loop_review_report');
    await backHome(page);
  });

  it('shows the production notice for a lesson still being produced instead of playing it', async () => {
    await openRoute(page, '/course/detail', { courseId: 'course_en_12', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    await expect
      .poll(() => byId(page, 'alert-message').textContent())
      .toBe('课程还在制作中，将于近期更新，敬请期待！');
    await byId(page, 'alert-confirm').click();
    // With the notice confirmed there must be no video element anywhere in the page, which shows
    // that the player wasn't started behind the dialog.
    expect(await page.locator('[data-testid="video-element"]').count()).toBe(0);
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
  });

  it('names the lesson’s own stage and lesson on the question page', async () => {
    await openRoute(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: '答疑' }).last().click();
    await byId(top(page), 'course-qa-ask').click();
    await byId(page, 'course-qa-add').waitFor({ timeout: 10_000 });
    // A function and not a stored text, so that each poll reads the label again while the page is
    // still filling it in. Stage and lesson stand in the same label, so once the stage has
    // appeared the lesson is read without polling.
    const label = () => byId(page, 'qa-course-label').textContent();
    await expect.poll(label, { timeout: 10_000 }).toContain('英语强化阶段');
    expect(await label()).toContain('第10讲');
    await env.screenshot(page, 'study_loop_question_page');
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/detail']);
    await byId(top(page), 'course-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root']);
  });

  it('shows each stage the learner record says is bought as bought on its page and in 已购课程', async () => {
    const { bought } = ownedStagesOf(env.server.db, USER);
    // Fixes the expected four stages first. Without it an empty set would let the loop below pass
    // without opening a page. Both sides are sorted, since the order within the set has no meaning
    // here.
    expect([...bought].sort()).toEqual(['st_en_1', 'st_en_2', 'st_en_3', 'st_ma_1']);
    for (const id of bought) {
      await openRoute(page, '/stage/detail', { id });
      await byId(page, 'stage-detail').waitFor({ timeout: 10_000 });
      // a bought stage opens on its catalogue and offers nothing to buy
      await expect
        .poll(() => byId(top(page), 'stage-tabs').getByRole('tab').allTextContents(), { timeout: 10_000 })
        .toEqual(['目录', '介绍']);
      expect(await top(page).locator('[data-testid="stage-buy"]').count()).toBe(0);
      await backHome(page);
    }
    await openRoute(page, '/mine/course', {});
    const cards = page.locator('[data-testid="purchased-stage-card"]');
    // Collects the stage ids seen under both subject chips. Being a set, it counts a card once
    // even if it is found again after the second chip is tapped.
    const shown = new Set<string>();
    const chips = top(page).locator('[data-testid="subject-chip"]');
    await expect.poll(() => chips.count(), { timeout: 10_000 }).toBe(2);
    for (let i = 0; i < 2; i++) {
      await chips.nth(i).click();
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(i);
      for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-stage-id'))))
        if (id) shown.add(id);
    }
    // The two lists must match in both directions: a bought stage missing from 已购课程 fails, and so
    // does a card for a stage that wasn't bought, such as the trial one.
    expect([...shown].sort()).toEqual([...bought].sort());
    await backHome(page);
  });

  it('lists the seeded questions when 我的提问 is the first hosted page of a fresh session', async () => {
    // A second sign-in against the same server gives a context in which no hosted page has been
    // opened yet, unlike the shared page, which has been through several. The seeded questions
    // come from the same database.
    const fresh = await signedInPhone(env, SEED_STUDENT.phone);
    try {
      await openRoute(fresh.page, '/mine/qa', {});
      await byId(fresh.page, 'mine-qa-page').waitFor({ timeout: 10_000 });
      const qa = await frameOf(fresh.page, '/user/qa?subject=subject_english');
      await qa.getByText('细节题和推理题怎么区分？').waitFor({ timeout: 10_000 });
      await env.screenshot(fresh.page, 'study_loop_fresh_mine_qa');
    } finally {
      // Closed in finally, because afterAll knows only the shared context and would leave this one
      // open if a check failed.
      await fresh.context.close();
    }
  });
});
