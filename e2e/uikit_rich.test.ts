/*
 * Drives the banner, QR, code view, HTML, image preview and radar demos on one gallery page that
 * stays open for the whole suite. The listeners are attached before the first navigation, so the
 * shared arrays of dialogs and problems cover the first load too. Dialogs are compared with a
 * count taken at the start of a test, while problems must still be empty when a later test looks,
 * so trouble caused by an earlier test shows up there. Routes are read and popped through the
 * shell object that the application puts on window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { nextFrames, settled, startE2e, type E2eEnv } from './harness';

/**
 * Must equal the text that the gallery encodes, character for character, since the decoded result
 * is compared with it.
 */
const QR_PLAIN_TEXT = 'https://app.lanxu.localhost/agent/invite?code=LX2024';
const QR_ICON_TEXT = 'https://app.lanxu.localhost/agent/poster?goods=1024&agent=88';
/**
 * Begins at the root of the site; the tests put env.baseUrl in front before comparing it with an
 * image's src.
 */
const SAMPLE_IMAGE_PATH = '/gallery/html_sample_intro.svg';

/**
 * Describes just the part of window.__lanxuShell that is used here. The casts below are needed
 * because the Window type does not declare it.
 */
type Shell = { navigator: { names: string[]; pop(): boolean } };
/**
 * Returns a copy of the route stack, lowest page first: with the preview open it is the gallery
 * followed by the preview.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.navigator.names);
const popRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lanxuShell: Shell }).__lanxuShell.navigator.pop());

/** The QR canvas composited over white with a quiet zone, as RGBA pixels. */
async function qrPixels(page: Page, testId: string) {
  // The function runs in the browser and cannot see variables of the test, so the id is passed in
  // as an argument.
  return page.evaluate((id) => {
    const src = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!;
    // Counted in canvas pixels and added on each side: a canvas 290 wide gives an output 370 wide.
    const margin = 40;
    const out = document.createElement('canvas');
    out.width = src.width + 2 * margin;
    out.height = src.height + 2 * margin;
    const ctx = out.getContext('2d')!;
    // Pixels of a new canvas are transparent black, 0,0,0,0. Without the white fill the margin
    // would look dark to the decoder.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.drawImage(src, margin, margin);
    // Throws if the source canvas was tainted by a picture from another origin, because drawing it
    // taints this canvas too.
    const data = ctx.getImageData(0, 0, out.width, out.height);
    // Copied into a plain array for the way out of the browser, four numbers per pixel; the caller
    // builds the clamped array that jsQR takes.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, testId);
}

describe('rich controls in the gallery', () => {
  let env: E2eEnv;
  let context: BrowserContext;
  let page: Page;
  const dialogs: string[] = [];
  /** Console errors, uncaught errors and failed or refused requests, from the first load on. */
  const problems: string[] = [];

  beforeAll(async () => {
    env = await startE2e();
    ({ context, page } = await env.newPhone());
    // Once a dialog listener exists, Playwright no longer closes boxes by itself, and the page
    // stays blocked until the listener answers.
    page.on('dialog', (d: Dialog) => {
      dialogs.push(d.message());
      // no control here may use a browser box: any that appears is recorded and refused
      void d.dismiss();
    });
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()} @ ${m.location().url}`);
    });
    page.on('pageerror', (e) => problems.push(`page: ${e.message}`));
    page.on('requestfailed', (r) => problems.push(`request: ${r.url()} ${r.failure()?.errorText}`));
    // An answer such as 404 still counts as a finished request and does not raise requestfailed,
    // so bad statuses are gathered separately.
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`response: ${r.status()} ${r.url()}`);
    });
    await page.goto(env.baseUrl + '/dev/gallery');
    await page.locator('[data-testid="gallery-radar-chart"]').waitFor();
    // The decoding tests read the canvas without waiting, so the code with the icon has to be
    // finished before the first test starts.
    await page.locator('[data-testid="qr-icon"][data-qr-state="ready"]').waitFor();
  });
  afterAll(async () => {
    // When setup fails half way these may be unset; the optional calls keep the teardown from
    // adding a second error.
    await context?.close();
    await env?.close();
  });

  it('shows banner, QR, code view, HTML sample and radar', async () => {
    for (const id of ['scroll-banner', 'qr-image', 'code-view', 'html-view', 'radar-chart']) {
      const section = page.locator(`[data-testid="gallery-${id}"]`);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: `e2e/screenshots/uikit_rich_${id}.png` });
    }
    await page.locator('[data-testid="gallery-scroll-banner"]').scrollIntoViewIfNeeded();
    await env.screenshot(page, 'uikit_rich_gallery');
    // Finding at least four marked attributes shows that the code was split into tokens and not
    // printed as one plain text.
    expect(await page.locator('[data-testid="demo-code"] [data-class="attr"]').count()).toBeGreaterThan(3);
  });

  it.each([
    ['qr-plain', QR_PLAIN_TEXT],
    ['qr-icon', QR_ICON_TEXT],
  ])('the drawn QR image %s decodes back to its text', async (id, text) => {
    const px = await qrPixels(page, id);
    const code = jsQR(Uint8ClampedArray.from(px.data), px.width, px.height);
    // jsQR returns null when it finds no code; the optional access turns that into a failed
    // comparison instead of a thrown error.
    expect(code?.data).toBe(text);
    const box = await page.locator(`[data-testid="${id}"]`).boundingBox();
    // This is the size in CSS pixels, which is independent of how many pixels the canvas holds.
    expect([box!.width, box!.height]).toEqual([145, 145]);
  });

  it('a text too long for a QR code gives an empty square of its size', async () => {
    const el = page.locator('[data-testid="qr-too-long"]');
    expect(await el.getAttribute('data-qr-state')).toBe('invalid');
    // No canvas is made at all, yet the label and the 60 by 60 box remain, so the surrounding
    // layout keeps its place.
    expect(await el.locator('canvas').count()).toBe(0);
    expect(await el.getAttribute('aria-label')).toBe('qr code');
    const box = await el.boundingBox();
    expect([box!.width, box!.height]).toEqual([60, 60]);
  });

  it('unsafe markup never runs anything in the browser', async () => {
    // The samples sit in a collapsed block. It has to be opened first, since the loop clicks only
    // what is visible.
    await page.locator('summary', { hasText: '不安全标记样例' }).click();
    const before = dialogs.length;
    const count = await page.locator('[data-testid^="xss-"]').count();
    // Guards the loop below, which would pass without doing anything if no samples were found.
    expect(count).toBeGreaterThan(8);
    for (let i = 0; i < count; i++) {
      const view = page.locator(`[data-testid="xss-${i}"]`);
      for (const el of await view.locator('a, p, div, img, span').all()) {
        // Force skips the checks for whether an element can be clicked, and a failed click is
        // ignored. The aim is to set off any handler, not to prove that every element takes a
        // click.
        if (await el.isVisible()) await el.click({ force: true, timeout: 2000 }).catch(() => undefined);
      }
    }
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs.length).toBe(before);
    // nor does any of it ask through the application's own alert
    expect(await page.locator('[data-testid="dialog-alert"]').count()).toBe(0);
    const leftovers = await page.evaluate(() => {
      const views = [...document.querySelectorAll('[data-testid^="xss-"]')];
      const bad: string[] = [];
      for (const v of views) {
        for (const el of v.querySelectorAll('*')) {
          // Tag names are upper case for HTML elements but keep their own case for SVG ones, so
          // case is ignored here and below.
          if (/^(script|iframe|object|embed|form|style|math)$/i.test(el.tagName)) bad.push(el.tagName);
          // The placeholder that stands in for a picture draws its own svg; an svg anywhere else
          // came from the markup.
          if (el.tagName.toLowerCase() === 'svg' && !el.closest('[data-testid="html-image-placeholder"]'))
            bad.push('svg');
          for (const a of el.attributes) {
            if (a.name.startsWith('on')) bad.push(`${el.tagName}@${a.name}`);
            // Leading blanks are allowed for because browsers strip them from addresses. Only data
            // addresses of a text type count, so data:image values do not.
            if (/^\s*(javascript|vbscript|data:text)/i.test(a.value))
              bad.push(`${el.tagName}@${a.name}=${a.value}`);
          }
        }
      }
      return bad;
    });
    expect(leftovers).toEqual([]);
    // An unchanged address shows that none of the clicks led the page away.
    expect(page.url()).toBe(env.baseUrl + '/dev/gallery');
  });

  it('an https link asks first; cancel leaves the page, confirm hands the link on', async () => {
    const link = page.locator('[data-testid="demo-html"] a', { hasText: '官网说明' });
    const events = page.locator('[data-testid="html-events"]');
    // The question is the application's own alert on the overlay, not a browser box.
    const alert = page.locator('[data-testid="dialog-alert"]');
    const before = dialogs.length;
    await link.click();
    await alert.waitFor();
    expect(await alert.locator('[data-testid="alert-message"]').textContent()).toBe(
      '即将使用外部浏览器打开链接！',
    );
    await alert.locator('[data-testid="alert-cancel"]').click();
    await expect.poll(() => alert.count()).toBe(0);
    // A few more frames pass after the alert has gone, so that a link handed on late would still
    // be noticed.
    await nextFrames(page);
    expect(await events.textContent()).not.toContain('browser');
    expect(page.url()).toBe(env.baseUrl + '/dev/gallery');
    await link.click();
    await alert.waitFor();
    await alert.locator('[data-testid="alert-confirm"]').click();
    await expect.poll(() => events.textContent()).toContain('browser https://www.lanxu.test/course/1024');
    await expect.poll(() => alert.count()).toBe(0);
    // Looks once more after the alert has closed, to show that closing it does not wipe the
    // recorded event.
    expect(await events.textContent()).toContain('browser https://www.lanxu.test/course/1024');
    expect(dialogs.length).toBe(before);
  });

  it('the HTML samples load their pictures from the app and log no errors', async () => {
    const image = page.locator('[data-testid="demo-html"] .html-image').first();
    await image.scrollIntoViewIfNeeded();
    await expect.poll(() => image.getAttribute('data-image-state')).toBe('ready');
    expect(await image.locator('img').getAttribute('src')).toBe(env.baseUrl + SAMPLE_IMAGE_PATH);
    // The natural width comes from the decoded picture and would be 0 for a broken one; the height
    // shows that the picture takes up room on the page.
    expect(
      await image.locator('img').evaluate((e) => [(e as HTMLImageElement).naturalWidth, e.clientHeight > 0]),
    ).toEqual([750, true]);
    await expect
      .poll(() =>
        page.locator('[data-testid="demo-html"] .html-inline-image').getAttribute('data-image-state'),
      )
      .toBe('ready');
    // Covers everything since the first load, including the clicks on the unsafe samples, not just
    // this test.
    expect(problems).toEqual([]);
  });

  it('text keeps side margins while a network image stays screen wide', async () => {
    const root = (await page.locator('[data-testid="demo-html"]').boundingBox())!;
    expect(root.x).toBe(0);
    // The first selector picks the first of several paragraphs. The table has no index, so there
    // must be exactly one directly under the root, or the locator fails.
    for (const sel of ['p >> nth=0', 'table']) {
      const b = (await page.locator(`[data-testid="demo-html"] > ${sel}`).boundingBox())!;
      // Text starts at 16 and has to end by 375 - 16 = 359, which leaves the same margin on the
      // right.
      expect([b.x, b.x + b.width <= 375 - 16]).toEqual([16, true]);
    }
    const img = (await page.locator('[data-testid="demo-html"] .html-image').first().boundingBox())!;
    expect([img.x, img.width]).toEqual([0, 375]);
  });

  it('an image tap opens the preview page with that image; the inline image ignores taps', async () => {
    const image = page.locator('[data-testid="demo-html"] .html-image').first();
    const box = await image.boundingBox();
    expect(box!.width).toBe(375);
    await page.locator('[data-testid="demo-html"] .html-inline-image').click();
    await settled(page);
    // A tap that opened the preview would have added a second route by now.
    expect(await routeNames(page)).toEqual(['/dev/gallery']);
    expect(await page.locator('[data-testid="image-preview"]').count()).toBe(0);

    await image.click();
    const preview = page.locator('[data-testid="image-preview"]');
    await preview.waitFor();
    expect(await routeNames(page)).toEqual(['/dev/gallery', '/image/preview']);
    expect(await preview.locator('[data-testid="preview-counter"]').innerText()).toBe('1 / 1');
    const shown = preview.locator('img');
    expect(await shown.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      env.baseUrl + SAMPLE_IMAGE_PATH,
    ]);
    // The preview loads the picture in an element of its own, so the width is polled until that
    // one has been decoded.
    await expect.poll(() => shown.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(750);
    await env.screenshot(page, 'uikit_rich_image_preview');
    expect(problems).toEqual([]);

    await popRoute(page);
    await expect.poll(() => routeNames(page)).toEqual(['/dev/gallery']);
    // The preview has to leave the document, not merely be hidden, as later lookups would still
    // find it.
    await preview.waitFor({ state: 'detached' });
    await page.locator('[data-testid="demo-html"] .html-image[data-image-state="ready"]').waitFor();
    expect(page.url()).toBe(env.baseUrl + '/dev/gallery');
  });

  it('styles tables and paragraphs as the shared style table says', async () => {
    // Computed styles give colours as rgb() and lengths in px however the sheet writes them; 158
    // is hex 9e and 235 is hex eb.
    const s = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="demo-html"]')!;
      const th = getComputedStyle(root.querySelector('th')!);
      const td = getComputedStyle(root.querySelector('td')!);
      const tr = getComputedStyle(root.querySelector('tr')!);
      const p = getComputedStyle(root.querySelector('p')!);
      return {
        th: [th.backgroundColor, th.paddingTop, th.paddingLeft],
        td: [td.paddingTop, td.textAlign, td.verticalAlign],
        tr: [tr.borderTopWidth, tr.borderTopColor, tr.borderLeftStyle],
        p: [p.marginTop, p.marginBottom],
      };
    });
    expect(s.th).toEqual(['rgb(158, 158, 158)', '6px', '6px']);
    expect(s.td).toEqual(['6px', 'left', 'middle']);
    expect(s.tr).toEqual(['1px', 'rgb(235, 235, 235)', 'solid']);
    expect(s.p).toEqual(['0px', '0px']);
  });

  it('the banner follows a swipe, shows one dot per item and reports taps', async () => {
    const banner = page.locator('[data-testid="demo-banner"]');
    await banner.scrollIntoViewIfNeeded();
    expect(await banner.locator('.banner-dot').count()).toBe(4);
    expect(await banner.getAttribute('data-active-index')).toBe('0');
    const b = (await banner.boundingBox())!;
    const y = b.y + b.height / 2;
    await page.mouse.move(b.x + b.width * 0.8, y);
    await page.mouse.down();
    // Ten even steps take the pointer from 80% to 20% of the width, since 0.8 - 0.06 * 10 = 0.2.
    // On a banner 375 wide that is 225 to the left, at constant height.
    for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + b.width * (0.8 - 0.06 * i), y);
    await page.mouse.up();
    await expect.poll(() => banner.getAttribute('data-active-index')).toBe('1');
    await settled(page);
    // A swipe is not a tap.
    expect(await page.locator('[data-testid="banner-tapped"]').textContent()).toBe('');
    await banner.click();
    expect(await page.locator('[data-testid="banner-tapped"]').textContent()).toBe('点击了 1');
    // The tap rebuilt the demo around the banner: a rebuild with the same banner goes back to item 0.
    await expect.poll(() => banner.getAttribute('data-active-index')).toBe('0');
    // let the rebuilt banner settle before it is moved on
    await settled(page);
    await page.locator('[data-testid="banner-next"]').click();
    await expect.poll(() => banner.getAttribute('data-active-index')).toBe('1');
  });

  it('the radar titles read upright outside the circle and the legend selects a series', async () => {
    const radar = page.locator('[data-testid="demo-radar"]');
    await radar.scrollIntoViewIfNeeded();
    const titles = await radar.locator('.radar-title').evaluateAll((els) =>
      els.map((e) => {
        // In the matrix to the screen, b and c hold the rotation and skew. Both are exactly 0 only
        // when the text stands level, whatever the scale.
        const m = (e as SVGGraphicsElement).getScreenCTM()!;
        return { level: m.b === 0 && m.c === 0, transform: e.getAttribute('transform') };
      }),
    );
    expect(titles).toEqual(titles.map(() => ({ level: true, transform: null })));
    // no title is drawn over the outer circle
    const overlaps = await radar.evaluate((root) => {
      const ring = root.querySelector('.radar-border')!.getBoundingClientRect();
      const r = ring.width / 2;
      const cx = ring.left + r;
      const cy = ring.top + r;
      return [...root.querySelectorAll('.radar-title')].filter((t) => {
        const b = t.getBoundingClientRect();
        // Clamping the centre to the box gives the point of the title nearest to it. With r = 100
        // and the centre at 150,150, a box starting at x 240 on the same height is 90 away and
        // overlaps; one starting at 255 is 105 away and does not. The 1 taken off r lets a title
        // touch the ring.
        const nx = Math.max(b.left, Math.min(cx, b.right));
        const ny = Math.max(b.top, Math.min(cy, b.bottom));
        return Math.hypot(nx - cx, ny - cy) < r - 1;
      }).length;
    });
    expect(overlaps).toBe(0);
    // The entry belongs to the second series, so that one alone becomes highlighted.
    await radar.locator('.radar-legend-entry', { hasText: '你的成绩' }).click();
    expect(
      await radar
        .locator('.radar-series')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-highlighted'))),
    ).toEqual(['false', 'true']);
    await radar.screenshot({ path: 'e2e/screenshots/uikit_rich_radar_selected.png' });
  });
});
