import { lazy, Suspense, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type ARGB } from '../../uispecs';
import { SpinningLines } from './spinning_lines';
import { UIActivityIndicatorAnimationType } from './indicator_kind';

export { UIActivityIndicatorAnimationType };

/** What each kind is given besides colour and size. */
export interface IndicatorKindTraits {
  durationMs: number;
  /** Maximum width as a multiple of the size. */
  widthFactor: number;
  lineWidth?: number;
  lineCount?: number;
  borderWidth?: number;
}

const KIND_TRAITS: readonly IndicatorKindTraits[] = [
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 1400, widthFactor: 2 },
  { durationMs: 2000, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1.25, lineCount: 5 },
  { durationMs: 1800, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 2000, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 2400, widthFactor: 1 },
  { durationMs: 1000, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 2400, widthFactor: 1 },
  { durationMs: 2400, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1, lineWidth: 7 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 2400, widthFactor: 1 },
  { durationMs: 2400, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 1200, widthFactor: 1, lineWidth: 7 },
  { durationMs: 1800, widthFactor: 1, borderWidth: 6 },
  { durationMs: 1200, widthFactor: 1 },
  { durationMs: 3000, widthFactor: 1, lineWidth: 2, lineCount: 5 },
  { durationMs: 500, widthFactor: 1 },
];

/** The traits of a kind (duration and size bounds), or undefined for an index outside 0..24. */
export function indicatorKindTraits(type: number): IndicatorKindTraits | undefined {
  return Number.isInteger(type) && type >= 0 && type < KIND_TRAITS.length ? KIND_TRAITS[type] : undefined;
}

/** The width bound of a kind at a size (the size itself for an unknown kind). */
export function indicatorWidthBound(type: number, size: number): number {
  return (indicatorKindTraits(type)?.widthFactor ?? 1) * size;
}

// The library's kinds load with the first spinner of such a kind; the
// spinning lines (the loading box's kind) are drawn here.
const LibrarySpinner = lazy(() => import('./library_spinners'));

function makeSpinner(type: number, size: number, color: string): ReactNode {
  const traits = KIND_TRAITS[type];
  if (type === UIActivityIndicatorAnimationType.SpinningLines) {
    return (
      <SpinningLines
        size={size}
        color={color}
        durationMs={traits.durationMs}
        lineWidth={traits.lineWidth!}
        lineCount={traits.lineCount!}
      />
    );
  }
  return (
    <Suspense fallback={null}>
      <LibrarySpinner type={type} size={size} color={color} durationMs={traits.durationMs} />
    </Suspense>
  );
}

export interface UIActivityIndicatorProps {
  type: UIActivityIndicatorAnimationType | number;
  size: number;
  color: ARGB;
}

/**
 * One spinner of the chosen kind in a colour and size, in a box whose maximum
 * width is the kind's width bound. An unknown kind keeps the spinner of the
 * previous build (nothing on the first).
 */
export function UIActivityIndicator({ type, size, color }: UIActivityIndicatorProps) {
  const last = useRef<ReactNode>(null);
  const valid = indicatorKindTraits(type) !== undefined;
  if (valid) last.current = makeSpinner(type, size, cssColor(color));
  const style: CSSProperties = {
    maxWidth: indicatorWidthBound(type, size),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className="ui-activity-indicator" data-kind={valid ? type : undefined} style={style}>
      {last.current}
    </div>
  );
}
