/*
 * Checks the recording and export arithmetic on coordinates small enough to work out by hand. No
 * canvas is involved: the cases stop at segments, bounds, layout and the data URL.
 */
import { describe, expect, it } from 'vitest';
import { StrokeRecorder, exportLayout, pngDataUrl, strokeBounds, type Stroke } from './signature_strokes';

const line = (x0: number, y0: number, x1: number, y1: number): Stroke => ({
  start: { x: x0, y: y0 },
  segments: [{ kind: 'line', p: { x: x1, y: y1 } }],
});

describe('signature strokes', () => {
  it('records quadratic segments through each touch to the midpoint; the last touch only moves the last point', () => {
    const r = new StrokeRecorder();
    r.panStart({ x: 0, y: 0 });
    r.panUpdate({ x: 10, y: 0 });
    r.panUpdate({ x: 20, y: 10 });
    // Each end point is halfway between two touches: (0 + 10) / 2 = 5, then (10 + 20) / 2 = 15.
    expect(r.current?.segments).toEqual([
      { kind: 'quad', c: { x: 0, y: 0 }, p: { x: 5, y: 0 } },
      { kind: 'quad', c: { x: 10, y: 0 }, p: { x: 15, y: 5 } },
    ]);
    // A stroke joins the list only at panEnd.
    expect(r.strokes).toHaveLength(0);
    r.panEnd();
    expect([r.strokes.length, r.current, r.last]).toEqual([1, null, null]);
    // With no current stroke the move is ignored, so the finished one keeps its two segments.
    r.panUpdate({ x: 1, y: 1 });
    expect(r.strokes[0]!.segments).toHaveLength(2);
  });

  it('exports a stroke spanning x 100..300 and y 50..120 as 240 × 110 with its corner at (20, 20)', () => {
    expect(exportLayout([line(100, 50, 300, 120)])).toEqual({ width: 240, height: 110, dx: -80, dy: -30 });
  });

  it('truncates fractional bounds before the margin and unites strokes, skipping absent ones', () => {
    // 200.9 is cut to 200 before the 40 of margins is added; rounding would give 241.
    expect(exportLayout([line(0, 0, 200.9, 10)])?.width).toBe(240);
    // The union runs from (10, 5) to (60, 30), so 50 + 40 = 90 and 25 + 40 = 65.
    const l = exportLayout([line(10, 10, 20, 20), null, line(50, 5, 60, 30)]);
    expect(l).toEqual({ width: 90, height: 65, dx: 10, dy: 15 });
  });

  it('counts control points in the bounds, and exports nothing without a finished stroke', () => {
    const s: Stroke = {
      start: { x: 0, y: 0 },
      segments: [{ kind: 'quad', c: { x: 50, y: -40 }, p: { x: 10, y: 0 } }],
    };
    // The curve itself rises only to y = -20; the bounds take the control point at -40.
    expect(strokeBounds(s)).toEqual({ left: 0, top: -40, right: 50, bottom: 0 });
    const r = new StrokeRecorder();
    r.panStart({ x: 1, y: 1 });
    r.panUpdate({ x: 9, y: 9 });
    expect(exportLayout(r.strokes)).toBeNull();
    r.panEnd();
    r.reset();
    expect(exportLayout(r.strokes)).toBeNull();
  });

  it('makes a PNG data URL with padded standard Base64', () => {
    // Four bytes leave one over after a group of three, hence the "==".
    expect(pngDataUrl(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('data:image/png;base64,iVBORw==');
  });
});
