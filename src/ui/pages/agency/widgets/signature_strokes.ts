// The strokes of a hand-written signature as vector paths: a move to the
// first point, then for every further touch a quadratic segment through the
// previous touch to the midpoint (a straight line when there is no previous
// touch). Export crops to the strokes' bounds with a margin of 20 px.

export interface Point {
  x: number;
  y: number;
}

export type Segment = { kind: 'quad'; c: Point; p: Point } | { kind: 'line'; p: Point };

export interface Stroke {
  start: Point;
  segments: Segment[];
}

export const EXPORT_MARGIN = 20;
export const STROKE_WIDTH = 4.0;
export const STROKE_COLOR = '#000000';

/** The recording of one pad: finished strokes, the stroke being drawn, the last touch. */
export class StrokeRecorder {
  strokes: (Stroke | null)[] = [];
  current: Stroke | null = null;
  last: Point | null = null;

  panStart(p: Point): void {
    this.current = { start: p, segments: [] };
    this.last = p;
  }

  panUpdate(q: Point): void {
    if (!this.current) return;
    const l = this.last;
    if (l) this.current.segments.push({ kind: 'quad', c: l, p: { x: (l.x + q.x) / 2, y: (l.y + q.y) / 2 } });
    else this.current.segments.push({ kind: 'line', p: q });
    this.last = q;
  }

  panEnd(): void {
    if (this.current) this.strokes.push(this.current);
    this.current = null;
    this.last = null;
  }

  reset(): void {
    this.strokes = [];
  }
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The bounds of a stroke's points, control points included. */
export function strokeBounds(s: Stroke): Rect {
  const r = { left: s.start.x, top: s.start.y, right: s.start.x, bottom: s.start.y };
  const take = (p: Point) => {
    r.left = Math.min(r.left, p.x);
    r.top = Math.min(r.top, p.y);
    r.right = Math.max(r.right, p.x);
    r.bottom = Math.max(r.bottom, p.y);
  };
  for (const seg of s.segments) {
    if (seg.kind === 'quad') take(seg.c);
    take(seg.p);
  }
  return r;
}

/**
 * Where the finished strokes go in the exported picture: its pixel size and
 * the shift applied to every stroke; null when there is no finished stroke.
 */
export function exportLayout(
  strokes: readonly (Stroke | null)[],
): { width: number; height: number; dx: number; dy: number } | null {
  let u: Rect | null = null;
  for (const s of strokes) {
    if (!s) continue;
    const b = strokeBounds(s);
    u = u
      ? {
          left: Math.min(u.left, b.left),
          top: Math.min(u.top, b.top),
          right: Math.max(u.right, b.right),
          bottom: Math.max(u.bottom, b.bottom),
        }
      : b;
  }
  if (!u) return null;
  return {
    width: Math.trunc(u.right - u.left) + 2 * EXPORT_MARGIN,
    height: Math.trunc(u.bottom - u.top) + 2 * EXPORT_MARGIN,
    dx: EXPORT_MARGIN - u.left,
    dy: EXPORT_MARGIN - u.top,
  };
}

/** Draws strokes with the signature pen, shifted by (dx, dy). */
export function drawStrokes(
  ctx: CanvasRenderingContext2D,
  strokes: readonly (Stroke | null)[],
  dx = 0,
  dy = 0,
): void {
  ctx.strokeStyle = STROKE_COLOR;
  ctx.lineWidth = STROKE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of strokes) {
    if (!s) continue;
    ctx.beginPath();
    ctx.moveTo(s.start.x + dx, s.start.y + dy);
    for (const seg of s.segments) {
      if (seg.kind === 'quad') ctx.quadraticCurveTo(seg.c.x + dx, seg.c.y + dy, seg.p.x + dx, seg.p.y + dy);
      else ctx.lineTo(seg.p.x + dx, seg.p.y + dy);
    }
    ctx.stroke();
  }
}

/** The finished strokes as PNG bytes cropped to their bounds plus the margin; null without strokes. */
export async function exportStrokesPng(strokes: readonly (Stroke | null)[]): Promise<Uint8Array | null> {
  const layout = exportLayout(strokes);
  if (!layout || typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = layout.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawStrokes(ctx, strokes, layout.dx, layout.dy);
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/** A PNG as a data URL. */
export function pngDataUrl(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:image/png;base64,' + btoa(bin);
}
