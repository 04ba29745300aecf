/*
 * Drives the lesson and guidance pages in a browser against a server started for the suite, and
 * checks both what the screen shows and what reaches the server's database. Five of the six tests
 * share one signed-in page and open their route on top of home. The first four of those return to
 * home before they end, which the next one relies on, while the last leaves the guidance detail
 * open. The app-link test takes a phone of its own, because its script has to be installed before
 * the first load. The helpers find the top page of the stack, open routes through the shell and
 * wait for the route list to match.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import {
  pressBack,
  routes,
  settled,
  sharedPhone,
  showPlayerControls,
  startE2e,
  type E2eEnv,
} from './harness';
import { SEED_STUDENT } from '../server/services/account';
import { videoReportsOf } from '../server/services/course_study';

// The lesson screen in headless Chromium at phone size: the play gate, the
// reports on back, the before-class task, the handout's bridge calls, the
// snapshot note, and the guidance list's local play marks.

const CODE = '246810';
/**
 * The id the database queries filter on. It has to belong to the account that login signs in, or
 * the counts below would read another student's rows.
 */
const USER = '10000001';

/**
 * Several stacked pages can hold the same test id, so the last match in document order is taken.
 * Pass top(page) as the first argument to keep the search inside the uppermost page.
 */
const byId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`).last();
/**
 * Pages of the stack are direct children of the navigator, and the last one is the page on top.
 */
const top = (page: Page) => page.locator('[data-testid="navigator"] > [data-route]').last();

/**
 * Walks the first-start path: consent, agreement tick, phone login, code. It needs a context that
 * has not accepted the consent yet, since the first click waits for that dialog and times out
 * without it. No message has to be read, because the server is started with the same fixed code.
 */
async function login(env: E2eEnv, page: Page) {
  await page.goto(env.baseUrl + '/');
  await page.getByText('同意并继续').click({ timeout: 10_000 });
  await page.locator('[data-testid="login-page"]').waitFor();
  await page.getByText('我已经阅读并同意').click();
  await page.getByText('手机号登录', { exact: true }).click();
  await page.locator('[data-testid="phone-input"]').fill(SEED_STUDENT.phone);
  await page.getByText('获取验证码').click();
  await page.locator('[data-testid="sms-code-input"]').fill(CODE);
  // The match has to be exact: as a substring this text also occurs in the label of the phone
  // login choice clicked above.
  await page.getByText('登录', { exact: true }).click();
  await page.locator('[data-testid="root-page"]').waitFor({ timeout: 10_000 });
}

/**
 * Asks the shell inside the page to push a route. The callback runs in the browser and can't see
 * this function's variables, so name and arguments travel as one serialised pair. It doesn't wait
 * for the page to appear, so callers wait for a test id of the new page next.
 */
async function open(page: Page, name: string, args: Record<string, unknown>) {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { __lanxuShell: { open(n: string, a: unknown): void } };
      w.__lanxuShell.open(n as string, a);
    },
    [name, args] as const,
  );
}

/**
 * Works only where the top page has the course-detail-back control. The list is the complete
 * expected stack from the bottom up, so a page left behind by mistake fails the check too.
 */
async function goBackTo(page: Page, list: string[]) {
  await byId(top(page), 'course-detail-back').click();
  await expect.poll(() => routes(page)).toEqual(list);
}

/**
 * Finds an embedded web page by a part of its address. Detached frames are skipped and the newest
 * match wins, because a lesson opened a second time may leave an earlier frame with the same path
 * in the list.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  const live = () => page.frames().filter((f) => !f.isDetached() && f.url().includes(path));
  await expect.poll(() => live().length, { timeout: 15_000 }).toBeGreaterThan(0);
  return live()[live().length - 1];
}

/**
 * Taps the cover and waits until the video's own position has passed the given seconds. A position
 * that moves proves playback, where the mere presence of the element would not. The locator isn't
 * narrowed to the top page, so exactly one video element may exist at this time.
 */
async function playFromCover(page: Page, seconds: number) {
  await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
  await expect
    .poll(
      () => page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.currentTime),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(seconds);
}

describe('lesson screen', () => {
  let env: E2eEnv;
  // Collects the addresses of the report requests sent by the shared phone. It is not cleared
  // between tests, so the exact count in the first test depends on that test running first.
  const recordCalls: string[] = [];

  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
  });
  afterAll(async () => {
    // When startup fails, env is still undefined; the optional call keeps that first error from
    // being followed by a second one here.
    await env?.close();
  });
  // signed in at home before the first test, and again after a test that failed
  const phone = sharedPhone(async () => {
    const opened = await env.newPhone();
    // The listener is attached before the login, so no report request sent by this page can slip
    // past it.
    opened.page.on('request', (r) => {
      if (r.url().includes('/video/record') || r.url().includes('/course/video/record'))
        recordCalls.push(r.url());
    });
    await login(env, opened.page);
    return opened;
  });
  let page: Page;
  // The page is read again before each test, because after a failure sharedPhone may hold a new
  // one.
  beforeEach(() => {
    page = phone.page;
  });

  it('plays a lesson from its cover and reports once on back', async () => {
    await open(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    expect(await byId(page, 'course-video-cover').getAttribute('data-locked')).toBe('false');
    await env.screenshot(page, 'lesson_screen_cover');
    // the poster fills the 16:9 cover cropped; its title and subtitle stay whole inside it
    for (const width of [390, 360]) {
      // Two phone widths are measured because the crop depends on the size of the box: a poster
      // that fits at one width could lose text at another.
      await page.setViewportSize({ width, height: 780 });
      // The poster is an img before the cover among the same parent's children. The DOM gives no
      // access to the text inside an img, so the SVG source is fetched and measured as inline
      // markup.
      const cut = await byId(page, 'course-video-cover')
        .locator('xpath=preceding-sibling::img')
        .evaluate(async (img: HTMLImageElement) => {
          const box = img.getBoundingClientRect();
          const holder = document.createElement('div');
          // The copy is moved far off the screen instead of being hidden with display none,
          // because getBBox needs the text to be laid out.
          holder.style.cssText = 'position:fixed;left:-5000px;top:0';
          holder.innerHTML = await (await fetch(img.src)).text();
          document.body.appendChild(holder);
          const svg = holder.querySelector('svg')!;
          const pw = svg.viewBox.baseVal.width;
          const ph = svg.viewBox.baseVal.height;
          // Scale of an image that covers its box: the larger ratio wins and the other direction
          // overflows. A 400 by 300 poster in a 390 by 219.375 box has the ratios 0.975 and 0.731,
          // so k is 0.975. The drawn height is 292.5 and oy is -36.5625, the strip cut off at the
          // top.
          const k = Math.max(box.width / pw, box.height / ph);
          const ox = (box.width - pw * k) / 2;
          const oy = (box.height - ph * k) / 2;
          // Moves each text box from poster units to box pixels. With the numbers above, a text
          // starting at y 30 lands at -36.5625 + 29.25 = -7.3125, so it would be cut and fail the
          // check on top.
          const out = [...svg.querySelectorAll('text')].map((t) => {
            const b = t.getBBox();
            return {
              text: t.textContent,
              left: ox + b.x * k,
              right: ox + (b.x + b.width) * k,
              top: oy + b.y * k,
              bottom: oy + (b.y + b.height) * k,
            };
          });
          // Removed before returning, so the copied texts can't match later text lookups in the
          // page.
          holder.remove();
          return { width: box.width, height: box.height, texts: out };
        });
      expect(cut.width).toBe(width);
      // Pins the number of texts to two as well. With an empty list the loop below would check
      // nothing and still pass.
      expect(cut.texts.map((t) => t.text)).toEqual(['英语强化阶段', expect.any(String)]);
      for (const t of cut.texts) {
        expect(t.left).toBeGreaterThanOrEqual(0);
        expect(t.right).toBeLessThanOrEqual(cut.width);
        expect(t.top).toBeGreaterThanOrEqual(0);
        expect(t.bottom).toBeLessThanOrEqual(cut.height);
      }
      await env.screenshot(page, `lesson_screen_cover_${width}`);
    }
    // The page is shared, so the tests after this one run at the size set here.
    await page.setViewportSize({ width: 375, height: 812 });
    // Half a second more than the 5 seconds the report must show at least, which leaves room for
    // rounding down.
    await playFromCover(page, 5.5);
    await env.screenshot(page, 'lesson_screen_playing');
    // Counted before going back, so the check measures the one new report whatever rows the
    // student already has.
    const before = videoReportsOf(env.server.db, USER).length;
    await goBackTo(page, ['/home/root']);
    await expect.poll(() => videoReportsOf(env.server.db, USER).length).toBe(before + 1);
    // Relies on videoReportsOf listing the newest report first; in another order this would read
    // an older row.
    const report = videoReportsOf(env.server.db, USER)[0];
    expect(report.course_id).toBe('course_en_10');
    expect(Number(report.watched)).toBeGreaterThanOrEqual(5);
    // the closing page's own report is within 60 s of the back report: dropped (the page is gone
    // from the stack; its last report would have gone out as it was taken down)
    await settled(page);
    // Counts requests instead of rows. The poll above stops as soon as one new row is there, so a
    // second report sent afterwards shows up only here, once the page has settled.
    expect(recordCalls.length).toBe(1);
    // the stage catalogue reads the same progress
    const row = env.server.db
      .prepare('SELECT watched FROM stage_learn_progress WHERE user_id = ? AND node_id = ?')
      .get(USER, 'course_en_10') as { watched: number };
    expect(row.watched).toBe(Number(report.watched));
  });

  it('shows the purchase alert on a locked lesson and opens the goods list of its stage', async () => {
    await open(page, '/course/detail', { courseId: 'course_zh_2', stageId: 'st_zh_1' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    expect(await byId(page, 'course-video-cover').getAttribute('data-locked')).toBe('true');
    // A locked cover answers the tap with the alert instead of starting the video.
    await byId(page, 'course-video-cover').click();
    await expect
      .poll(() => byId(page, 'alert-message').textContent())
      .toBe('此课程尚未购买，请前往购买包含此单元的课包！');
    await env.screenshot(page, 'lesson_screen_locked_alert');
    await byId(page, 'alert-confirm').click();
    // The goods list is pushed on top of the lesson and doesn't replace it, so one back leads to
    // the lesson again.
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/detail', '/goods/list']);
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/detail']);
    await goBackTo(page, ['/home/root']);
  });

  it('opens a lesson of a stage not bought from an app link that skips the lock, and plays nothing', async () => {
    const { context, page: linked } = await env.newPhone();
    // every toast the page shows, kept for the test (a toast leaves again after a while)
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      // Observes the document itself, because the body may not exist yet at this point. Just the
      // added nodes themselves are tested, so a toast counts when it is inserted as a node of its
      // own, not deep inside a new wrapper.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.dataset.testid === 'overlay-toast')
              seen.push(n.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    const renditions: { status: number; body: string }[] = [];
    linked.on('response', (r) => {
      // The body is read without blocking the listener, so an entry appears once its body has
      // arrived, a little after the response event.
      if (r.url().includes('/video/adaptive') || r.url().includes('/video/vod/info'))
        void r.text().then((body) => renditions.push({ status: r.status(), body }));
    });
    // The login comes first: the link below loads the app anew in the same context and relies on
    // the session stored there.
    await login(env, linked);
    const link =
      'lanxu://app.lanxu.localhost/course/detail?courseId=course_ma_18&stageId=st_ma_3&skipLockCheck=true';
    // The link has a query of its own. Unencoded, its stageId and skipLockCheck would be split off
    // as parameters of the outer address.
    await linked.goto(env.baseUrl + '/?applink=' + encodeURIComponent(link));
    await byId(linked, 'course-detail').waitFor({ timeout: 10_000 });
    const toasts = () => linked.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('此课程尚未购买，请前往购买包含此单元的课包！');
    // Comparing the whole list also fixes its length: one rendition request went out and it was
    // refused.
    expect(renditions.map((r) => JSON.parse(r.body).success)).toEqual([false]);
    // the cover stays, open to a tap, and the tap plays nothing
    const cover = byId(linked, 'course-video-cover');
    // The link's skipLockCheck leaves the cover unlocked although the stage isn't bought, so it is
    // the server's refusal that prevents playback.
    expect(await cover.getAttribute('data-locked')).toBe('false');
    await env.screenshot(linked, 'lesson_screen_link_not_bought');
    await cover.click();
    await settled(linked);
    expect(await cover.isVisible()).toBe(true);
    expect(await linked.locator('[data-testid="video-element"]').count()).toBe(0);
    // Still the single entry from opening the page: the tap didn't ask the server for a video
    // again.
    expect(renditions.length).toBe(1);
    await context.close();
  });

  it('sends a pending before-class task to its task page with the position as ids', async () => {
    await open(page, '/course/detail', { courseId: 'course_en_17', stageId: 'st_en_3' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await byId(page, 'course-video-cover').click();
    await expect
      .poll(() => byId(page, 'alert-message').textContent())
      .toBe('开始视频课前， 你有一份课前作业需要完成');
    await byId(page, 'alert-confirm').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/detail', '/js/webview']);
    const frame = await frameOf(page, '/course/task');
    const url = new URL(frame.url());
    expect(url.searchParams.get('taskId')).toBe('task_en_17_b');
    // The value is compared as text, so the key order counts, and the two levels without an id
    // must be present as empty strings.
    expect(url.searchParams.get('ids')).toBe(
      '{"subject":"subject_english","stage_id":"st_en_3","stage_sub_id":"","unit_id":"","course_id":"course_en_17"}',
    );
    // The web page on top has no lesson back control of its own to click here, so the phone's back
    // is used first and goBackTo only from the lesson.
    await pressBack(page);
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/detail']);
    await goBackTo(page, ['/home/root']);
  });

  it('files a snapshot as a capture note, then shows and deletes it from the handout', async () => {
    await open(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    await playFromCover(page, 1);
    // the snapshot button sits in the full-screen panel
    await showPlayerControls(page, byId(page, 'player-control-layer'));
    await byId(page, 'player-fullscreen').click();
    // The inline player and the full-screen panel can both carry a control layer, so the
    // full-screen lookups are narrowed to this element.
    const full = page.locator('[data-testid="video-fullscreen"]');
    await full.waitFor();
    await showPlayerControls(page, full.locator('[data-testid="player-control-layer"]'), 0.3, 0.3);
    await full.locator('[data-testid="player-snapshot"]').click();
    await byId(page, 'snapshot-note').waitFor({ timeout: 5000 });
    await byId(page, 'snapshot-add-tag').click();
    await byId(page, 'snapshot-tag-input').fill('重点难点');
    await byId(page, 'snapshot-tag-ok').click();
    await byId(page, 'snapshot-thought').fill('冠词的用法要记牢');
    await env.screenshot(page, 'lesson_screen_snapshot');
    // the album box asks for the album permission; a refusal leaves it unticked
    const album = byId(page, 'snapshot-album');
    const sheet = page.locator('[data-testid="host-sheet"]');
    await album.click();
    await expect(sheet.textContent()).resolves.toContain('权限：相册');
    await page.locator('[data-testid="host-sheet-cancel"]').click();
    const alert = page.locator('[data-testid="dialog-alert"]');
    await expect(alert.textContent()).resolves.toContain('当前应用缺少必要权限:相册');
    // The app's own dialog follows the refused host sheet and has to be closed before the box can
    // be tapped a second time.
    await alert.getByRole('button', { name: '取消', exact: true }).click();
    expect(await album.getAttribute('aria-checked')).toBe('false');
    await album.click();
    await expect(sheet.textContent()).resolves.toContain('权限：相册');
    await page.locator('[data-testid="host-sheet-success"]').click();
    await expect.poll(() => album.getAttribute('aria-checked')).toBe('true');
    await env.screenshot(page, 'lesson_screen_snapshot_album');
    // from here the phone's timers run only as the test moves its clock on: the popup's stay is timed by it
    await page.clock.install();
    // pauseAt can only move forward. The extra 1000 ms keep the target ahead of the page's time
    // while the two calls travel to the browser.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Waiting starts before the click, because a download that begins at once would otherwise be
    // missed.
    const saved = page.waitForEvent('download');
    await byId(page, 'snapshot-submit').click();
    // the album gets the PNG written to the temporary folder as images/<ms>.png
    const download = await saved;
    // Thirteen digits is the length of a present-day time in milliseconds.
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    const stored = await page.evaluate(async () => {
      // The files lie flat in one folder under their percent-encoded full path, since a file name
      // can't contain a slash. Decoding %2Ftmp%2Fimages%2F1.png gives /tmp/images/1.png, which the
      // pattern accepts.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('lanxu-files');
      const out: [string, number[]][] = [];
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const path = decodeURIComponent(name);
        if (!/^\/tmp\/images\/\d+\.png$/.test(path)) continue;
        out.push([path, [...new Uint8Array(await (await handle.getFile()).arrayBuffer())]]);
      }
      return out;
    });
    expect(stored.map(([path]) => path)).toEqual([`/tmp/images/${download.suggestedFilename()}`]);
    expect(stored[0][1].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const albumBytes = readFileSync((await download.path())!);
    // The album copy must equal the temporary file byte for byte, not just look like a PNG.
    expect([...new Uint8Array(albumBytes)]).toEqual(stored[0][1]);
    // The poll runs on the test's own clock, so the paused page clock doesn't stall it. The count
    // of exactly one needs a student without an earlier capture note for this lesson.
    await expect
      .poll(
        () =>
          env.server.db
            .prepare(
              "SELECT COUNT(*) AS n FROM course_note WHERE user_id = ? AND course_id = 'course_en_10' AND notes_type = 'notes_type_capture'",
            )
            .get(USER) as { n: number },
        { timeout: 8000 },
      )
      .toEqual({ n: 1 });
    const note = env.server.db
      .prepare("SELECT * FROM course_note WHERE user_id = ? AND course_id = 'course_en_10'")
      .get(USER) as Record<string, unknown>;
    expect(note.content).toBe('冠词的用法要记牢');
    expect(JSON.parse(String(note.tags))).toEqual(['重点难点']);
    expect(typeof note.video_time).toBe('number');
    // The part after /uploads/ is the file's name in the server's data folder, so the upload can
    // be read straight from disk.
    const name = String(note.video_capture).split('/uploads/')[1];
    const png = readFileSync(join(env.server.settings.dataDir, 'uploads', name));
    expect([...new Uint8Array(png).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // the popup stays a little over two seconds behind the toast, then closes (the time is the point)
    await page.getByText('添加成功, 可以在「学习-复习资料」查看笔记').waitFor();
    // With the clock paused, page time moves only by these calls: the popup is still there after
    // 2000 ms and has to be gone after 2020 ms.
    await page.clock.runFor(2000);
    expect(await page.locator('[data-testid="snapshot-note"]').count()).toBe(1);
    await page.clock.runFor(20);
    await expect.poll(() => page.locator('[data-testid="snapshot-note"]').count()).toBe(0);
    // Pages opened from here on need running timers again.
    await page.clock.resume();
    expect(
      await page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(true);
    expect(await full.count()).toBe(0);
    await goBackTo(page, ['/home/root']);

    // the handout lists the note; viewing and deleting it goes through the bridge
    await open(page, '/course/detail', { courseId: 'course_en_10', stageId: 'st_en_2' });
    await byId(page, 'course-detail').waitFor({ timeout: 10_000 });
    const handout = await frameOf(page, '/course/handout');
    await handout.locator('.lx-view-note').first().click({ timeout: 10_000 });
    await byId(page, 'course-note-sheet').waitFor();
    expect(await byId(page, 'course-note-sheet').textContent()).toContain('冠词的用法要记牢');
    await env.screenshot(page, 'lesson_screen_note_sheet');
    await byId(page, 'course-note-delete').click();
    await byId(page, 'alert-confirm').click();
    // The handout page records the bridge events it receives in this attribute, which makes them
    // readable from outside the frame.
    const events = () => handout.locator('main.lx-course').getAttribute('data-events');
    await expect.poll(events).toContain('onHandoutDelete');
    expect(await events()).toContain('"handoutMarking":[]');
    // Read after the delete event has reached the handout. The query has no note type, so no note
    // of any kind may remain for this lesson.
    expect(
      (
        env.server.db
          .prepare("SELECT COUNT(*) AS n FROM course_note WHERE user_id = ? AND course_id = 'course_en_10'")
          .get(USER) as {
          n: number;
        }
      ).n,
    ).toBe(0);

    // addNote opens the note editor
    await handout.locator('#lx-add-note').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/detail', '/course/noteadd']);
    await pressBack(page);
    await goBackTo(page, ['/home/root']);
  });

  it('marks a played guidance course in its list, also after a reload, and resumes it', async () => {
    const guidanceVideo = () => page.locator('[data-testid="video-element"]').last();
    const guidanceTime = () => guidanceVideo().evaluate((v: HTMLVideoElement) => v.currentTime);
    const guidanceLength = () => guidanceVideo().evaluate((v: HTMLVideoElement) => v.duration);
    await open(page, '/course/guidance', {});
    await byId(page, 'guidance-list').waitFor({ timeout: 10_000 });
    const tabs = await page.locator('[data-testid="guidance-list"] [role="tab"]').allTextContents();
    if (tabs.length > 0) expect(tabs).toEqual(['英语', '数学', '语文']);
    // 12:00 is the same length as the 720 seconds checked on the video at the end.
    expect(await byId(page, 'guidance-progress-guide_en_1').textContent()).toBe('12:00 | 未播放');
    await env.screenshot(page, 'lesson_screen_guidance_list');
    await byId(page, 'guidance-item-guide_en_1').click();
    await byId(page, 'guidance-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    await expect
      .poll(
        () => page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.currentTime),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(6);
    await env.screenshot(page, 'lesson_screen_guidance_detail');
    // Read just before leaving. The video runs on until the back tap takes effect, so the stored
    // position may be slightly later than this one.
    const left = await guidanceTime();
    await byId(top(page), 'guidance-detail-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home/root', '/course/guidance']);
    const progress = byId(page, 'guidance-progress-guide_en_1');
    // The percentage depends on where playback stopped, for example 7.2 s is 1% of 720 s, so just
    // the form is checked here and the exact text is kept for after the reload.
    await expect.poll(() => progress.textContent()).toMatch(/^12:00 \| 已播放\d+%$/);
    expect(await byId(page, 'guidance-item-guide_en_1').getAttribute('data-last-play')).toBe('true');
    const shown = await progress.textContent();
    // A reload drops everything the page held in memory, so the same text afterwards must come
    // from stored progress.
    await page.reload();
    await page.locator('[data-testid="root-page"]').waitFor({ timeout: 10_000 });
    await open(page, '/course/guidance', {});
    await byId(page, 'guidance-list').waitFor({ timeout: 10_000 });
    expect(await byId(page, 'guidance-progress-guide_en_1').textContent()).toBe(shown);
    expect(await byId(page, 'guidance-item-guide_en_1').getAttribute('data-last-play')).toBe('true');

    // opened again, it resumes at the position kept on the device within 2 s of the tap
    await byId(page, 'guidance-item-guide_en_1').click();
    await byId(page, 'guidance-detail').waitFor({ timeout: 10_000 });
    await byId(top(page), 'course-video-cover').click({ timeout: 10_000 });
    // The limit of 2 s also rules out a restart from zero: left is above 6, and a video starting
    // at 0 gets to about 2 in that time, still some 4 s away.
    await expect
      .poll(async () => Math.abs((await guidanceTime()) - left), { timeout: 2000, interval: 100 })
      .toBeLessThanOrEqual(2);
    expect(Math.abs((await guidanceLength()) - 720)).toBeLessThanOrEqual(1);
  });
});
