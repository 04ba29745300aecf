/*
 * Checks design-pixel scaling, the one-pixel measure and the colour table against a made-up
 * screen. The specs are static state shared by the tests, so those that depend on the design width
 * or the default colours call init() first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $px, DEFAULT_UI_COLORS, UISpecs, cssColor, withOpacity } from './index';

const media =
  (width: number, dpr = 2) =>
  () => ({
    width,
    height: 812,
    padding: { top: 20, bottom: 34, left: 0, right: 0 },
    devicePixelRatio: dpr,
  });

describe('UISpecs', () => {
  // Only the media source is put back here; colours and design width carry over to the next test.
  afterEach(() => UISpecs.setMediaSource());

  it('scales design pixels by the frame width', () => {
    UISpecs.init();
    UISpecs.setMediaSource(media(375));
    expect([$px(0), $px(20), $px(750)]).toEqual([0, 10, 375]);
    UISpecs.setMediaSource(media(430));
    expect($px(750)).toBe(430);
  });

  it('gives one physical pixel from the pixel ratio', () => {
    UISpecs.setMediaSource(media(375, 3));
    expect(UISpecs.onePixel).toBeCloseTo(1 / 3);
    expect([UISpecs.topBarH, UISpecs.botBarH]).toEqual([20, 34]);
  });

  it('replaces the whole colour table and init restores the defaults', () => {
    UISpecs.init();
    UISpecs.configColors({ ...DEFAULT_UI_COLORS, theme1: 0xff2ed1a0, extra: 0xfff0581c });
    expect(cssColor(UISpecs.colors.theme1)).toBe('#2ED1A0');
    expect(cssColor(UISpecs.colors.extra)).toBe('#F0581C');
    UISpecs.init();
    expect(cssColor(UISpecs.colors.theme1)).toBe('#F2A900');
  });

  it('writes translucent colours as rgba', () => {
    // 0.38 × 255 rounds to alpha 97, and 97 ÷ 255 rounded to three decimals gives 0.38 again.
    expect(cssColor(withOpacity(0xff000000, 0.38))).toBe('rgba(0, 0, 0, 0.38)');
  });
});
