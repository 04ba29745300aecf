/*
 * Converts colours between hex and HSV and draws a ring that edits the hue. The starting colour is
 * parsed once into HSV state; each press or drag becomes an angle through hueAt, replaces the hue
 * in that state and is reported to the parent as hex. Keeping HSV rather than hex matters for
 * greys, whose hex text carries no hue.
 */
import { useRef, useState, type PointerEvent } from 'react';

// A hue ring: drag around the ring to change the hue; the saturation and
// brightness of the starting colour are kept. The centre shows the colour.

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** "#rrggbb" → HSV (hue in degrees 0…360, saturation and value 0…1). */
export function hexToHsv(hex: string): Hsv {
  // The "#" is optional and either case is accepted; any other text is read as black.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const n = m ? parseInt(m[1], 16) : 0;
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  // A grey has d = 0 and no hue, so h stays 0 and the divisions by d are skipped.
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // The red branch can go negative: #ff0080 gives about -30, which becomes about 330. Black has
  // max 0, so its saturation is set to 0 instead of dividing by zero.
  return { h: (h + 360) % 360, s: max === 0 ? 0 : d / max, v: max };
}

/** HSV → "#rrggbb" in lower case. */
export function hsvToHex({ h, s, v }: Hsv): string {
  // Hue 90 with s = v = 1 gives c = 1, hp = 1.5 and x = 0.5; the second sector yields [0.5, 1, 0],
  // and m = 0, so the result is #80ff00.
  const c = v * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = v - c;
  const to = (u: number) =>
    Math.round((u + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${to(r1)}${to(g1)}${to(b1)}`;
}

/** The hue at a point of the ring: degrees clockwise from the top. */
export function hueAt(dx: number, dy: number): number {
  // Passing dx first and negating dy puts zero at the top and makes angles grow clockwise. The
  // left side comes out as -90, which the next line turns into 270.
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return (deg + 360) % 360;
}

export interface HueRingProps {
  /** The starting colour, "#rrggbb". */
  color: string;
  size?: number;
  strokeWidth?: number;
  onChange: (hex: string) => void;
}

export function HueRing({ color, size = 250, strokeWidth = 20, onChange }: HueRingProps) {
  // Read only at first mount; a later change of the color prop does not move the thumb.
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(color));
  const ref = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const current = hsvToHex(hsv);

  // Works from the centre of the box on screen and ignores the distance from it, so only the
  // direction counts. With a grey start the hue moves but the reported hex stays the same.
  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const box = ref.current?.getBoundingClientRect();
    if (!box) return;
    const h = hueAt(e.clientX - box.left - box.width / 2, e.clientY - box.top - box.height / 2);
    const next = { ...hsv, h };
    setHsv(next);
    onChange(hsvToHex(next));
  };

  // The thumb runs along the middle of the band: size 250 and stroke 20 give radius 115, so hue 90
  // puts it at (240, 125).
  const radius = size / 2 - strokeWidth / 2;
  const rad = (hsv.h * Math.PI) / 180;
  const thumbX = size / 2 + radius * Math.sin(rad);
  const thumbY = size / 2 - radius * Math.cos(rad);
  // The minimum saturation and brightness keep the hues visible for a grey or black start. They
  // affect the gradient only, not the chosen colour. Listing both 0 and 360 closes the circle
  // without a seam.
  const stops = [0, 60, 120, 180, 240, 300, 360]
    .map((h) => `${hsvToHex({ h, s: Math.max(hsv.s, 0.05), v: Math.max(hsv.v, 0.2) })} ${h}deg`)
    .join(', ');
  return (
    <div
      ref={ref}
      data-testid="hue-ring"
      data-color={current}
      onPointerDown={(e) => {
        // Capturing the pointer keeps move events coming when the finger leaves the ring. Picking
        // here as well makes a plain tap count.
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pick(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) pick(e);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      style={{ position: 'relative', width: size, height: size, touchAction: 'none', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `conic-gradient(${stops})`,
          WebkitMask: `radial-gradient(farthest-side, transparent calc(100% - ${strokeWidth}px), #000 calc(100% - ${strokeWidth}px))`,
          mask: `radial-gradient(farthest-side, transparent calc(100% - ${strokeWidth}px), #000 calc(100% - ${strokeWidth}px))`,
        }}
      />
      <div
        data-testid="hue-ring-centre"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: size * 0.42,
          height: size * 0.42,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: current,
          boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: thumbX - strokeWidth / 2 - 2,
          top: thumbY - strokeWidth / 2 - 2,
          width: strokeWidth + 4,
          height: strokeWidth + 4,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #fff',
          background: current,
          boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
