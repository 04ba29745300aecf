/*
 * Drives the gallery's lesson player through playback, gestures, quality switches, full screen,
 * locking and snapshots, checking both the player's data attributes and the real video element.
 * One signed-in page serves the whole suite, so position, speed, chosen quality and full-screen
 * state carry over from test to test, and the order of the tests matters. Helpers read the video
 * and bring the control bars into a known state before a button is pressed. Mouse input comes
 * first, then touch, then a single-address HLS video and a smaller screen. The page clock is a
 * controllable one, which lets double-tap windows be skipped without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { PHONE_TIME_ZONE, pressBack, startE2e, type E2eEnv } from './harness';
import { SEED_STUDENT } from '../server/services/account';

// The lesson player of the gallery, played in headless Chromium at phone
// size: renditions from the local server, the idle slot, bars, double tap,
// quality switch, speed in full screen, drags, lock and snapshot.

const CODE = '246810';

/**
 * Signs in through the visible pages, from the consent prompt to the root page. It works only if
 * the environment was started with the same SMS code as CODE, because that is what gets typed in.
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
  await page.getByText('登录', { exact: true }).click();
  await page.locator('[data-testid="root-page"]').waitFor({ timeout: 10_000 });
}

/**
 * Takes the first match in document order. Checks on the full-screen player therefore search
 * inside its own container, where an inline element with the same id cannot be picked up.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();
const layer = (page: Page) => byId(page, 'player-control-layer');
/**
 * There is no first() here: Playwright rejects evaluate when a locator matches several elements,
 * so this also relies on the page holding a single video element.
 */
const videoTime = (page: Page) =>
  page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.currentTime);
const videoLength = (page: Page) =>
  page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.duration);
/**
 * Reads currentSrc, the address the browser is actually using, which becomes a blob: address when
 * a media source feeds the element.
 */
const videoSrc = (page: Page) =>
  page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.currentSrc);

/**
 * Playwright gives null for an element that is not visible. Throwing with the id names the
 * culprit, where later coordinate arithmetic would fail less clearly.
 */
async function box(page: Page, id: string) {
  const b = await byId(page, id).boundingBox();
  if (!b) throw new Error(`no box for ${id}`);
  return b;
}

/**
 * Shows the controls of a control layer with a fresh 5 s hide timer (a tap
 * that shows them restarts it), tapping at a free spot of the layer.
 */
async function freshControls(page: Page, l: Locator, fx = 0.7, fy = 0.3, touch = false) {
  // The tap point is a fraction of the layer's box: a layer 390 px wide at x 0 gets its default
  // tap at x 273. The spot must be free of buttons, so callers pass other fractions where needed.
  const bb = await l.boundingBox();
  if (!bb) throw new Error('no control layer');
  const x = bb.x + bb.width * fx;
  const y = bb.y + bb.height * fy;
  const tap = () => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  // Bars already showing may be about to hide. They are first tapped away and then tapped back,
  // which gives the caller the full hide time to press a button.
  if ((await l.getAttribute('data-controls')) === 'shown') {
    await tap();
    await expect.poll(() => l.getAttribute('data-controls')).toBe('hidden');
    // past the layer's own double-tap window, so the next tap is a tap of its own
    await page.clock.fastForward(600);
  }
  await tap();
  await expect.poll(() => l.getAttribute('data-controls')).toBe('shown');
}

/**
 * Leaves the page with the first lesson picked and its player in view, but not started. Waiting
 * for the text about three qualities ensures that the sources have arrived before a test presses
 * play.
 */
async function openGallery(env: E2eEnv, page: Page) {
  await page.goto(env.baseUrl + '/dev/gallery');
  await byId(page, 'gallery-lesson-player').scrollIntoViewIfNeeded();
  await byId(page, 'lesson-player-pick-0').click();
  await page
    .locator('[data-testid="lesson-player-sources"]', { hasText: '共 3 种清晰度' })
    .waitFor({ timeout: 10_000 });
  await byId(page, 'video-player-view').scrollIntoViewIfNeeded();
}

describe('lesson player on the gallery', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    env = await startE2e({ smsCode: CODE });
    // Touch support has to be set on the context: touchscreen.tap in the later tests fails without
    // hasTouch. The 390 px width also enters the seek arithmetic below.
    context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: PHONE_TIME_ZONE,
    });
    page = await context.newPage();
    // the page's clock runs on; the double-tap windows below are jumped over on it
    await page.clock.install();
    // Page errors are only printed to help explain a failure; they do not fail a test by
    // themselves.
    page.on('console', (m) => {
      if (m.type() === 'error') console.log('page error:', m.text());
    });
    // Login comes after the clock is installed, so the app's timers are created on the clock that
    // fastForward moves.
    await login(env, page);
    await openGallery(env, page);
  });
  afterAll(async () => {
    await context?.close();
    await env?.close();
  });

  it('plays from the idle slot at the Wi-Fi start quality; the bars hide after 5 s and a tap shows them', async () => {
    expect(await byId(page, 'player-panel').getAttribute('data-view')).toBe('idle');
    await env.screenshot(page, 'lesson_player_idle');
    await byId(page, 'player-idle-play').click();
    await expect.poll(() => layer(page).getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    expect(await videoSrc(page)).toMatch(/\/media\/lesson\/lesson_a_480_loop\/720\.m3u8$/);
    expect(await byId(page, 'player-definition-button').textContent()).toBe('高清');
    // The playing flag alone could be set while the picture stands still, so the position must
    // also advance by more than half a second.
    const t0 = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeGreaterThan(t0 + 0.5);
    await env.screenshot(page, 'lesson_player_playing');

    // The 8 s limit leaves room around the 5 s hide time.
    await expect.poll(() => layer(page).getAttribute('data-controls'), { timeout: 8000 }).toBe('hidden');
    expect(await byId(page, 'player-thin-progress').isVisible()).toBe(true);
    await env.screenshot(page, 'lesson_player_bars_hidden');
    const b = await box(page, 'player-control-layer');
    await page.mouse.click(b.x + b.width * 0.7, b.y + b.height * 0.3);
    await expect.poll(() => layer(page).getAttribute('data-controls')).toBe('shown');
  });

  it('pauses on a double tap without changing the bars', async () => {
    const b = await box(page, 'player-control-layer');
    // The bars may be shown or hidden at this point; remembering their state makes the check hold
    // for both.
    const before = await layer(page).getAttribute('data-controls');
    await page.mouse.click(b.x + b.width * 0.7, b.y + b.height * 0.3);
    await page.mouse.click(b.x + b.width * 0.7, b.y + b.height * 0.3);
    await expect.poll(() => layer(page).getAttribute('data-playing')).toBe('false');
    // past the double-tap window: a single tap wrongly taken would have toggled the bars by now
    await page.clock.fastForward(400);
    expect(await layer(page).getAttribute('data-controls')).toBe(before);
    await env.screenshot(page, 'lesson_player_paused');
    // play again
    await page.mouse.click(b.x + b.width * 0.7, b.y + b.height * 0.3);
    // Playback must be running again when this test ends, because the quality switch that follows
    // expects the new rendition to play without a press on play.
    await page.mouse.click(b.x + b.width * 0.7, b.y + b.height * 0.3);
    await expect.poll(() => layer(page).getAttribute('data-playing')).toBe('true');
  });

  it('switches quality from the old position and drops the label 2 s later', async () => {
    await freshControls(page, layer(page));
    await byId(page, 'player-definition-button').click();
    await byId(page, 'player-definition-list').waitFor();
    await env.screenshot(page, 'lesson_player_quality_list');
    // Read before the new quality is chosen, since a new source has to load and be moved to the
    // old position.
    const before = await videoTime(page);
    await byId(page, 'player-definition-0').click();
    await expect.poll(() => videoSrc(page)).toMatch(/lesson_a_240_loop\/720\.m3u8$/);
    expect(await byId(page, 'player-switch-label').textContent()).toBe('已切换为流畅');
    await expect.poll(() => layer(page).getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    // Polled because the position may not be right until the new source has been sought. The
    // margin of one second covers what plays on meanwhile.
    await expect
      .poll(async () => Math.abs((await videoTime(page)) - before), { timeout: 3000 })
      .toBeLessThan(1);
    await env.screenshot(page, 'lesson_player_switched');
    // The label was seen above, so a count of 0 here means it was removed, not that it never
    // appeared.
    await expect.poll(() => byId(page, 'player-switch-label').count(), { timeout: 4000 }).toBe(0);
  });

  it('seeks by a horizontal drag on release, and sets brightness left and volume right by vertical drags', async () => {
    const b = await box(page, 'player-control-layer');
    const y = b.y + b.height * 0.35;
    // paused (a double tap), so that only the drag moves the position
    if ((await layer(page).getAttribute('data-playing')) === 'true') {
      await page.mouse.click(b.x + b.width * 0.7, y);
      await page.mouse.click(b.x + b.width * 0.7, y);
      await expect.poll(() => layer(page).getAttribute('data-playing')).toBe('false');
    }
    const start = await videoTime(page);
    // Starts 60 px inside the right edge, leaving room for 120 px to the left: on a layer 390 px
    // wide at x 0 the pointer goes from 330 to 210.
    const x0 = b.x + b.width - 60;
    await page.mouse.move(x0, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x0 - i * 12, y);
    expect(await byId(page, 'player-drag-time').isVisible()).toBe(true);
    await env.screenshot(page, 'lesson_player_drag_seek');
    // not yet sought while the finger is down
    expect(Math.abs((await videoTime(page)) - start)).toBeLessThan(0.3);
    await page.mouse.up();
    // 120 px leftwards on a 390 px screen over the 720 s lesson: about 221 s back (a pixel is about 1.8 s)
    const length = await videoLength(page);
    // The expected position scales with the length, so a lesson of another length would make the
    // figures above wrong. One second of slack allows for rounding in the stream.
    expect(Math.abs(length - 720)).toBeLessThanOrEqual(1);
    // Clamped because the lesson may not have played for long. From 300 s the target is about 300
    // - 221.5 = 78.5 s; from 12 s it would be negative and becomes 0.
    const want = Math.max(0, start - (120 / 390) * length);
    // The tolerance is two pixels of drag, 2 * 720 / 390, or about 3.7 s.
    await expect.poll(async () => Math.abs((await videoTime(page)) - want)).toBeLessThan((2 * length) / 390);
    expect(await layer(page).getAttribute('data-controls')).toBe('hidden');

    const level = () => byId(page, 'player-level-card').getAttribute('data-level');
    // Moves 48 px up in eight steps and deliberately leaves the button down. The level card can
    // then be inspected during the drag, and the caller must release the mouse.
    const drag = async (x: number) => {
      await page.mouse.move(x, b.y + b.height * 0.7);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x, b.y + b.height * 0.7 - i * 6);
    };
    await drag(b.x + 40);
    expect(await byId(page, 'player-level-card').getAttribute('data-side')).toBe('brightness');
    expect(Number(await level())).toBeGreaterThan(0.5);
    await env.screenshot(page, 'lesson_player_brightness');
    await page.mouse.up();
    // Read after release: the level has to reach the phone frame and stay there, beyond being
    // displayed on the card.
    expect(Number(await byId(page, 'phone-frame').getAttribute('data-brightness'))).toBeGreaterThan(0.5);
    // The brightness card must be gone before the next drag, or its side and level could be read
    // in place of the volume card's.
    await expect.poll(() => byId(page, 'player-level-card').count()).toBe(0);

    await drag(b.x + b.width - 40);
    expect(await byId(page, 'player-level-card').getAttribute('data-side')).toBe('volume');
    await page.mouse.up();
    // An upward drag shows no change if the volume is already at 1, the maximum of a media
    // element. This second drag goes 64 px down, so the result can be checked as below 1.
    await page.mouse.move(b.x + b.width - 40, b.y + b.height * 0.2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(b.x + b.width - 40, b.y + b.height * 0.2 + i * 8);
    await page.mouse.up();
    const volume = await page
      .locator('[data-testid="video-element"]')
      .evaluate((v: HTMLVideoElement) => v.volume);
    expect(volume).toBeLessThan(1);
  });

  it('keeps speed and quality in the full-screen panel, locks, and takes a snapshot of the frame size', async () => {
    await freshControls(page, layer(page));
    await byId(page, 'player-fullscreen').click();
    const full = page.locator('[data-testid="video-fullscreen"]');
    await full.waitFor();
    // Locators are looked up anew at each use, so this one and its siblings remain valid after
    // full screen is closed and opened again.
    const fullLayer = full.locator('[data-testid="player-control-layer"]');
    await freshControls(page, fullLayer, 0.3, 0.3);
    // the full-screen panel starts with the quality chosen inline
    expect(await full.locator('[data-testid="player-definition-button"]').textContent()).toBe('流畅');
    const speed = full.locator('[data-testid="player-speed"]');
    expect(await speed.textContent()).toBe('1.0 X');
    await speed.click();
    expect(await speed.textContent()).toBe('1.2 X');
    // Checks the element as well as the button text, since the label could change without the
    // video playing faster.
    expect(
      await page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.playbackRate),
    ).toBeCloseTo(1.2);
    await env.screenshot(page, 'lesson_player_fullscreen');

    // snapshot: PNG bytes of the frame's own size (the 240p rendition)
    await freshControls(page, fullLayer, 0.3, 0.3);
    await full.locator('[data-testid="player-snapshot"]').click();
    // The snapshot result is shown on the gallery page behind the player, so its arrival is
    // awaited by count here and its details are read once full screen has closed.
    await expect.poll(() => byId(page, 'lesson-player-shot').count(), { timeout: 3000 }).toBe(1);

    // a new full-screen panel keeps the speed through "definitionSpeed"
    await full.locator('[data-testid="player-fullscreen"]').click();
    await expect.poll(() => full.count()).toBe(0);
    const shot = byId(page, 'lesson-player-shot');
    expect([await shot.getAttribute('data-width'), await shot.getAttribute('data-height')]).toEqual([
      '426',
      '240',
    ]);
    // A lower bound on the size rules out an empty result that still reports the right width and
    // height.
    expect(Number(await shot.getAttribute('data-bytes'))).toBeGreaterThan(1000);
    await freshControls(page, layer(page));
    await byId(page, 'player-fullscreen').click();
    await full.waitFor();
    expect(await full.locator('[data-testid="player-speed"]').textContent()).toBe('1.2 X');

    // lock: the controls do not answer, a tap on the icon unlocks
    await freshControls(page, fullLayer, 0.3, 0.3);
    await full.locator('[data-testid="player-lock"]').click();
    const panel = full.locator('[data-testid="player-panel"]');
    expect(await panel.getAttribute('data-view')).toBe('locked');
    await env.screenshot(page, 'lesson_player_locked');
    // Whether the video is playing depends on the steps before, so the state is recorded and
    // compared instead of assumed.
    const playingBefore = await page
      .locator('[data-testid="video-element"]')
      .evaluate((v: HTMLVideoElement) => !v.paused);
    const pb = await panel.boundingBox();
    // Two clicks at the centre form the gesture that toggles playback on an unlocked player; here
    // neither the view nor the playback may change.
    await page.mouse.click(pb!.x + pb!.width * 0.5, pb!.y + pb!.height * 0.5);
    await page.mouse.click(pb!.x + pb!.width * 0.5, pb!.y + pb!.height * 0.5);
    // past the double-tap window: the locked panel must take neither tap nor double tap
    await page.clock.fastForward(400);
    expect(await panel.getAttribute('data-view')).toBe('locked');
    expect(
      await page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => !v.paused),
    ).toBe(playingBefore);
    // force skips Playwright's actionability checks, so the click is sent even if the icon does
    // not count as ready for one.
    await full.locator('[data-testid="player-locked-icon"]').click({ force: true });
    expect(await panel.getAttribute('data-view')).toBe('controls');
    // the back key leaves full screen only
    await pressBack(page);
    await expect.poll(() => full.count()).toBe(0);
    expect(await byId(page, 'gallery').isVisible()).toBe(true);
  });

  it('on a touch screen: keeps 1.2 X through a quality switch, locks with a tap and seeks along the landscape width', async () => {
    const full = page.locator('[data-testid="video-fullscreen"]');
    // A failure in the previous test can leave the player in full screen; closing it first gives
    // this test the inline player it expects.
    if ((await full.count()) > 0) await pressBack(page);
    await expect.poll(() => full.count()).toBe(0);
    const fullLayer = full.locator('[data-testid="player-control-layer"]');
    const rate = () =>
      page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.playbackRate);
    // Enters with touch alone and finishes with freshly shown bars, so the caller can tap a
    // control at once.
    const enterFull = async () => {
      await freshControls(page, layer(page), 0.7, 0.3, true);
      await byId(page, 'player-fullscreen').tap();
      await full.waitFor();
      await freshControls(page, fullLayer, 0.3, 0.3, true);
    };

    // 1.2 X in full screen, then a quality switch in the inline layer
    await enterFull();
    const speed = full.locator('[data-testid="player-speed"]');
    // each tap steps the speed once; on a loaded machine the bars may hide between taps,
    // so they are shown again before a tap, and the steps are bounded
    for (let i = 0; i < 8 && (await speed.textContent()) !== '1.2 X'; i++) {
      if ((await fullLayer.getAttribute('data-controls')) !== 'shown')
        await freshControls(page, fullLayer, 0.3, 0.3, true);
      await speed.tap();
    }
    expect(await speed.textContent()).toBe('1.2 X');
    await full.locator('[data-testid="player-fullscreen"]').tap();
    await expect.poll(() => full.count()).toBe(0);
    await freshControls(page, layer(page), 0.7, 0.3, true);
    await byId(page, 'player-definition-button').tap();
    await byId(page, 'player-definition-1').tap();
    await expect.poll(() => videoSrc(page)).toMatch(/lesson_a_360_loop\/720\.m3u8$/);
    await expect.poll(() => layer(page).getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    await enterFull();
    expect(await speed.textContent()).toBe('1.2 X');
    // Loading a new source resets a media element's playbackRate to its default, so the label
    // alone would not prove that the speed survived the quality switch.
    expect(await rate()).toBeCloseTo(1.2);

    // the tap that locks is not taken again by the lock icon put under it
    const panel = full.locator('[data-testid="player-panel"]');
    await full.locator('[data-testid="player-lock"]').tap();
    // past the click that the touch sends after it ends
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await panel.getAttribute('data-view')).toBe('locked');
    // The locked view alone is not enough: had the same touch also reached the icon, the icon
    // could have been hidden or the panel unlocked again.
    expect(await full.locator('[data-testid="player-locked-icon"]').getAttribute('data-hidden')).toBe(
      'false',
    );
    await env.screenshot(page, 'lesson_player_touch_locked');
    await full.locator('[data-testid="player-locked-icon"]').tap();
    await expect.poll(() => panel.getAttribute('data-view')).toBe('controls');

    // paused by a double tap, so that only the swipe moves the position
    const fb = (await full.boundingBox())!;
    if ((await fullLayer.getAttribute('data-playing')) === 'true') {
      await page.touchscreen.tap(fb.x + fb.width * 0.7, fb.y + fb.height * 0.7);
      await page.touchscreen.tap(fb.x + fb.width * 0.7, fb.y + fb.height * 0.7);
      await expect.poll(() => fullLayer.getAttribute('data-playing')).toBe('false');
    }
    // Playwright's touchscreen offers only a tap, so swipes are sent as raw touch events over a
    // DevTools session, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // Interpolates ten moves between the two points, so 200 px becomes steps of 20 px. The
    // touchEnd event carries an empty list because no finger remains on the screen.
    const swipe = async (from: [number, number], to: [number, number]) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from[0], y: from[1] }],
      });
      for (let i = 1; i <= 10; i++) {
        const x = from[0] + ((to[0] - from[0]) * i) / 10;
        const y = from[1] + ((to[1] - from[1]) * i) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // the landscape width runs down the held screen: 200 px down is forward, up is back
    const start = await videoTime(page);
    const length = await videoLength(page);
    // Picks the direction with room to spare, so that clamping at either end cannot distort the
    // result. On a panel 844 px high, 200 px of a 720 s lesson is about 171 s: from 100 s the
    // swipe goes forward to 271, from 500 s back to 329.
    const forward = start < length / 2;
    const x = fb.x + fb.width * 0.3;
    // The start point differs by direction to keep the finger on the panel: at 844 px high,
    // forward runs from about 253 to 453 and back from about 464 to 264.
    const y0 = fb.y + fb.height * (forward ? 0.3 : 0.55);
    await swipe([x, y0], [x, y0 + (forward ? 200 : -200)]);
    const want = start + ((forward ? 1 : -1) * 200 * length) / fb.height;
    // Again two pixels of tolerance, now along the height: about 1.7 s at 844 px.
    await expect
      .poll(async () => Math.abs((await videoTime(page)) - want))
      .toBeLessThan((2 * length) / fb.height);

    // along the landscape height (across the held screen, its up is to the right):
    // brightness on the left half (the top of the held screen), volume on the right
    const levels = [
      [0.2, () => byId(page, 'phone-frame').getAttribute('data-brightness').then(Number)],
      [0.8, () => page.locator('[data-testid="video-element"]').evaluate((v: HTMLVideoElement) => v.volume)],
    ] as const;
    // Both levels get the same two swipes: leftwards to lower, then rightwards to raise. With a
    // height of 844 px the finger travels at y 169 for brightness and at y 675 for volume.
    for (const [fy, read] of levels) {
      const ly = fb.y + fb.height * fy;
      await swipe([fb.x + fb.width * 0.8, ly], [fb.x + fb.width * 0.4, ly]);
      await expect.poll(read).toBeLessThan(0.7);
      // The raise is measured from the level actually reached, since the exact value after the
      // first swipe is not fixed.
      const low = await read();
      await swipe([fb.x + fb.width * 0.3, ly], [fb.x + fb.width * 0.6, ly]);
      await expect.poll(read).toBeGreaterThan(low + 0.2);
    }
    await cdp.detach();
  }, 120_000);

  it('plays a video without renditions from its single HLS address through hls.js', async () => {
    if ((await page.locator('[data-testid="video-fullscreen"]').count()) > 0) await pressBack(page);
    // as in a browser without native HLS, so that hls.js plays it through a media source
    await page.evaluate(() => {
      // The original method is kept and called with the element as this, so questions about other
      // formats get their usual answer. An empty string is the standard reply for a type that
      // cannot be played. The replacement must be in place before the video is picked, and it
      // lasts until the page is loaded anew.
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
    await byId(page, 'lesson-player-pick-2').click();
    await page
      .locator('[data-testid="lesson-player-sources"]', { hasText: '共 1 种清晰度' })
      .waitFor({ timeout: 10_000 });
    await byId(page, 'player-idle-play').click();
    await expect.poll(() => layer(page).getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => videoTime(page), { timeout: 8000 }).toBeGreaterThan(1);
    // A blob: address shows that a media source feeds the element; native playback would show the
    // playlist address.
    expect(await videoSrc(page)).toMatch(/^blob:/);
    // With a single quality there is nothing to choose, so the button must be absent from the DOM.
    expect(await byId(page, 'player-definition-button').count()).toBe(0);
    await env.screenshot(page, 'lesson_player_hls');
  });

  it('looks right at 360 × 640', async () => {
    if ((await page.locator('[data-testid="video-fullscreen"]').count()) > 0) await pressBack(page);
    await page.setViewportSize({ width: 360, height: 640 });
    // The new viewport shifts the layout, so the player has to be brought back into view before
    // its layer is tapped by coordinates.
    await byId(page, 'video-player-view').scrollIntoViewIfNeeded();
    await freshControls(page, layer(page));
    await env.screenshot(page, 'lesson_player_360');
    // the screenshot may outlast the bars' 5 s: show them again for the tap
    await freshControls(page, layer(page));
    await byId(page, 'player-fullscreen').click();
    await page.locator('[data-testid="video-fullscreen"]').waitFor();
    await env.screenshot(page, 'lesson_player_360_fullscreen');
  });
});
