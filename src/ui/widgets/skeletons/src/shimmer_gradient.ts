/** A linear gradient in the toolkit's terms: alignments in the unit square, −1 and 1 at the edges. */
export interface ShimmerGradient {
  colors: string[];
  stops: number[];
  begin: { x: number; y: number };
  end: { x: number; y: number };
}

export const shimmerGradientLight: ShimmerGradient = {
  colors: ['#EBEBF4', '#D6D6E4', '#D1D1DF', '#D6D6E4', '#EBEBF4'],
  stops: [0.0, 0.3, 0.5, 0.7, 1.0],
  begin: { x: -2.4, y: -0.2 },
  end: { x: 2.4, y: 0.2 },
};

export const shimmerGradientDark: ShimmerGradient = {
  colors: ['#222222', '#242424', '#2B2B2B', '#242424', '#222222'],
  stops: [0.0, 0.2, 0.5, 0.8, 1.0],
  begin: { x: -2.4, y: -0.2 },
  end: { x: 2.4, y: 0.2 },
};

/** The animation value runs from −2 to 2 once a second, then starts again. */
export const SHIMMER_PERIOD_MS = 1000;

export function shimmerValueAt(ms: number): number {
  const f = (((ms % SHIMMER_PERIOD_MS) + SHIMMER_PERIOD_MS) % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS;
  return -2 + 4 * f;
}

/** How far the band slides right at animation value v over an area `width` wide. */
export function shimmerSlide(v: number, width: number): number {
  return v * width;
}

/**
 * The slack on each side of the area that the painted image reaches, in
 * area widths: the band slides up to two widths either way.
 */
export const SHIMMER_SLACK = 2;

/**
 * A CSS background image that paints `g` over an area of w × h and reaches
 * SHIMMER_SLACK widths beyond it on either side (colours held outside the
 * gradient line), so that sliding it by up to two widths leaves no gap.
 * Its box is (1 + 2·SHIMMER_SLACK)·w wide and h high, left edge at −SHIMMER_SLACK·w.
 */
export function shimmerBackgroundImage(g: ShimmerGradient, w: number, h: number): string {
  const bw = (1 + 2 * SHIMMER_SLACK) * w;
  // Gradient line in area pixels, between the begin and end alignments.
  const bx = ((g.begin.x + 1) / 2) * w;
  const by = ((g.begin.y + 1) / 2) * h;
  const ex = ((g.end.x + 1) / 2) * w;
  const ey = ((g.end.y + 1) / 2) * h;
  const dx = ex - bx;
  const dy = ey - by;
  const len = Math.hypot(dx, dy);
  if (!(len > 0) || !(w > 0) || !(h > 0)) return `linear-gradient(${g.colors[0]}, ${g.colors[0]})`;
  const ux = dx / len;
  const uy = dy / len;
  // CSS angle: clockwise from "up", with y growing downwards.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  // A CSS gradient line runs through the box centre, as long as the box's extent along it.
  const cssLen = Math.abs(bw * ux) + Math.abs(h * uy);
  // The toolkit's gradient line is centred on the area centre, which is the image box centre too.
  const stops = g.colors.map((c, i) => {
    const s = g.stops[i] ?? i / Math.max(1, g.colors.length - 1);
    const at = cssLen / 2 + (s - 0.5) * len;
    return `${c} ${at.toFixed(3)}px`;
  });
  return `linear-gradient(${angle.toFixed(4)}deg, ${stops.join(', ')})`;
}
