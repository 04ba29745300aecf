/*
 * Draws a spinner as a plain SVG whose rings are computed from size, line width and line count,
 * with the turning itself left to the stylesheet and a per-ring duration.
 */
import type { CSSProperties } from 'react';
import './spinning_lines.css';

export interface SpinningLinesProps {
  size: number;
  color: string;
  durationMs: number;
  lineWidth: number;
  lineCount: number;
}

/**
 * Arcs on concentric rings that turn at staggered speeds, the outer ring
 * taking one full turn per duration.
 */
export function SpinningLines({ size, color, durationMs, lineWidth, lineCount }: SpinningLinesProps) {
  const c = size / 2;
  // With size 50, line width 2 and 5 lines, c is 25 and the gap 4.6, so the radii are 24, 19.4,
  // 14.8, 10.2 and 5.6. Half a line width is taken off so the outer stroke stays inside the box.
  const gap = (c - lineWidth) / lineCount;
  const rings = Array.from({ length: lineCount }, (_, i) => {
    const r = c - lineWidth / 2 - i * gap;
    const circumference = 2 * Math.PI * r;
    const style = {
      transformOrigin: `${c}px ${c}px`,
      animationDuration: `${durationMs / (1 + i * 0.35)}ms`,
    } as CSSProperties;
    return (
      <circle
        key={i}
        className="spinning-lines-ring"
        cx={c}
        cy={c}
        r={Math.max(r, 0.5)}
        fill="none"
        stroke={color}
        strokeWidth={lineWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference * 0.7}`}
        style={style}
      />
    );
  });
  return (
    <svg
      className="spinning-lines"
      data-testid="spinning-lines"
      data-duration={durationMs}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
    >
      {rings}
    </svg>
  );
}
