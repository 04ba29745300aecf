/*
 * Runs the review pages in a real browser against a test server and checks what the student sees,
 * which route opens and which hosted URL is loaded. Most tests share one signed-in phone: each
 * leaves the route stack and the database as the next one finds them, so the expected counts
 * depend on running in this order. Helpers wait for the stack, for a frame or for a page to
 * appear, while some tests write rows straight into the database so that a later reload has
 * something new to show. The last two tests sign in phones of their own, for a newcomer and for a
 * changed setting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import {
  pressBack,
  scrollListToEnd,
  sharedPhone,
  showPlayerControls,
  signedInPhone,
  startE2e,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The review pages in the browser: the hub and its guidance switch, the stage
// review's tabs, steps and filters, the entries' hosted pages, a course's
// notes with delete, my notes page by page, my questions with a pull to
// refresh, the question sets reloading on return, and a lesson snapshot
// reaching both note pages.

const PREFIX = 'lanxu.prefs.';
/**
 * Rows inserted straight into the database carry this id, so they belong to the student who is
 * signed in on the shared phone.
 */
const USER = SEED_STUDENT.id;
/**
 * Just the part of the page's global shell object that these tests use. `names` is the route stack
 * from bottom to top, so its last entry is the page on screen.
 */
type Shell = { navigator: { names: string[] }; open(name: string, args?: Record<string, unknown>): void };

/**
 * Returns all matches, and Playwright refuses to act on a locator that matches several elements.
 * Callers therefore narrow it with `top(page)`, `first()` or `last()` where an id can occur more
 * than once.
 */
const byId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * A locator is looked up afresh at each use, so one built on `top(page)` follows whichever page is
 * on top at that moment. That is why a locator such as `maths` still works after another page was
 * opened over it and closed again.
 */
const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();
const names = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.navigator.names);

describe('review materials', () => {
  let env: E2eEnv;
  let page: Page;

  const phone = (extra: Record<string, string> = {}) => signedInPhone(env, SEED_STUDENT.phone, extra);

  // The callback runs in the browser and can't see variables of this test, so the route name and
  // its arguments are passed along as one serialised pair.
  const open = (name: string, args: Record<string, unknown> = {}) =>
    page.evaluate(
      ([n, a]) => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.open(n as string, a),
      [name, args] as const,
    );

  // Compares the whole stack, bottom to top, and not just its last entry, so a page closed too
  // many or too few is noticed here. It polls because the route may change some time after the key
  // press.
  async function back(expected: string[]) {
    await pressBack(page);
    await expect.poll(() => names(page)).toEqual(expected);
  }

  // Waits for a hosted page whose URL contains `path` and returns the last such frame. Detached
  // frames are left out because a page that was closed or reloaded can leave one behind, and the
  // list is read again after the wait so the result is current.
  async function frameOf(path: string): Promise<Frame> {
    const live = () => page.frames().filter((f) => !f.isDetached() && f.url().includes(path));
    await expect.poll(() => live().length, { timeout: 15_000 }).toBeGreaterThan(0);
    return live()[live().length - 1];
  }

  // Reads the `src` the app gave the frame, not the address the frame may have moved to since. The
  // read itself waits until the top page has such a frame.
  const webviewUrl = () => byId(top(page), 'webview-frame').getAttribute('src');

  // The 390 picture is taken at the current size, so the viewport has to be 390 wide on entry.
  // Setting it back at the end keeps that true for the next call and for the tests that go on with
  // the same page.
  async function shoot(name: string) {
    await env.screenshot(page, `${name}_390`);
    await page.setViewportSize({ width: 360, height: 640 });
    await env.screenshot(page, `${name}_360`);
    await page.setViewportSize({ width: 390, height: 844 });
  }

  // `last()` settles on one filter when several subject tabs each have their own. The callers use
  // it on the maths tab, which is the last tab in both reviews. The exact name keeps a choice from
  // matching a longer label that contains it.
  async function chooseFilter(text: string) {
    await byId(top(page), 'review-filter').last().click();
    await byId(top(page), 'review-filter-menu').getByRole('button', { name: text, exact: true }).click();
  }

  /** The review hub, opened from the study tab unless a test before left it on top. */
  async function toReviewHub() {
    // The full stack has to match, so a hub with another page above it doesn't count. In that case
    // the steps below run, and they need the home page's tab bar within reach.
    if ((await names(page)).join() === '/home/root,/review/materials') return;
    await page.getByRole('tab', { name: '学习' }).click();
    await byId(page, 'study-entry').getByText('复习资料').click();
    await byId(page, 'review-materials-page').waitFor();
  }

  /** The stage review's maths tab with its courses, opened from the hub unless a test before left it on top. */
  async function toStageReviewMaths() {
    // Built before the stage review may even be open, which is fine because nothing is looked up
    // until the locator is used.
    const maths = top(page).locator('[data-testid="subject-tab-page"][data-subject="subject_math"]');
    if ((await names(page)).at(-1) !== '/review/stagematerials') {
      await toReviewHub();
      await byId(top(page), 'review-hub-stage').getByText('去复习').click();
      await byId(page, 'stage-review-page').waitFor();
      await byId(top(page), 'subject-tab-bar').getByRole('tab', { name: '数学' }).click();
    }
    // Eight courses is the unfiltered first step, so this waits for the list and also checks the
    // state a test before left: with the filter still on 笔记, for example, there would be 2 courses
    // and the wait would fail.
    await expect.poll(() => maths.locator('[data-testid="review-course"]').count()).toBe(8);
    return maths;
  }

  beforeAll(async () => {
    env = await startE2e();
  });
  // `env` is still undefined if the server failed to start, and the optional call keeps that first
  // error from being followed by a second one.
  afterAll(async () => {
    await env?.close();
  });
  // the tests go on from where the one before left the page; after a failed one, from home
  const shared = sharedPhone(() => phone());
  // The helpers above read the `page` variable when they are called, so assigning it here points
  // all of them at the phone's current page.
  beforeEach(() => {
    page = shared.page;
  });

  it('opens the hub from the study tab and the stage review with its tabs, steps and filters', async () => {
    await page.getByRole('tab', { name: '学习' }).click();
    await byId(page, 'study-entry').getByText('复习资料').click();
    await byId(page, 'review-materials-page').waitFor();
    expect(await byId(top(page), 'review-hub-guidance').count()).toBe(1);
    await shoot('review_hub');
    // a tap on the pill opens the same page as the card
    await byId(top(page), 'review-hub-stage').getByText('去复习').click();
    await byId(page, 'stage-review-page').waitFor();
    const tabs = byId(top(page), 'subject-tab-bar').getByRole('tab');
    await expect.poll(() => tabs.allTextContents(), { timeout: 10_000 }).toEqual(['英语', '数学']);
    await expect.poll(() => byId(top(page), 'stage-step').count(), { timeout: 10_000 }).toBe(3);
    await tabs.nth(1).click();
    const maths = top(page).locator('[data-testid="subject-tab-page"][data-subject="subject_math"]');
    await expect
      .poll(() => maths.locator('[data-testid="review-course"]').count(), { timeout: 10_000 })
      .toBe(8);
    const course1 = maths.locator('[data-course-id="course_ma_1"]');
    // Each text is the kind label run together with the row's title: 笔记 and 学习笔记·2篇 become one
    // string. The two notes are there only until the later test deletes one, so this check has to
    // come before it.
    expect(await course1.locator('[data-testid="review-row"]').allTextContents()).toEqual([
      '讲义第1讲 函数的概念与性质',
      '作业课前作业',
      '作业课后作业·10题',
      '笔记学习笔记·2篇',
      '答疑课程答疑·1次',
    ]);
    await shoot('review_stage_all');

    await chooseFilter('笔记');
    // A filter drops the courses that have no row of that kind, here 8 down to 2, and also trims
    // the rows inside the courses that stay.
    await expect.poll(() => maths.locator('[data-testid="review-course"]').count()).toBe(2);
    expect(await course1.locator('[data-testid="review-row"]').allTextContents()).toEqual([
      '笔记学习笔记·2篇',
    ]);
    await chooseFilter('测试');
    // No course has a row of this kind, so the courses all go and a paper of the stage itself is
    // what remains.
    await expect.poll(() => maths.locator('[data-testid="review-course"]').count()).toBe(0);
    expect(
      await maths
        .locator('[data-testid="review-paper"]')
        .evaluateAll((e) => e.map((x) => x.getAttribute('data-paper-id'))),
    ).toEqual(['paper_ma_8']);
    await shoot('review_stage_test');
    await chooseFilter('答疑');
    await expect.poll(() => maths.locator('[data-testid="review-course"]').count()).toBe(1);
    await chooseFilter('全部');
    await expect.poll(() => maths.locator('[data-testid="review-course"]').count()).toBe(8);

    // a stage without anything studied shows the empty view, and the filter starts again at 全部
    await chooseFilter('讲义');
    // (高数冲刺阶段: neither bought nor on trial)
    await maths.locator('[data-testid="stage-step"]').nth(2).click();
    // Read once without polling, so the filter has to be back at its start as soon as the click on
    // the step has been handled.
    expect(await maths.locator('[data-testid="review-filter"]').textContent()).toBe('全部');
    await maths.locator('[data-testid="review-empty"]').waitFor({ timeout: 10_000 });
    // Going back to the first step leaves the page with all 8 courses, the state
    // `toStageReviewMaths` relies on when the next test finds this page on top.
    await maths.locator('[data-testid="stage-step"]').nth(0).click();
    await expect
      .poll(() => maths.locator('[data-testid="review-course"]').count(), { timeout: 10_000 })
      .toBe(8);
  });

  it('opens the entries: handout, task, paper report and the hosted paper', async () => {
    const maths = await toStageReviewMaths();
    const course1 = maths.locator('[data-course-id="course_ma_1"]');
    await course1.locator('[data-kind="讲义"]').click();
    await expect
      .poll(() => names(page))
      .toEqual(['/home/root', '/review/materials', '/review/stagematerials', '/js/webview']);
    // The port is left open, while the anchors pin the rest, so an additional query parameter
    // would fail the match.
    expect(await webviewUrl()).toMatch(
      /^http:\/\/web\.lanxu\.localhost:\d+\/review\/handout\?courseId=course_ma_1$/,
    );
    const handout = await frameOf('/review/handout');
    await handout.getByText('奇偶性先看定义域是否关于原点对称。').waitFor({ timeout: 10_000 });
    await back(['/home/root', '/review/materials', '/review/stagematerials']);

    // This course has two 作业 rows, and the first is the one before the lesson.
    await course1.locator('[data-kind="作业"]').first().click();
    await expect.poll(() => names(page)).toContain('/js/webview');
    // The ids are compared as encoded text, not as an object, so the order of the keys matters as
    // much as their values.
    const ids = encodeURIComponent(
      JSON.stringify({
        subject: 'subject_math',
        stage_id: 'st_ma_1',
        stage_sub_id: 'sub_ma_1_1',
        unit_id: 'unit_ma_1_1_1',
        course_id: 'course_ma_1',
      }),
    );
    expect(await webviewUrl()).toContain(`/course/task?taskId=task_ma_1_b&ids=${ids}`);
    await back(['/home/root', '/review/materials', '/review/stagematerials']);

    // a paper answered on a card opens its report, marked with its score
    await maths.locator('[data-paper-id="paper_ma_4"]').click();
    await expect
      .poll(() => names(page))
      .toEqual(['/home/root', '/review/materials', '/review/stagematerials', '/paper/report']);
    await expect
      .poll(() => byId(top(page), 'paper-report-score').textContent(), { timeout: 10_000 })
      .toBe('82.0');
    await back(['/home/root', '/review/materials', '/review/stagematerials']);
    // and so does the seeded 函数与极限阶段测试
    const stagePaper = maths.locator('[data-paper-id="paper_ma_8"]');
    expect(await stagePaper.innerText()).toContain('函数与极限阶段测试');
    await stagePaper.click();
    await expect.poll(() => names(page)).toContain('/paper/report');
    await expect
      .poll(() => byId(top(page), 'paper-report-score').textContent(), { timeout: 10_000 })
      .toBe('76.5');
    // `count()` doesn't wait. Checking for zero only means something here because the score has
    // already appeared, so the report is known to be loaded.
    expect(await byId(top(page), 'paper-report-waiting').count()).toBe(0);
    await shoot('review_stage_paper_report');
    await back(['/home/root', '/review/materials', '/review/stagematerials']);
  });

  it('lists a course’s notes, asks before deleting one and reloads', async () => {
    const maths = await toStageReviewMaths();
    await maths.locator('[data-course-id="course_ma_1"] [data-kind="笔记"]').click();
    await byId(page, 'review-note-page').waitFor();
    const notes = byId(top(page), 'review-note');
    await expect.poll(() => notes.count(), { timeout: 10_000 }).toBe(2);
    expect(await byId(top(page), 'review-note-course').textContent()).toContain(
      '高数基础阶段-第1讲 函数的概念与性质',
    );
    // Two notes are listed but just one time comes back, so only one of them shows a capture time.
    expect(await byId(top(page), 'note-capture-time').allTextContents()).toEqual(['截图时间: 01:15']);
    await shoot('review_note');
    await notes.first().locator('[data-testid="note-delete"]').click();
    await page.getByText('确定删除该笔记吗？').waitFor();
    await byId(page, 'alert-cancel').click();
    // The cancelled question must leave both notes in place. The second round confirms it, and the
    // count is then polled because the list reloads after the deletion.
    expect(await notes.count()).toBe(2);
    await notes.first().locator('[data-testid="note-delete"]').click();
    await byId(page, 'alert-confirm').click();
    await page.getByText('已删除').waitFor({ timeout: 5000 });
    await expect.poll(() => notes.count()).toBe(1);
    // the header opens the lesson
    await byId(top(page), 'review-note-course').click();
    await expect.poll(() => names(page)).toContain('/course/detail');
    await back(['/home/root', '/review/materials', '/review/stagematerials', '/review/note']);
    await back(['/home/root', '/review/materials', '/review/stagematerials']);
    // Leaves the hub on top, which lets `toReviewHub` return at once in the next test.
    await back(['/home/root', '/review/materials']);
  });

  it('shows the guidance review with all three subjects and its four filters', async () => {
    await toReviewHub();
    await byId(top(page), 'review-hub-guidance').click();
    await byId(page, 'guidance-review-page').waitFor();
    const tabs = byId(top(page), 'subject-tab-bar').getByRole('tab');
    await expect.poll(() => tabs.allTextContents(), { timeout: 10_000 }).toEqual(['英语', '语文', '数学']);
    await tabs.nth(2).click();
    const maths = top(page).locator('[data-testid="subject-tab-page"][data-subject="subject_math"]');
    const guide = maths.locator('[data-course-id="guide_ma_1"]');
    await guide.waitFor({ timeout: 10_000 });
    expect(
      await guide
        .locator('[data-testid="review-row"]')
        .evaluateAll((e) => e.map((x) => x.getAttribute('data-kind'))),
    ).toEqual(['讲义', '笔记', '答疑']);
    await shoot('review_guidance');
    await chooseFilter('答疑');
    expect(await guide.locator('[data-testid="review-row"]').allTextContents()).toEqual(['答疑课程答疑·1次']);
    await guide.locator('[data-kind="答疑"]').click();
    // Unlike the handout URL of the stage review, this one carries `guidanceCourse=true` after the
    // course id.
    expect(await webviewUrl()).toMatch(/\/review\/qa\?courseId=guide_ma_1&guidanceCourse=true$/);
    await (await frameOf('/review/qa')).getByText('零基础多久能学完基础阶段？').waitFor({ timeout: 10_000 });
    await back(['/home/root', '/review/materials', '/review/guidancematerials']);
    await back(['/home/root', '/review/materials']);
    // The tests that follow start from the home page, by its tab bar or by the exact stack they
    // expect, so this one closes everything it opened.
    await back(['/home/root']);
  });

  it('loads my notes 15 a page from the me tab, capture notes only', async () => {
    // newer than the seeded ones: 13 capture notes and a marking note
    const put = env.server.db.prepare(
      `INSERT INTO course_note (id, user_id, course_id, stage_id, notes_type, content, tags, video_capture, content_route, created_at, updated_at)
       VALUES (?, ?, 'course_ma_3', 'st_ma_1', ?, ?, '["e2e"]', '/catalog/img/stage_ma_1.svg', ?, ?, ?)`,
    );
    const route = JSON.stringify({
      subject: 'subject_math',
      stage_id: 'st_ma_1',
      stage_sub_id: 'sub_ma_1_1',
      unit_id: 'unit_ma_1_1_2',
      course_id: 'course_ma_3',
    });
    // One fixed time with `i` taken off gives each note its own timestamp, from the newest,
    // `e2e-0`, to the oldest, `e2e-13`. Without ties the split between the pages can't shift.
    const now = Date.now();
    for (let i = 0; i < 14; i++)
      put.run(
        `e2e-${i}`,
        USER,
        i === 5 ? 'notes_type_marking' : 'notes_type_capture',
        `第${i}条笔记`,
        route,
        now - i,
        now - i,
      );
    // my notes has no entry of its own in the app: a link opens it
    await page.evaluate(
      (url) => window.postMessage({ type: 'lanxu-app-link', url }, location.origin),
      'lanxu://app.lanxu.localhost/my/note',
    );
    // Posting the message returns before the link has been handled, so this wait is what shows
    // that the page has opened.
    await byId(page, 'my-note-page').waitFor();
    await top(page).getByRole('tab', { name: '数学' }).click();
    const maths = top(page).locator('[data-testid="subject-tab-page"][data-subject="subject_math"]');
    // A page is 15 notes, counted before the marking note is left out: 14 new ones and the
    // guidance note make 15, less the marking note gives 14 cards. Were it left out before paging,
    // an older note would move up and the first page would show 15.
    const cards = maths.locator('[data-testid="my-note-card"]');
    // page 1: 14 new notes (one a marking note) and the guidance note
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(14);
    await shoot('my_note');
    await scrollListToEnd(maths.locator('[data-testid="refresh-list"]'));
    // page 2: the two older capture notes
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(16);
    await cards.first().click();
    await expect.poll(() => names(page)).toEqual(['/home/root', '/my/note', '/course/detail']);
    await back(['/home/root', '/my/note']);
    await back(['/home/root']);
  });

  it('shows my questions by subject and refreshes a tab on a pull', async () => {
    await page.getByRole('tab', { name: '学习' }).click();
    await byId(page, 'study-entry').getByText('我的提问').click();
    await byId(page, 'mine-qa-page').waitFor();
    await top(page).getByRole('tab', { name: '数学' }).click();
    const frameEl = top(page).locator(
      '[data-testid="mine-qa-frame"][data-subject="subject_math"] [data-testid="webview-frame"]',
    );
    expect(await frameEl.getAttribute('src')).toMatch(/\/user\/qa\?subject=subject_math$/);
    // The query is part of the search text, so the frame of another subject's tab can't be picked
    // up by mistake.
    const frame = await frameOf('/user/qa?subject=subject_math');
    await frame.getByText('复合函数的定义域应该怎么求？').waitFor({ timeout: 10_000 });
    await shoot('mine_qa');
    // Inserted once the list is already on screen, so the new question can only show up if the
    // pull really loads the page again.
    env.server.db
      .prepare(
        "INSERT INTO course_question (id, user_id, course_id, question, content_route, created_at) VALUES ('e2e-q', ?, 'course_ma_2', '初等函数有哪几类？', '{}', ?)",
      )
      .run(USER, Date.now());
    // Sends the pull from inside the hosted page as two touch events, a start at 40 and an end at
    // 200, which is 160 pixels downwards. No move event is sent in between.
    await frame.evaluate(() => {
      const fire = (type: string, y: number) => {
        const touch = new Touch({ identifier: 1, target: document.body, clientX: 100, clientY: y });
        // `touches` lists the fingers still on the screen, so it is empty at the end of the pull.
        // The final position is then found in `changedTouches` alone.
        const init = { touches: type === 'touchend' ? [] : [touch], changedTouches: [touch], bubbles: true };
        document.body.dispatchEvent(new TouchEvent(type, init));
      };
      fire('touchstart', 40);
      fire('touchend', 200);
    });
    // The frame is looked up again because a refresh can replace it, which would leave the earlier
    // handle detached.
    const again = await frameOf('/user/qa?subject=subject_math');
    await again.getByText('初等函数有哪几类？').waitFor({ timeout: 10_000 });
    await back(['/home/root']);
  });

  it('shows the question-set counts and reloads them on return', async () => {
    await page.getByRole('tab', { name: '学习' }).click();
    await byId(page, 'study-entry').getByText('我的题集').click();
    await byId(page, 'mine-question-page').waitFor();
    const counts = byId(top(page), 'question-count');
    await expect.poll(() => counts.allTextContents(), { timeout: 10_000 }).toEqual(['共60道题', '共20道题']);
    await shoot('mine_question');
    // Added while the counts are on screen, where they still read 60 and 20. Marking this paper as
    // learned raises the maths set by 20, so the 80 expected after coming back proves that the
    // page asked again.
    env.server.db
      .prepare(
        "INSERT INTO stage_learn_progress (user_id, node_id, learned, watched) VALUES (?, 'paper_ma_7', 1, 0)",
      )
      .run(USER);
    await byId(top(page), 'question-open').first().click();
    await expect.poll(() => names(page)).toEqual(['/home/root', '/mine/question', '/js/webview']);
    expect(await webviewUrl()).toMatch(/\/user\/question\?subject=subject_math$/);
    await back(['/home/root', '/mine/question']);
    await expect.poll(() => counts.allTextContents()).toEqual(['共80道题', '共20道题']);
    await back(['/home/root']);
  });

  it('shows a lesson snapshot in the course’s notes and in my notes', async () => {
    await open('/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').last().waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    // Waits until playback has passed one second, so the snapshot is taken from a video that is
    // really running.
    await expect
      .poll(
        () => page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.currentTime),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(1);
    await showPlayerControls(page, byId(page, 'player-control-layer').last());
    await byId(page, 'player-fullscreen').last().click();
    const full = byId(page, 'video-fullscreen');
    await full.waitFor();
    await showPlayerControls(page, full.locator('[data-testid="player-control-layer"]'), 0.3, 0.3);
    await full.locator('[data-testid="player-snapshot"]').click();
    await byId(page, 'snapshot-note').last().waitFor({ timeout: 5000 });
    // This text is the marker by which the note is recognised on both note pages below.
    await byId(page, 'snapshot-thought').last().fill('主旨题看首尾段');
    await byId(page, 'snapshot-submit').last().click();
    // filed: the toast, and the popup closes a little after it
    await page.getByText('添加成功, 可以在「学习-复习资料」查看笔记').waitFor();
    await expect.poll(() => byId(page, 'snapshot-note').count()).toBe(0);

    await open('/review/note', { courseId: 'course_en_10', subject: 'subject_english' });
    await byId(page, 'review-note-page').waitFor();
    // Comparing the whole array also checks that the course has exactly one note. The check on my
    // notes below only asks that the note is among the cards, since that list covers the whole
    // subject.
    await expect
      .poll(() => byId(top(page), 'review-note').allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringContaining('主旨题看首尾段')]);
    await open('/my/note');
    await byId(page, 'my-note-page').waitFor();
    const english = top(page).locator('[data-testid="subject-tab-page"][data-subject="subject_english"]');
    await expect
      .poll(() => english.locator('[data-testid="my-note-card"]').allTextContents(), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('主旨题看首尾段'));
    await shoot('my_note_snapshot');
  });

  it('answers a question set without questions with a toast, and a newcomer sees empty reviews', async () => {
    // A second phone with its own browser context. Helpers that use the shared `page`, such as
    // `open` and `webviewUrl`, would act on the wrong phone here, so this test goes through `p`
    // instead.
    const fresh = await signedInPhone(env, '13900002222');
    const p = fresh.page;
    const openIn = (name: string) =>
      p.evaluate((n) => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.open(n), name);
    await openIn('/mine/question');
    const counts = p.locator('[data-testid="question-count"]');
    // The newcomer gets three sets, all at zero, where the seeded student has two.
    await expect
      .poll(() => counts.allTextContents(), { timeout: 10_000 })
      .toEqual(['共0道题', '共0道题', '共0道题']);
    await p.locator('[data-testid="question-open"]').first().click();
    await p.getByText('该科目下暂时没有收藏或错题哦').waitFor({ timeout: 5000 });
    // Checked after the toast has appeared, so the click has been handled and the unchanged stack
    // shows that no hosted page was opened.
    expect(await names(p)).toEqual(['/home/root', '/mine/question']);
    await openIn('/review/stagematerials');
    await p.locator('[data-testid="review-empty"]').first().waitFor({ timeout: 10_000 });
    await env.screenshot(p, 'review_stage_empty');
    await fresh.context.close();
  });

  it('shows only the stage entry while the guidance switch is off', async () => {
    // The same student on a separate phone, with the stored app config given at sign-in, so the
    // shared phone keeps its own setting.
    const off = await phone({ [PREFIX + 'cache_app_config']: JSON.stringify({ guidance: false }) });
    const p = off.page;
    await p.evaluate(() =>
      (window as unknown as { __lanxuShell: Shell }).__lanxuShell.open('/review/materials'),
    );
    await p.locator('[data-testid="review-materials-page"]').waitFor();
    // A count of zero would also hold on a page that hasn't rendered yet, so the wait for the hub
    // has to come first. The stage entry counted next shows that the cards are there.
    expect(await p.locator('[data-testid="review-hub-guidance"]').count()).toBe(0);
    expect(await p.locator('[data-testid="review-hub-stage"]').count()).toBe(1);
    await env.screenshot(p, 'review_hub_no_guidance');
    await off.context.close();
  });
});
