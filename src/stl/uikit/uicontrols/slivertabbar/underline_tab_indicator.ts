import { lerpColor } from '../../uispecs/color_lerp';

/** A rectangle in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Insets in logical pixels; `start`/`end` follow the text direction. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export interface BorderSide {
  /** CSS colour. */
  color: string;
  width: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** Length of the indicator line, round ends included. */
export const UNDERLINE_LENGTH = 20;

function resolveInsets(insets: EdgeInsets, dir: TextDirection) {
  const start = insets.start ?? 0;
  const end = insets.end ?? 0;
  return {
    left: (insets.left ?? 0) + (dir === 'ltr' ? start : end),
    right: (insets.right ?? 0) + (dir === 'ltr' ? end : start),
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
  };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  const keys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;
  const out: EdgeInsets = {};
  for (const k of keys) {
    if (a[k] !== undefined || b[k] !== undefined) out[k] = lerp(a[k] ?? 0, b[k] ?? 0, t);
  }
  return out;
}

/** The stroke that draws the indicator: from (x1, y) to (x2, y), `width` thick, round caps. */
export interface UnderlineStroke {
  x1: number;
  x2: number;
  y: number;
  width: number;
  color: string;
}

/**
 * A short underline, 20 long with round ends, centred under the selected
 * tab's label and resting on the bottom of the (inset) tab rectangle.
 */
export class CustomUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;

  constructor(options: { borderSide?: BorderSide; insets?: EdgeInsets } = {}) {
    this.borderSide = options.borderSide ?? { color: '#ffffff', width: 2 };
    this.insets = options.insets ?? {};
  }

  /** The indicator's rectangle for a tab rectangle. */
  indicatorRectFor(rect: Rect, dir: TextDirection = 'ltr'): Rect {
    const ins = resolveInsets(this.insets, dir);
    const left = rect.left + ins.left;
    const right = rect.right - ins.right;
    const bottom = rect.bottom - ins.bottom;
    const centre = (left + right) / 2;
    return {
      left: centre - UNDERLINE_LENGTH / 2,
      right: centre + UNDERLINE_LENGTH / 2,
      top: bottom - this.borderSide.width,
      bottom,
    };
  }

  /** The clip path of the indicator: its rectangle. */
  getClipPath(rect: Rect, dir: TextDirection = 'ltr'): Rect {
    return this.indicatorRectFor(rect, dir);
  }

  /** The line the painter strokes: the indicator rectangle shrunk by half the width, its bottom edge. */
  strokeFor(rect: Rect, dir: TextDirection = 'ltr'): UnderlineStroke {
    const r = this.indicatorRectFor(rect, dir);
    const half = this.borderSide.width / 2;
    return {
      x1: r.left + half,
      x2: r.right - half,
      y: r.bottom - half,
      width: this.borderSide.width,
      color: this.borderSide.color,
    };
  }

  /** Interpolation from `a` to this indicator; null for any other kind of decoration. */
  lerpFrom(a: unknown, t: number): CustomUnderlineTabIndicator | null {
    if (!(a instanceof CustomUnderlineTabIndicator)) return null;
    return CustomUnderlineTabIndicator.lerp(a, this, t);
  }

  /** Interpolation from this indicator to `b`; null for any other kind of decoration. */
  lerpTo(b: unknown, t: number): CustomUnderlineTabIndicator | null {
    if (!(b instanceof CustomUnderlineTabIndicator)) return null;
    return CustomUnderlineTabIndicator.lerp(this, b, t);
  }

  private static lerp(a: CustomUnderlineTabIndicator, b: CustomUnderlineTabIndicator, t: number) {
    return new CustomUnderlineTabIndicator({
      borderSide: {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: Math.max(0, lerp(a.borderSide.width, b.borderSide.width, t)),
      },
      insets: lerpInsets(a.insets, b.insets, t),
    });
  }
}
