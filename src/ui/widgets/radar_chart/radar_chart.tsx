/*
 * Draws a legend above an SVG radar chart, both driven by one selected series index. Values pass
 * through radarScale and radarPoint into the corner points, which serve the drawing and the touch
 * test alike. A legend tap or a pointer near a corner sets the index, and the pointer's release or
 * departure from the chart clears it. All drawing happens in viewBox units, so pointer positions
 * are converted before they are compared.
 */
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor, UISpecs, withOpacity, type ARGB } from '@/stl/uikit/uispecs';
import { radarPoint, radarScale, seriesAt, titleAnchor, type Point } from './radar_geometry';

/** One series: its legend title, colour and one value per axis. */
export interface RawDataSet {
  title: string;
  color: ARGB;
  /**
   * Matched to the axes by position: a missing value is drawn at the scale's minimum, and values
   * beyond the last axis are ignored.
   */
  values: number[];
}

export interface RadarChartViewProps {
  /**
   * Selection and React keys use the position in this array, so after a reorder the highlight
   * stays with the index, not with the series.
   */
  data: RawDataSet[];
  /** One title per axis, in axis order. */
  titles: string[];
  'data-testid'?: string;
}

const LEGEND_TEXT_COLOR: ARGB = 0xff666666;
const BORDER_COLOR: ARGB = 0x6439cfe1;
const EASE_IN_TO_LINEAR = 'cubic-bezier(0.67, 0.03, 0.65, 0.09)';
const W = 260;
/**
 * The svg's aspectRatio style repeats W / H. If the two differed, the drawing would be letterboxed
 * inside its box and touchPoint, which knows no such offset, would miss.
 */
const H = 200; // aspect 1.3
const RADIUS = 76;
/**
 * As a fraction of the radius: titles sit at 76 × 1.1 = 83.6 units from the centre, which leaves
 * 16.4 units above the top one for its text.
 */
const TITLE_OFFSET = 0.1;
/**
 * In screen pixels; onTouch converts it to viewBox units.
 */
const TOUCH_THRESHOLD = 10;

/** Whether series i is drawn highlighted: it is selected, or nothing is. */
export function isHighlighted(i: number, selected: number): boolean {
  return selected === -1 || selected === i;
}

/** Scores of several series over the same axes, with a legend to pick one out. */
export function RadarChartView({ data, titles, 'data-testid': testId }: RadarChartViewProps) {
  // Index into data, or -1 for no selection, in which case every series is drawn highlighted.
  const [selected, setSelected] = useState(-1);
  const svgRef = useRef<SVGSVGElement | null>(null);
  const theme1 = UISpecs.colors.theme1;
  const n = titles.length;
  const centre: Point = { x: W / 2, y: H / 2 };

  // Cutting each series to n values keeps entries without an axis from stretching the scale. For
  // 80, 70, 90 and 60, 50 the scale runs from 0 to 90 with ticks at 18, 36, 54, 72 and 90.
  const scale = useMemo(() => radarScale(data.flatMap((d) => d.values.slice(0, n))), [data, n]);
  // Indexed by series, then axis. On a scale of 0 to 90, a value of 60 on axis 0 lies 76 × 60 / 90
  // ≈ 50.7 units above the centre, at about (130, 49.3).
  const spots = useMemo(
    () =>
      data.map((d) =>
        Array.from({ length: n }, (_, i) =>
          radarPoint(i, n, d.values[i] ?? scale.min, scale, centre, RADIUS),
        ),
      ),
    // centre is constant
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, n, scale],
  );

  const touchPoint = (e: ReactPointerEvent<SVGSVGElement>): Point => {
    const r = svgRef.current!.getBoundingClientRect();
    // Viewbox units per screen pixel: in a box 520 pixels wide the factor is 0.5, so a touch 100
    // pixels from the left is at x = 50. A box without layout has width 0 and falls back to 1. The
    // one factor serves both directions because the aspect is fixed.
    const k = r.width > 0 ? W / r.width : 1;
    return { x: (e.clientX - r.left) * k, y: (e.clientY - r.top) * k };
  };
  // Runs on presses and on moves, including a mouse hovering with no button down. A move far from
  // every corner yields -1 and so also drops a selection made in the legend.
  const onTouch = (e: ReactPointerEvent<SVGSVGElement>) => {
    const r = svgRef.current!.getBoundingClientRect();
    const k = r.width > 0 ? W / r.width : 1;
    // Scaling the threshold keeps the reach at 10 screen pixels whatever the chart's size: at
    // factor 0.5 it is 5 units.
    setSelected(seriesAt(touchPoint(e), spots, TOUCH_THRESHOLD * k));
  };
  const onRelease = () => setSelected(-1);

  const grid = withOpacity(theme1, 80 / 255);
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        className="radar-legend"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        {data.map((d, i) => {
          // Stricter than isHighlighted: with nothing selected all series are highlighted, yet no
          // legend entry is marked.
          const on = i === selected;
          return (
            <div
              key={i}
              className="radar-legend-entry"
              data-selected={on ? 'true' : 'false'}
              onClick={() => setSelected(i)}
              style={{
                height: 26,
                boxSizing: 'border-box',
                margin: '2px 0',
                padding: '4px 6px',
                borderRadius: 46,
                background: on ? cssColor(withOpacity(LEGEND_TEXT_COLOR, 0x26 / 255)) : 'transparent',
                transition: 'background-color 300ms',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <span
                className="radar-legend-dot"
                style={{
                  width: 0,
                  height: 0,
                  padding: on ? 8 : 6,
                  borderRadius: '50%',
                  background: cssColor(d.color),
                  transition: `padding 400ms ${EASE_IN_TO_LINEAR}`,
                  flex: 'none',
                }}
              />
              <span style={{ width: 8, flex: 'none' }} />
              <span
                className="radar-legend-title"
                style={{
                  color: cssColor(on ? d.color : LEGEND_TEXT_COLOR),
                  transition: `color 300ms ${EASE_IN_TO_LINEAR}`,
                  fontSize: 14,
                  whiteSpace: 'nowrap',
                }}
              >
                {d.title}
              </span>
            </div>
          );
        })}
      </div>
      <svg
        ref={svgRef}
        className="radar-chart"
        viewBox={`0 0 ${W} ${H}`}
        style={{
          width: '100%',
          aspectRatio: '1.3',
          // a vertical swipe scrolls the page (the browser then cancels the pointer, which clears
          // the selection); a press or a sideways move stays with the chart
          touchAction: 'pan-y',
          display: 'block',
          overflow: 'visible',
        }}
        onPointerDown={onTouch}
        onPointerMove={onTouch}
        onPointerUp={onRelease}
        onPointerCancel={onRelease}
        onPointerLeave={onRelease}
      >
        {scale.ticks.map((t, k) => (
          <circle
            key={`tick${k}`}
            cx={centre.x}
            cy={centre.y}
            r={(RADIUS * (t - scale.min)) / (scale.max - scale.min)}
            fill="none"
            stroke={cssColor(grid)}
            strokeWidth={1}
          />
        ))}
        <circle
          className="radar-border"
          cx={centre.x}
          cy={centre.y}
          r={RADIUS}
          fill="none"
          stroke={cssColor(BORDER_COLOR)}
          strokeWidth={2}
        />
        {Array.from({ length: n }, (_, i) => {
          // The scale's maximum maps to the full radius, so each axis line ends exactly on the
          // border circle.
          const end = radarPoint(i, n, scale.max, scale, centre, RADIUS);
          return (
            <line
              key={`axis${i}`}
              x1={centre.x}
              y1={centre.y}
              x2={end.x}
              y2={end.y}
              stroke={cssColor(grid)}
              strokeWidth={1}
            />
          );
        })}
        {scale.ticks.map((t, k) => (
          <text
            key={`label${k}`}
            x={centre.x + 2}
            y={centre.y - (RADIUS * (t - scale.min)) / (scale.max - scale.min)}
            fontSize={8}
            fill={cssColor(theme1)}
            dominantBaseline="hanging"
          >
            {Math.round(t * 10) / 10}
          </text>
        ))}
        {data.map((d, s) => {
          const hl = isHighlighted(s, selected);
          // A series that is not picked keeps its outline and dots at 13/255, about 5%, the same
          // opacity its fill has in either state. It fades into the background but stays in place.
          const stroke = cssColor(hl ? d.color : withOpacity(d.color, 0x0d / 255));
          return (
            <g key={`series${s}`} className="radar-series" data-highlighted={hl ? 'true' : 'false'}>
              <polygon
                points={spots[s].map((p) => `${p.x},${p.y}`).join(' ')}
                fill={cssColor(withOpacity(d.color, 0x0d / 255))}
                stroke={stroke}
                strokeWidth={1}
                style={{ transition: 'stroke 400ms linear' }}
              />
              {spots[s].map((p, i) => (
                <circle
                  key={i}
                  cx={p.x}
                  cy={p.y}
                  r={2}
                  fill={stroke}
                  style={{ transition: 'fill 400ms linear' }}
                />
              ))}
            </g>
          );
        })}
        {titles.map((title, i) => {
          // titles stay level: turned along their axes some would read sideways or upside down
          const pos = radarPoint(i, n, scale.max, scale, centre, RADIUS * (1 + TITLE_OFFSET));
          const anchor = titleAnchor(i, n);
          // Titles near the top sit on their point and those near the bottom hang from it, so
          // neither runs into the circle. The limits are y = 31.6 and y = 168.4: with three axes,
          // title 0 at y = 16.4 is above, while title 1 at about 141.8 is centred on its point.
          const above = pos.y < centre.y - RADIUS * 0.9;
          const below = pos.y > centre.y + RADIUS * 0.9;
          return (
            <text
              key={`title${i}`}
              className="radar-title"
              x={pos.x}
              y={pos.y}
              fontSize={10}
              fill={cssColor(UISpecs.colors.text1)}
              textAnchor={anchor}
              dominantBaseline={above ? 'auto' : below ? 'hanging' : 'middle'}
            >
              {title}
            </text>
          );
        })}
      </svg>
    </div>
  );
}
