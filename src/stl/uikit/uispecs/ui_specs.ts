// Screen measures of the 750-pixel design grid, the brand colour table and the
// default icons. Every view sizes itself through these.

/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type ARGB = number;

/** The thirteen brand colour slots, in slot order. */
export interface UIColors {
  theme1: ARGB;
  theme2: ARGB;
  theme3: ARGB;
  theme4: ARGB;
  theme5: ARGB;
  theme6: ARGB;
  text1: ARGB;
  text2: ARGB;
  text3: ARGB;
  text4: ARGB;
  line: ARGB;
  background: ARGB;
  extra: ARGB;
}

/** Slot names in their fixed order. */
export const UI_COLOR_SLOTS: readonly (keyof UIColors)[] = [
  'theme1',
  'theme2',
  'theme3',
  'theme4',
  'theme5',
  'theme6',
  'text1',
  'text2',
  'text3',
  'text4',
  'line',
  'background',
  'extra',
];

/** The toolkit's own default table (before the application configures its brand). */
export const DEFAULT_UI_COLORS: Readonly<UIColors> = Object.freeze({
  theme1: 0xfff2a900,
  theme2: 0xff6294ff,
  theme3: 0xfff8d891,
  theme4: 0xfff76507,
  theme5: 0xff603319,
  theme6: 0xffefc56e,
  text1: 0xff333333,
  text2: 0xff666666,
  text3: 0xff999999,
  text4: 0xffcccccc,
  line: 0xffebebeb,
  background: 0xfff7f7f7,
  extra: 0xff63c8a4,
});

/** The default icons: glyphs of the standard icon set. */
export interface UIIcons {
  back: string;
  close: string;
}

export const DEFAULT_UI_ICONS: Readonly<UIIcons> = Object.freeze({ back: '\u2039', close: '\u2715' });

/** Screen measures in logical pixels. */
export interface UIMediaQuery {
  width: number;
  height: number;
  padding: { top: number; bottom: number; left: number; right: number };
  devicePixelRatio: number;
}

/** Where the measures come from; replaceable (a native shell, tests). */
export type UIMediaSource = () => UIMediaQuery;

const FRAME_SELECTOR = '.phone-frame';

function readSafeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined')
    return { top: 0, bottom: 0 };
  const style = getComputedStyle(document.documentElement);
  const top = parseFloat(style.getPropertyValue('--safe-top')) || 0;
  const bottom = parseFloat(style.getPropertyValue('--safe-bottom')) || 0;
  return { top, bottom };
}

/**
 * The measures of the phone frame (the application's window), read afresh on
 * each call: its width and height when laid out, else the browser window's.
 */
export const browserMediaSource: UIMediaSource = () => {
  const win = typeof window !== 'undefined' ? window : undefined;
  const frame =
    typeof document !== 'undefined' ? (document.querySelector(FRAME_SELECTOR) as HTMLElement | null) : null;
  const width = frame?.clientWidth || win?.innerWidth || 375;
  const height = frame?.clientHeight || win?.innerHeight || 812;
  const safe = readSafeArea();
  return {
    width,
    height,
    padding: { top: safe.top, bottom: safe.bottom, left: 0, right: 0 },
    devicePixelRatio: win?.devicePixelRatio || 1,
  };
};

function argbHex(v: number): string {
  return (v & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** CSS text of an ARGB colour: "#RRGGBB" when opaque, else rgba(). */
export function cssColor(argb: ARGB): string {
  const a = (argb >>> 24) & 0xff;
  if (a === 0xff) return '#' + argbHex(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour at another opacity (0..1). */
export function withOpacity(argb: ARGB, opacity: number): ARGB {
  const a = Math.max(0, Math.min(255, Math.round(opacity * 255)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The CSS custom property holding one design pixel, e.g. `calc(20 * var(--px))`. */
export const DESIGN_PIXEL_VAR = '--px';

export class UISpecs {
  private static _uiWidth: number | undefined;
  private static _colors: UIColors = { ...DEFAULT_UI_COLORS };
  private static _icons: UIIcons = { ...DEFAULT_UI_ICONS };
  private static _source: UIMediaSource = browserMediaSource;

  private constructor() {}

  /** Sets the design width (750), the default icons and the default colours. */
  static init(): void {
    UISpecs._uiWidth = 750;
    UISpecs._icons = { ...DEFAULT_UI_ICONS };
    UISpecs._colors = { ...DEFAULT_UI_COLORS };
  }

  static get isInitialised(): boolean {
    return UISpecs._uiWidth !== undefined;
  }

  /** Replaces the whole colour table. */
  static configColors(colors: UIColors): void {
    const next = {} as UIColors;
    for (const slot of UI_COLOR_SLOTS) next[slot] = colors[slot] >>> 0;
    UISpecs._colors = next;
  }

  static get colors(): Readonly<UIColors> {
    return UISpecs._colors;
  }

  static get icons(): Readonly<UIIcons> {
    return UISpecs._icons;
  }

  /** Replaces where the measures come from (a native shell, tests); none restores the browser's. */
  static setMediaSource(source?: UIMediaSource): void {
    UISpecs._source = source ?? browserMediaSource;
  }

  /** The screen measures, computed afresh on each call. */
  static get mediaQuery(): UIMediaQuery {
    return UISpecs._source();
  }

  static get width(): number {
    return UISpecs.mediaQuery.width;
  }
  static get height(): number {
    return UISpecs.mediaQuery.height;
  }
  static get topBarH(): number {
    return UISpecs.mediaQuery.padding.top;
  }
  static get botBarH(): number {
    return UISpecs.mediaQuery.padding.bottom;
  }
  static get pixelRatio(): number {
    return UISpecs.mediaQuery.devicePixelRatio || 1;
  }

  /** x design pixels in logical pixels: x × width ÷ 750. */
  static px(x: number): number {
    const ui = UISpecs._uiWidth;
    if (ui === undefined) throw new Error('UISpecs.init() must run before $px is used');
    return (x * UISpecs.width) / ui;
  }

  /** One physical pixel in logical pixels. */
  static get onePixel(): number {
    return 1 / UISpecs.pixelRatio;
  }

  /**
   * Keeps the design-pixel CSS variable of an element (the phone frame) up to
   * date with its width; returns the function that stops it.
   */
  static installCssVariable(el: HTMLElement): () => void {
    const apply = () => {
      const w = el.clientWidth || UISpecs.width;
      el.style.setProperty(DESIGN_PIXEL_VAR, `${w / 750}px`);
    };
    apply();
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(apply);
      ro.observe(el);
      return () => ro.disconnect();
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', apply);
      return () => window.removeEventListener('resize', apply);
    }
    return () => {};
  }
}

/**
 * x design pixels as a CSS length: follows the design-pixel variable of the
 * phone frame, so it keeps up with the frame's width without a rebuild.
 */
export function $pxCss(x: number): string {
  return `calc(var(${DESIGN_PIXEL_VAR}) * ${x})`;
}

/** x design pixels in logical pixels. */
export function $px(x: number): number {
  return UISpecs.px(x);
}

/** One physical pixel in logical pixels (read live). */
export function $onePixel(): number {
  return UISpecs.onePixel;
}
export function $screenH(): number {
  return UISpecs.height;
}
export function $padTopH(): number {
  return UISpecs.topBarH;
}
export function $padBotH(): number {
  return UISpecs.botBarH;
}

/** The brand colours as CSS texts, read live from the table. */
export function $color(slot: keyof UIColors): string {
  return cssColor(UISpecs.colors[slot]);
}
