// The toolkit's pop-up styles: toast, alert and select sheet, and the one
// configuration object that holds one style of each kind. The application
// merges its own styles in when the root view is built.

import type { ARGB } from '../uikit/uispecs';

/** The button an alert reports. */
export enum UIAlertAction {
  Cancel = 'Cancel',
  Confirm = 'Confirm',
}

/** Where a toast sits: centred, or moved down (`bottom`) or up (`top`) by a sixth of the screen. */
export enum UIToastPosition {
  center = 'center',
  top = 'top',
  bottom = 'bottom',
}

export interface UIToastStyleFields {
  position: UIToastPosition;
  /**
   * Colours are written 0xAARRGGBB: the default 0xdd000000 is black at 221/255, about 87 %
   * opacity.
   */
  backgroundColor: ARGB;
  textColor: ARGB;
  loadingSize: number;
  indicatorSize: number;
  radius: number;
  gap: number;
  fontSize: number;
}

/**
 * The fields are readonly: a change goes through `copyWith`, which builds a new style and leaves
 * holders of the old one unaffected.
 */
export class UIToastStyle implements UIToastStyleFields {
  readonly position: UIToastPosition;
  readonly backgroundColor: ARGB;
  readonly textColor: ARGB;
  readonly loadingSize: number;
  readonly indicatorSize: number;
  readonly radius: number;
  readonly gap: number;
  readonly fontSize: number;

  /**
   * Only an absent, undefined or null field takes its default, so a radius or gap of 0 is kept.
   */
  constructor(f: Partial<UIToastStyleFields> = {}) {
    this.position = f.position ?? UIToastPosition.center;
    this.backgroundColor = f.backgroundColor ?? 0xdd000000;
    this.textColor = f.textColor ?? 0xffffffff;
    this.loadingSize = f.loadingSize ?? 122;
    this.indicatorSize = f.indicatorSize ?? 55;
    this.radius = f.radius ?? 5;
    this.gap = f.gap ?? 6;
    this.fontSize = f.fontSize ?? 15;
  }

  copyWith(f: Partial<UIToastStyleFields>): UIToastStyle {
    // Later spreads win, so `f` overrides the held values. A field present in `f` as undefined
    // also overrides, and the constructor then gives it the toolkit default: on a style with
    // radius 9, `copyWith({ radius: undefined })` yields 5.
    return new UIToastStyle({ ...this, ...f });
  }

  /** The other style's values, with the position, text colour and radius kept at the toolkit's. */
  merge(other?: UIToastStyle | null): UIToastStyle {
    if (!other) return this;
    // The result is built from `other` alone; the held style adds nothing. If the held gap is 10
    // and `other` was made without one, the result has gap 6.
    return other.copyWith({ position: UIToastPosition.center, textColor: 0xffffffff, radius: 5 });
  }
}

export interface UIAlertStyleFields {
  backgroundColor: ARGB;
  /**
   * Undefined means that no barrier was chosen; it is a state of its own, which `merge` looks for.
   */
  barrierColor: ARGB | undefined;
  radius: number;
  titleColor: ARGB;
  titleFontSize: number;
  messageColor: ARGB;
  messageFontSize: number;
  dividerColor: ARGB;
  dividerWidth: number;
  buttonFontSize: number;
  cancelColor: ARGB;
  confirmColor: ARGB;
}

export class UIAlertStyle implements UIAlertStyleFields {
  readonly backgroundColor: ARGB;
  readonly barrierColor: ARGB | undefined;
  readonly radius: number;
  readonly titleColor: ARGB;
  readonly titleFontSize: number;
  readonly messageColor: ARGB;
  readonly messageFontSize: number;
  readonly dividerColor: ARGB;
  readonly dividerWidth: number;
  readonly buttonFontSize: number;
  readonly cancelColor: ARGB;
  readonly confirmColor: ARGB;

  constructor(f: Partial<UIAlertStyleFields> = {}) {
    this.backgroundColor = f.backgroundColor ?? 0xffffffff;
    // Left without a default, so that `merge` can tell an absent barrier from a chosen one.
    this.barrierColor = f.barrierColor;
    this.radius = f.radius ?? 5;
    this.titleColor = f.titleColor ?? 0xff000000;
    this.titleFontSize = f.titleFontSize ?? 18;
    // Black at 115/255, about 45 % opacity.
    this.messageColor = f.messageColor ?? 0x73000000;
    this.messageFontSize = f.messageFontSize ?? 15;
    this.dividerColor = f.dividerColor ?? 0xff9e9e9e;
    this.dividerWidth = f.dividerWidth ?? 0.5;
    this.buttonFontSize = f.buttonFontSize ?? 17;
    this.cancelColor = f.cancelColor ?? 0x1f000000;
    this.confirmColor = f.confirmColor ?? 0xffff9800;
  }

  copyWith(f: Partial<UIAlertStyleFields>): UIAlertStyle {
    // Passing barrierColor as undefined here clears a held barrier, since the constructor gives it
    // no default.
    return new UIAlertStyle({ ...this, ...f });
  }

  /** The other style's values; background white, sizes 15/17 kept; no barrier becomes 15 % black. */
  merge(other?: UIAlertStyle | null): UIAlertStyle {
    if (!other) return this;
    // The barrier falls back only when absent: a fully transparent 0x00000000 is a chosen value
    // and stays, as `??` does not replace 0.
    return other.copyWith({
      backgroundColor: 0xffffffff,
      messageFontSize: 15,
      buttonFontSize: 17,
      barrierColor: other.barrierColor ?? 0x26000000,
    });
  }
}

export interface UISelectStyleFields {
  backgroundColor: ARGB;
  barrierColor: ARGB | undefined;
  titleColor: ARGB;
  itemColor: ARGB;
  selectedItemColor: ARGB;
  cancelColor: ARGB;
  gapColor: ARGB;
  dividerColor: ARGB;
  titleFontSize: number;
  itemFontSize: number;
  cancelFontSize: number;
  dividerWidth: number;
}

/**
 * Follows the same pattern as the alert style, with a barrier that may stay undefined until a
 * merge.
 */
export class UISelectStyle implements UISelectStyleFields {
  readonly backgroundColor: ARGB;
  readonly barrierColor: ARGB | undefined;
  readonly titleColor: ARGB;
  readonly itemColor: ARGB;
  readonly selectedItemColor: ARGB;
  readonly cancelColor: ARGB;
  readonly gapColor: ARGB;
  readonly dividerColor: ARGB;
  readonly titleFontSize: number;
  readonly itemFontSize: number;
  readonly cancelFontSize: number;
  readonly dividerWidth: number;

  constructor(f: Partial<UISelectStyleFields> = {}) {
    this.backgroundColor = f.backgroundColor ?? 0xffffffff;
    this.barrierColor = f.barrierColor;
    this.titleColor = f.titleColor ?? 0xff000000;
    this.itemColor = f.itemColor ?? 0x73000000;
    this.selectedItemColor = f.selectedItemColor ?? 0xffff9800;
    this.cancelColor = f.cancelColor ?? 0x1f000000;
    this.gapColor = f.gapColor ?? 0xff9e9e9e;
    this.dividerColor = f.dividerColor ?? 0xff9e9e9e;
    this.titleFontSize = f.titleFontSize ?? 15;
    this.itemFontSize = f.itemFontSize ?? 16;
    this.cancelFontSize = f.cancelFontSize ?? 16;
    this.dividerWidth = f.dividerWidth ?? 0.5;
  }

  copyWith(f: Partial<UISelectStyleFields>): UISelectStyle {
    return new UISelectStyle({ ...this, ...f });
  }

  /** The other style's values; font sizes 15/16/16 kept; no barrier becomes 60 % black. */
  merge(other?: UISelectStyle | null): UISelectStyle {
    if (!other) return this;
    // The three sizes repeat the constructor's defaults as literals, so a change to one of those
    // defaults has to be made here as well, or merged and unmerged sheets will differ.
    return other.copyWith({
      titleFontSize: 15,
      itemFontSize: 16,
      cancelFontSize: 16,
      barrierColor: other.barrierColor ?? 0x99000000,
    });
  }
}

/** The toolkit configuration: one toast, alert and select style, for the whole process. */
export class STLConfig {
  private static _instance: STLConfig | undefined;

  static get instance(): STLConfig {
    // Created on first access; later reads return the same object.
    return (STLConfig._instance ??= STLConfig._internal());
  }

  private static _internal(): STLConfig {
    return new STLConfig();
  }

  /**
   * These start as plain defaults, so the alert and select barriers are undefined until a style is
   * merged in. Code that reads them before then has to cope with that.
   */
  toastStyle = new UIToastStyle();
  alertStyle = new UIAlertStyle();
  selectStyle = new UISelectStyle();

  /**
   * Private, so that code outside the class cannot build a second configuration.
   */
  private constructor() {}

  /**
   * Swaps in a new style object instead of changing the held one: code that kept the earlier
   * `toastStyle` goes on seeing the old values. Null or undefined leaves the style as it is.
   */
  configToastStyle(style?: UIToastStyle | null): void {
    this.toastStyle = this.toastStyle.merge(style);
  }
  /**
   * With repeated calls the last style wins outright: a confirmColor set by the first call is back
   * at the default if the second style does not set it.
   */
  configAlertStyle(style?: UIAlertStyle | null): void {
    this.alertStyle = this.alertStyle.merge(style);
  }
  configSelectStyle(style?: UISelectStyle | null): void {
    this.selectStyle = this.selectStyle.merge(style);
  }

  /** Back to the toolkit defaults (tests). */
  reset(): void {
    // Only the styles are replaced; the instance stays, so references to it remain valid.
    this.toastStyle = new UIToastStyle();
    this.alertStyle = new UIAlertStyle();
    this.selectStyle = new UISelectStyle();
  }
}
