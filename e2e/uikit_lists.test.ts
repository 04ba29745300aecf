/*
 * Checks the list and catalogue controls as a real browser lays them out, through bounding boxes,
 * attributes and text. The tests share one gallery page, so scroll positions, chosen tabs, tap
 * counters and logs carry over from test to test. A test finds its fixture by test id, acts on it
 * where needed, lets the page settle and then reads geometry or text. The last test hides the
 * other sections of that shared page and resizes it for one tall screenshot.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrames, phoneSuiteAt, settled, type E2eEnv } from './harness';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the first match and turns a null box, which Playwright gives for an invisible element,
 * into an error that names the selector. Positions are relative to the viewport and shift when the
 * page scrolls, so the tests compare boxes with each other and not with fixed page positions.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

describe('list and catalogue controls in the gallery', () => {
  const suite = phoneSuiteAt('/dev/gallery', '[data-testid="gallery-tag-view"]');
  let env: E2eEnv;
  let page: Page;
  // The fields are read when the hooks run, not while the tests are being collected, so env and
  // page are usable only inside a test or a later hook.
  beforeAll(() => ({ env, page } = suite));

  it('wraps chips into centred runs, 6 apart, runs 14 apart, bottoms aligned', async () => {
    const view = await boxOf(page, '[data-testid="tag-fixture-view"]');
    const chips = await page.locator('[data-testid="tag-fixture-view"] .demo-chip').all();
    // Both all() and Promise.all keep document order, so a, b and c are the first three chips as
    // written in the fixture.
    const [a, b, c] = await Promise.all(chips.map(async (l) => (await l.boundingBox()) as Box));
    // Run 1: 40 + 6 + 40 = 86 wide in 100, centred: starts at 7.
    expect(a.x - view.x).toBeCloseTo(7, 1);
    // A precision of 1 accepts a difference below 0.05; a precision of 0, used further down,
    // accepts one below 0.5.
    expect(b.x - (a.x + a.width)).toBeCloseTo(6, 1);
    // Heights 20 and 30 in one run share the bottom edge; the lower chip sits 10 lower.
    expect(a.y + a.height).toBeCloseTo(b.y + b.height, 1);
    expect(a.y - b.y).toBeCloseTo(10, 1);
    // The third chip does not fit (86 + 6 + 40 > 100): a new run 14 below, centred alone.
    expect(c.y - (b.y + b.height)).toBeCloseTo(14, 1);
    // A chip 40 wide alone in a width of 100 leaves 60 over, 30 on each side.
    expect(c.x - view.x).toBeCloseTo(30, 1);
    // The first run is as tall as its tallest chip, 30; the gap adds 14 and the second run 20, so
    // the view is 64 high with no padding.
    expect(view.height).toBeCloseTo(30 + 14 + 20, 1);
  });

  it('gives a chip wider than the box a run of its own, held to the box width', async () => {
    const view = await boxOf(page, '[data-testid="tag-wide-fixture"]');
    const chips = await page.locator('[data-testid="tag-wide-fixture"] .demo-chip').all();
    const [a, wide, c] = await Promise.all(chips.map(async (l) => (await l.boundingBox()) as Box));
    // The chip is cut down to the 100 of the box, so its left edge falls on the edge of the view
    // instead of sticking out.
    expect(wide.width).toBeCloseTo(100, 1);
    expect(wide.x).toBeCloseTo(view.x, 1);
    // A vertical gap of 4 both above and below shows that neither neighbour shares the run of the
    // wide chip.
    expect(wide.y - (a.y + a.height)).toBeCloseTo(4, 1);
    expect(c.y - (wide.y + wide.height)).toBeCloseTo(4, 1);
    // In this fixture the short runs start at the left edge, unlike the centred runs of the test
    // before.
    expect([a.x, c.x].map((x) => x - view.x)).toEqual([0, 0]);
  });

  it('draws the indicator 20 long, border-thick, centred under the selected label on the bar bottom', async () => {
    const bar = page.locator('[data-testid="tabbar-fixed"]');
    for (const i of [0, 3]) {
      await bar.locator('[role="tab"]').nth(i).click();
      // The click moves the indicator, so it is measured only after the page has settled; earlier
      // the box could be one from the middle of the move.
      await settled(page);
      const barBox = (await bar.boundingBox()) as Box;
      expect(barBox.height).toBeCloseTo(43, 1);
      // Measures the label's span, because the indicator is centred on the text. Counting spans
      // over the whole bar picks the right one only while each tab holds a single span.
      const label = (await bar.locator('[role="tab"] span').nth(i).boundingBox()) as Box;
      const ind = (await bar.locator('[data-testid="ui-tab-indicator"]').boundingBox()) as Box;
      expect(ind.width).toBeCloseTo(20, 1);
      expect(ind.height).toBeCloseTo(3, 1);
      expect(ind.x + ind.width / 2).toBeCloseTo(label.x + label.width / 2, 0);
      expect(ind.y + ind.height).toBeCloseTo(barBox.y + barBox.height, 1);
    }
  });

  it('keeps the pinned tab header at the top of its scrolling page', async () => {
    const scroller = page.locator('[data-testid="pinned-scroll"]');
    await scroller.scrollIntoViewIfNeeded();
    // Scrolls the inner box itself. Both boxes are measured after this and after the outer scroll,
    // so they refer to the same viewport position.
    await scroller.evaluate((el) => (el.scrollTop = 200));
    const top = (await scroller.boundingBox()) as Box;
    const header = (await boxOf(page, '[data-testid="pinned-header"]')) as Box;
    // The header stays 1 below the outer top edge of the scroller. If it moved with the content it
    // would have left this place after scrolling by 200.
    expect(header.y).toBeCloseTo(top.y + 1, 0);
    expect(header.height).toBeCloseTo(43, 1);
  });

  it('frames a child 2 inside a dashed frame', async () => {
    const frame = await boxOf(page, '[data-testid="dashed-rect"]');
    const child = await boxOf(page, '[data-testid="dashed-child"]');
    expect(child.x - frame.x).toBeCloseTo(2, 1);
    // An inset of 2 on both sides makes the child 4 smaller in each direction.
    expect(frame.width - child.width).toBeCloseTo(4, 1);
    expect(frame.height - child.height).toBeCloseTo(4, 1);
    const d = await page.locator('[data-testid="dashed-rect"] path').getAttribute('d');
    // The top edge starts with a dash from x 2 to 4, then a gap of 2, then a dash from 6 to 8.
    expect(d!.startsWith('M2 0L4 0M6 0L8 0')).toBe(true);
  });

  it('lays one watermark of ten tilted copies that lets taps through, replacing the old one', async () => {
    await page.locator('[data-testid="wm-add-a"]').click();
    await page.locator('[data-testid="wm-add-b"]').click();
    expect(await page.locator('[data-testid="watermark-layer"]').count()).toBe(1);
    const texts = await page.locator('.watermark-text').allTextContents();
    // The length is checked on its own because the set below folds equal texts into one; together
    // they prove ten copies of a single text.
    expect(texts).toHaveLength(10);
    expect(new Set(texts)).toEqual(new Set(['代理 李四 139****1111']));
    const transform = await page
      .locator('.watermark-text')
      .first()
      .evaluate((el) => getComputedStyle(el).transform);
    // A rotation is computed as matrix(cos, sin, -sin, cos, x, y). The first two entries, about
    // 0.951 and 0.309 here, give atan2 an angle of 18 degrees, clockwise on screen.
    const [m0, m1] = /matrix\(([^)]+)\)/.exec(transform)![1].split(',').map(Number);
    expect((Math.atan2(m1, m0) * 180) / Math.PI).toBeCloseTo(18, 3);
    // Covers the whole frame, yet a real tap at the button's centre reaches the button.
    const frame = await boxOf(page, '[data-testid="phone-frame"]');
    const layer = await boxOf(page, '[data-testid="watermark-layer"]');
    expect(layer).toEqual(frame);
    const btn = await boxOf(page, '[data-testid="wm-beneath"]');
    // A raw mouse click lands on whatever is topmost at that point. It does not scroll, so the
    // button must already be inside the viewport.
    await page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await expect.poll(() => page.locator('[data-testid="wm-taps"]').textContent()).toBe('1');
    await page.locator('[data-testid="wm-remove"]').click();
    expect(await page.locator('[data-testid="watermark-layer"]').count()).toBe(0);
    // Removing again with no layer left must do no harm, and the host element has to be gone as
    // well.
    await page.locator('[data-testid="wm-remove"]').click();
    expect(await page.locator('[data-testid="watermark-host"]').count()).toBe(0);
  });

  it('shows goods prices, at most three tags and no divider under the last row', async () => {
    const g1 = page.locator('[data-testid="goods-g1"]');
    expect(await g1.locator('s').textContent()).toBe('¥299');
    expect(await g1.locator('[data-testid="goods-price"]').textContent()).toBe('¥299  限时优惠¥199.50');
    expect(await g1.locator('.goods-item-tag').count()).toBe(3);
    expect(await g1.locator('[data-testid="goods-divider"]').count()).toBe(1);
    // This row has no offer and no tags: the price stands alone, and the struck price and the tag
    // container are absent rather than empty.
    const g2 = page.locator('[data-testid="goods-g2"]');
    expect(await g2.locator('[data-testid="goods-price"]').textContent()).toBe('¥199');
    expect(await g2.locator('s').count()).toBe(0);
    expect(await g2.locator('[data-testid="goods-tags"]').count()).toBe(0);
    expect(await g2.locator('[data-testid="goods-divider"]').count()).toBe(0);
    await g2.click();
    expect(await page.locator('[data-testid="goods-tapped"]').textContent()).toBe('g2');
  });

  it('ends closed when the tile is tapped twice within its animation', async () => {
    const tile = page.locator('[data-testid="tile-a"]');
    await tile.scrollIntoViewIfNeeded();
    // Both clicks are sent without a pause, so the second arrives while the tile is still opening.
    await tile.locator('[data-testid="expansion-tile-header"]').dblclick();
    await settled(page);
    expect(await tile.getAttribute('data-expanded')).toBe('false');
    expect(await tile.locator('[data-testid="expansion-tile-body"]').count()).toBe(0);
    // Each tap reports its own change, opening first and closing second, so the early second tap
    // is neither dropped nor merged.
    expect(await page.locator('[data-testid="tile-log"]').textContent()).toBe('a:开 a:关');
    // The initially open tile shows its rows at once.
    expect(await page.locator('[data-testid="tile-b"] [data-testid="tile-row"]').count()).toBe(2);
  });

  it('picks a region: resets later tabs on a new province, calls back once and closes', async () => {
    await page.locator('[data-testid="address-open"]').click();
    const sheet = page.locator('[data-testid="address-sheet"]');
    await sheet.waitFor();
    const rows = sheet.locator('[data-testid="address-row"]');
    const tabs = sheet.locator('[role="tab"]');
    await rows.filter({ hasText: '广东省' }).click();
    await rows.filter({ hasText: '广州市' }).click();
    expect(await tabs.allTextContents()).toEqual(['广东省', '广州市', '请选择']);
    await tabs.nth(0).click();
    expect(await rows.filter({ hasText: '广东省' }).getAttribute('data-chosen')).toBe('true');
    // Another province makes the chosen city invalid: the second tab returns to its prompt and the
    // third becomes blank.
    await rows.filter({ hasText: '浙江省' }).click();
    expect(await tabs.allTextContents()).toEqual(['浙江省', '请选择', '']);
    // The empty third tab does nothing.
    await tabs.nth(2).click();
    expect(await rows.allTextContents()).toEqual(['杭州市', '宁波市']);
    await rows.filter({ hasText: '杭州市' }).click();
    await rows.filter({ hasText: '滨江区' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.locator('[data-testid="address-result"]').textContent()).toBe(
      '1:浙江省 0:杭州市 1:滨江区',
    );
    // The picks on the way, including the abandoned province, must not call back; only the
    // completed choice does.
    expect(await page.locator('[data-testid="address-calls"]').textContent()).toBe('1');
  });

  it('paints side-by-side skeleton blocks from one band across the shimmer area', async () => {
    const blocks = page.locator('[data-testid="skeleton-pair"] .lx-skeleton-block');
    await expect.poll(() => blocks.count()).toBe(2);
    await nextFrames(page);
    // Both blocks are read in one synchronous call, so the moving band stands at the same point
    // for both. Two calls could fall on different frames.
    const styles = await blocks.evaluateAll((els) =>
      els.map((el) => {
        const cs = getComputedStyle(el);
        return {
          x: el.getBoundingClientRect().left,
          size: cs.backgroundSize,
          pos: parseFloat(cs.backgroundPositionX),
        };
      }),
    );
    // Same image, each shifted back by its own offset: the band runs on from one block into the next.
    expect(styles[0].size).toBe(styles[1].size);
    expect(styles[1].x - styles[0].x).toBeCloseTo(158, 0);
    // A block 158 further right has a background position 158 smaller.
    expect(styles[0].pos - styles[1].pos).toBeCloseTo(styles[1].x - styles[0].x, 1);
  });

  it('saves a screenshot of every control of the lists kit', async () => {
    await page.locator('[data-testid="wm-add-a"]').click();
    const ids = [
      'tag-view',
      'sliver-tab-bar',
      'pinned-header',
      'dashed-rect',
      'watermark',
      'ui-label',
      'expansion-tile',
      'goods-item',
      'address-selector',
      'skeleton',
    ];
    for (const id of ids) expect(await page.locator(`[data-testid="gallery-${id}"]`).isVisible()).toBe(true);
    // Only this kit's sections, stacked in one tall page.
    await page.evaluate((keep) => {
      for (const s of document.querySelectorAll<HTMLElement>('section[data-testid^="gallery-"]')) {
        // The list holds bare names, so they are compared with the section's id and not with its
        // prefixed test id.
        if (!keep.includes(s.id)) s.style.display = 'none';
      }
    }, ids);
    const height = await page.locator('[data-testid="gallery"]').evaluate((el) => el.scrollHeight);
    // The viewport grows to the height left after hiding, at most 8000, so that one screenshot
    // takes in the whole stack.
    await page.setViewportSize({ width: 375, height: Math.min(8000, height) });
    await settled(page);
    await env.screenshot(page, 'uikit_lists');
    // Restores the phone size; the hidden sections stay hidden on this page.
    await page.setViewportSize({ width: 375, height: 812 });
    await page.locator('[data-testid="wm-remove"]').click();
  });
});
