/*
 * Turns pointer positions into values between min and max and paints the matching bar on a canvas.
 * The component measures its box, derives fractions from its props and hands them to sliderShapes,
 * which returns a plain draw list that paint then renders from an effect. The current value is not
 * stored here: the pointer handlers report through the callbacks, and the bar moves once the
 * parent passes a new value. A press record kept in a ref links the down, move and up events of
 * one gesture.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '@/stl/uikit/uispecs/ui_specs';

// The progress slider of the player's bottom bar: played, buffered and
// remaining parts with a round cursor; a tap seeks to the tapped point and
// a horizontal drag moves with the finger and seeks where it ends.

/** Side margin of the track inside the slider box, in logical pixels. */
export const SLIDER_MARGIN = 2;
/** Travel before a press becomes a drag. */
const DRAG_SLOP = 3;

export class NewVexaSliderColors {
  constructor(
    readonly playedColor: number,
    readonly bufferedColor: number,
    readonly cursorColor: number,
    readonly baselineColor: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof NewVexaSliderColors &&
      other.playedColor === this.playedColor &&
      other.bufferedColor === this.bufferedColor &&
      other.cursorColor === this.cursorColor &&
      other.baselineColor === this.baselineColor
    );
  }

  /**
   * Goes into the slider's repaint key, so a new object holding the same four colours does not
   * cause a repaint.
   */
  get hash(): string {
    return [this.playedColor, this.bufferedColor, this.cursorColor, this.baselineColor].join(',');
  }
}

/** The value under a touch at `localX` of a box `width` wide. */
export function sliderValueAt(localX: number, width: number, min: number, max: number): number {
  // Both margins come off, so the value runs over the painted track. With width 204, min 0 and max
  // 100, a touch at 52 gives (52 - 2) / 200 = 0.25, hence 25. Touches beyond the track clamp to
  // min or max, and a box of 4 pixels or less yields min instead of dividing by zero.
  const inner = width - 2 * SLIDER_MARGIN;
  const f = inner > 0 ? (localX - SLIDER_MARGIN) / inner : 0;
  const fraction = Math.max(0, Math.min(1, f));
  return fraction * (max - min) + min;
}

/** Lowers the alpha byte of a colour by `by`, not below 0. */
function lowerAlpha(argb: number, by: number): number {
  const a = Math.max(((argb >>> 24) & 0xff) - by, 0);
  // An alpha of 128 or more shifted into the top byte makes the 32-bit result negative; >>> 0
  // turns it back into an unsigned colour. 0xffffffff lowered by 50 becomes 0xcdffffff.
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export interface SliderShape {
  kind: 'rect' | 'circle';
  color: number;
  /** rect: left, top, right, bottom, radius; circle: cx, cy, r */
  v: number[];
}

/** What the painter draws in a box of w × h, in order. */
export function sliderShapes(
  w: number,
  h: number,
  valueFraction: number,
  bufferedFraction: number,
  dragging: boolean,
  colors: NewVexaSliderColors,
): SliderShape[] {
  const a = h / 2;
  // Half the bar's thickness: at h = 40 the centre line is 20 and the bar spans 18 to 22. A box
  // lower than 4 pixels is filled to its full height.
  const b = Math.min(a, 2);
  const r = Math.min(a, 20);
  const shapes: SliderShape[] = [{ kind: 'rect', color: colors.baselineColor, v: [0, a - b, w, a + b, r] }];
  const x = valueFraction * w;
  shapes.push({ kind: 'rect', color: colors.playedColor, v: [0, a - b, x, a + b, r] });
  const y = bufferedFraction * w;
  // Starts where the played part ends and is left out when buffering is not ahead of it. With w =
  // 200 and fractions 0.25 and 0.4 it runs from 50 to 80.
  if (x < y && y > 0) shapes.push({ kind: 'rect', color: colors.bufferedColor, v: [x, a - b, y, a + b, r] });
  // A paler ring under the cursor: at rest it reaches 2 pixels further (8 against 6), while in a
  // drag both circles grow to 12. Half the box height caps either one.
  shapes.push({
    kind: 'circle',
    color: lowerAlpha(colors.cursorColor, 50),
    v: [x, a, Math.min(a, dragging ? 12 : 8)],
  });
  shapes.push({ kind: 'circle', color: colors.cursorColor, v: [x, a, Math.min(a, dragging ? 12 : 6)] });
  return shapes;
}

function paint(canvas: HTMLCanvasElement, shapes: SliderShape[], w: number, h: number): void {
  const ctx = canvas.getContext?.('2d');
  if (!ctx) return;
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  // The backing store counts device pixels. Assigning a canvas size clears it and resets the
  // context, so it is done just when the size differs.
  if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
  }
  // Replaces the matrix instead of multiplying it, so the ratio does not build up over repaints.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  for (const s of shapes) {
    ctx.fillStyle = cssColor(s.color);
    ctx.beginPath();
    if (s.kind === 'rect') {
      const [l, t, rr, bb, rad] = s.v;
      const width = Math.max(rr - l, 0);
      // At value 0 the played part has no width and nothing is drawn for it.
      if (width === 0) continue;
      ctx.roundRect(l, t, width, bb - t, Math.min(rad, width / 2));
    } else {
      const [cx, cy, radius] = s.v;
      ctx.arc(cx, cy, Math.max(radius, 0), 0, Math.PI * 2);
    }
    ctx.fill();
  }
}

export interface NewVexaSliderProps {
  value: number;
  cacheValue: number;
  onChanged: (v: number) => void;
  onChangeStart?: (v: number) => void;
  onChangeEnd: (v: number) => void;
  min: number;
  max: number;
  colors: NewVexaSliderColors;
}

export function NewVexaSlider(props: NewVexaSliderProps) {
  const { value, cacheValue, min, max, colors } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ x: number; dragging: boolean; dragValue: number; id: number } | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Layout sizes: the slider may sit in the turned full-screen frame.
    const measure = () => {
      // The stored width is that of the track, not of the box; the canvas takes this width and is
      // shifted right by one margin.
      const w = el.offsetWidth - 2 * SLIDER_MARGIN;
      const h = el.offsetHeight;
      // Returning the same object for an unchanged size lets React skip the render.
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const span = max - min;
  // A zero span gives fraction 0 rather than NaN or Infinity.
  const vf = span !== 0 ? value / span : 0;
  const bf = span !== 0 ? cacheValue / span : 0;
  // Repaint only when what is drawn changes.
  const hash = `${vf}|${bf}|${dragging}|${colors.hash}|${size.w}x${size.h}`;
  useEffect(() => {
    if (canvas.current && size.w > 0)
      paint(canvas.current, sliderShapes(size.w, size.h, vf, bf, dragging, colors), size.w, size.h);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hash]);

  // The position inside the slider's own (possibly turned) box.
  const localX = (e: ReactPointerEvent<HTMLDivElement>) => ({
    x: e.nativeEvent.offsetX,
    w: e.currentTarget.offsetWidth,
  });

  return (
    <div
      ref={box}
      data-testid="player-slider"
      data-value={Math.round(value)}
      data-max={Math.round(max)}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: 'transparent',
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        const { x, w } = localX(e);
        // With the pointer captured, moves and the release still arrive here after the finger
        // leaves the slider.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        press.current = { x, dragging: false, dragValue: latest.current.value, id: e.pointerId };
        setDragging(false);
        const p = latest.current;
        // A tap is complete at the press, and the release adds nothing unless a drag began. A drag
        // therefore reports onChangeEnd twice: here and when it ends.
        p.onChangeEnd(sliderValueAt(x, w, p.min, p.max));
      }}
      onPointerMove={(e) => {
        const pr = press.current;
        if (!pr || pr.id !== e.pointerId) return;
        e.stopPropagation();
        const p = latest.current;
        const { x, w } = localX(e);
        if (!pr.dragging) {
          // Just horizontal travel counts: 2 pixels are still a tap, 3 start the drag.
          if (Math.abs(x - pr.x) < DRAG_SLOP) return;
          pr.dragging = true;
          pr.dragValue = p.value;
          setDragging(true);
          p.onChangeStart?.(pr.dragValue);
        }
        pr.dragValue = sliderValueAt(x, w, p.min, p.max);
        p.onChanged(pr.dragValue);
      }}
      onPointerUp={(e) => {
        const pr = press.current;
        press.current = null;
        if (!pr || !pr.dragging) return;
        e.stopPropagation();
        setDragging(false);
        latest.current.onChangeEnd(pr.dragValue);
      }}
      onPointerCancel={() => {
        const pr = press.current;
        press.current = null;
        // A cancelled drag still reports its last value, so an onChangeStart is followed by an
        // onChangeEnd.
        if (pr?.dragging) {
          setDragging(false);
          latest.current.onChangeEnd(pr.dragValue);
        }
      }}
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: SLIDER_MARGIN,
          top: 0,
          width: size.w,
          height: size.h,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
