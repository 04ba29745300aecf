/*
 * Runs the DisableScreenshots singleton against a hand-built frame in the document. The tests look
 * at the DOM it leaves behind and at isShowing, covering replacement, removal and repeated
 * removal. Because the instance is shared, each test relies on the cleanup of the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DisableScreenshots } from './watermark';

// Removal comes first: emptying the body alone would leave the singleton holding its entry, with
// isShowing still true in the next test.
afterEach(async () => {
  await DisableScreenshots.instance.removeWatermark();
  document.body.innerHTML = '';
});

/**
 * The button gives a context nested inside the frame, so the lookup has to climb to its ancestor.
 */
function frame() {
  const f = document.createElement('div');
  f.className = 'phone-frame';
  const inner = document.createElement('button');
  f.appendChild(inner);
  document.body.appendChild(f);
  return { f, inner };
}

describe('DisableScreenshots', () => {
  it('lays ten copies over the frame, and a second add replaces the first', async () => {
    const { f, inner } = frame();
    const wm = DisableScreenshots.instance;
    await wm.addWatermark(inner, '甲');
    await wm.addWatermark(inner, '乙');
    const layers = f.querySelectorAll('[data-testid="watermark-layer"]');
    expect(layers).toHaveLength(1);
    const texts = [...f.querySelectorAll('.watermark-text')].map((e) => e.textContent);
    expect(texts).toEqual(Array(10).fill('乙'));
    expect((layers[0] as HTMLElement).style.pointerEvents).toBe('none');
    expect(f.querySelectorAll('[data-testid="watermark-host"]')).toHaveLength(1);
    expect(wm.isShowing).toBe(true);
  });

  it('removes the watermark, and removing again does nothing', async () => {
    const { f } = frame();
    const wm = DisableScreenshots.instance;
    await wm.removeWatermark();
    // With no context element, the frame is found by searching the document.
    await wm.addWatermark(null, '甲');
    await wm.removeWatermark();
    await wm.removeWatermark();
    expect(f.querySelector('[data-testid="watermark-host"]')).toBeNull();
    expect(wm.isShowing).toBe(false);
  });
});
