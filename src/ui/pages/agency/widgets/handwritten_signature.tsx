import { useEffect, useReducer, useRef, type PointerEvent } from 'react';
import { StrokeRecorder, drawStrokes, exportStrokesPng, type Point } from './signature_strokes';

// The signature pad: records one-finger strokes over a drawing surface that
// fills the space it is given, draws them, clears them and exports them.

/** Handed to the pad by its page; the pad installs its reset and save steps when it starts. */
export class HandwrittenSignatureController {
  _reset: (() => void) | null = null;
  _save: (() => Promise<Uint8Array | null>) | null = null;

  reset(): void {
    this._reset?.();
  }

  saveImage(): Promise<Uint8Array | null> {
    return this._save ? this._save() : Promise.resolve(null);
  }
}

export function HandwrittenSignatureWidget({ controller }: { controller: HandwrittenSignatureController }) {
  const rec = useRef(new StrokeRecorder()).current;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    controller._reset = () => {
      rec.reset();
      rebuild();
    };
    controller._save = () => exportStrokesPng(rec.strokes);
  }, [controller, rec]);

  // Keeps the drawing surface at the size it is shown at.
  useEffect(() => {
    const c = canvas.current;
    if (!c || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => rebuild());
    ro.observe(c);
    return () => ro.disconnect();
  }, []);

  // Repaints everything after every change.
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext?.('2d');
    if (!c || !ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const w = Math.round(c.clientWidth * ratio);
    const h = Math.round(c.clientHeight * ratio);
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawStrokes(ctx, rec.strokes);
    if (rec.current) drawStrokes(ctx, [rec.current]);
  });

  // The touch position in the pad's own (unturned) coordinates.
  const at = (e: PointerEvent<HTMLCanvasElement>): Point => ({
    x: e.nativeEvent.offsetX,
    y: e.nativeEvent.offsetY,
  });
  const active = useRef<number | null>(null);

  return (
    <canvas
      ref={canvas}
      data-testid="signature-pad"
      data-strokes={rec.strokes.length}
      data-version={version}
      style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none', cursor: 'crosshair' }}
      onPointerDown={(e) => {
        if (active.current !== null) return;
        active.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        rec.panStart(at(e));
        rebuild();
      }}
      onPointerMove={(e) => {
        if (active.current !== e.pointerId) return;
        rec.panUpdate(at(e));
        rebuild();
      }}
      onPointerUp={(e) => {
        if (active.current !== e.pointerId) return;
        active.current = null;
        rec.panEnd();
        rebuild();
      }}
      onPointerCancel={(e) => {
        if (active.current !== e.pointerId) return;
        active.current = null;
        rec.panEnd();
        rebuild();
      }}
    />
  );
}
