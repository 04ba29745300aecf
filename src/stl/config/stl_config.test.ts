/*
 * Pins down the merge rules of the three pop-up styles: which fields hold toolkit values, which
 * come from the other style and what an absent barrier becomes. Styles are merged directly first,
 * then through the shared STLConfig, which is reset before each test so that no style leaks into
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STLConfig, UIAlertStyle, UISelectStyle, UIToastPosition, UIToastStyle } from './stl_config';

beforeEach(() => STLConfig.instance.reset());

describe('style merging', () => {
  it('keeps the pinned toolkit fields and takes the rest from the other style', () => {
    // The position, text colour and radius passed in differ from the pinned ones, so a field that
    // slipped through would show.
    const toast = new UIToastStyle().merge(
      new UIToastStyle({
        position: UIToastPosition.bottom,
        textColor: 0xff000000,
        radius: 9,
        fontSize: 14,
        backgroundColor: 0xbf000000,
      }),
    );
    expect([toast.position, toast.textColor, toast.radius, toast.fontSize, toast.backgroundColor]).toEqual([
      UIToastPosition.center,
      0xffffffff,
      5,
      14,
      0xbf000000,
    ]);
    // Unlike the toast, the alert does not pin its radius, so 12 comes through.
    const alert = new UIAlertStyle().merge(
      new UIAlertStyle({ backgroundColor: 0xff000000, messageFontSize: 20, buttonFontSize: 20, radius: 12 }),
    );
    expect([alert.backgroundColor, alert.messageFontSize, alert.buttonFontSize, alert.radius]).toEqual([
      0xffffffff, 15, 17, 12,
    ]);
    const select = new UISelectStyle().merge(
      new UISelectStyle({ titleFontSize: 1, itemFontSize: 2, cancelFontSize: 3 }),
    );
    expect([select.titleFontSize, select.itemFontSize, select.cancelFontSize]).toEqual([15, 16, 16]);
  });

  it.each([
    ['alert', new UIAlertStyle(), new UIAlertStyle(), 0x26000000],
    ['select', new UISelectStyle(), new UISelectStyle(), 0x99000000],
    ['alert with barrier', new UIAlertStyle(), new UIAlertStyle({ barrierColor: 0x99000000 }), 0x99000000],
  ] as const)('%s: an absent barrier becomes the kind default', (_n, held, other, barrier) => {
    // The casts only satisfy the compiler; the select row still runs UISelectStyle's own merge and
    // gets its darker barrier.
    expect((held as UIAlertStyle).merge(other as UIAlertStyle).barrierColor).toBe(barrier);
  });

  it('merging nothing leaves every held style unchanged', () => {
    const cfg = STLConfig.instance;
    const before = [cfg.toastStyle, cfg.alertStyle, cfg.selectStyle];
    cfg.configToastStyle(null);
    cfg.configAlertStyle(undefined);
    cfg.configSelectStyle(null);
    expect([cfg.toastStyle, cfg.alertStyle, cfg.selectStyle]).toEqual(before);
    // Merging nothing returns before the barrier default is applied.
    expect(cfg.alertStyle.barrierColor).toBeUndefined();
  });
});
