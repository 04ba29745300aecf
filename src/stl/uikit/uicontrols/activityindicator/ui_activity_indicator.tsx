import { useRef, type CSSProperties, type ReactNode } from 'react';
import {
  BeatLoader,
  BounceLoader,
  CircleLoader,
  ClimbingBoxLoader,
  ClipLoader,
  DotLoader,
  FadeLoader,
  GridLoader,
  HashLoader,
  MoonLoader,
  PuffLoader,
  PulseLoader,
  RotateLoader,
  ScaleLoader,
  SquareLoader,
} from 'react-spinners';
import { cssColor, type ARGB } from '../../uispecs';
import { SpinningLines } from './spinning_lines';

/** The 25 spinner kinds, in their fixed member order. */
export enum UIActivityIndicatorAnimationType {
  FadingCircle = 0,
  Circle = 1,
  ThreeBounce = 2,
  ChasingDots = 3,
  Wave = 4,
  WanderingCubes = 5,
  RotatingPlain = 6,
  DoubleBounce = 7,
  FadingFour = 8,
  FadingCube = 9,
  Pulse = 10,
  CubeGrid = 11,
  RotatingCircle = 12,
  FoldingCube = 13,
  PumpingHeart = 14,
  DualRing = 15,
  HourGlass = 16,
  PouringHourGlass = 17,
  PouringHourGlassRefined = 18,
  FadingGrid = 19,
  Ring = 20,
  Ripple = 21,
  SpinningCircle = 22,
  SpinningLines = 23,
  SquareCircle = 24,
}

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

function makeSpinner(type: number, size: number, color: string): ReactNode {
  const traits = KIND_TRAITS[type];
  // react-spinners' own loops run about 0.75–1.5 s; scale them towards the kind's duration
  const speed = 1200 / traits.durationMs;
  const common = { color, speedMultiplier: speed };
  switch (type as UIActivityIndicatorAnimationType) {
    case UIActivityIndicatorAnimationType.SpinningLines:
      return (
        <SpinningLines
          size={size}
          color={color}
          durationMs={traits.durationMs}
          lineWidth={traits.lineWidth!}
          lineCount={traits.lineCount!}
        />
      );
    case UIActivityIndicatorAnimationType.FadingCircle:
      return (
        <FadeLoader
          {...common}
          height={size * 0.22}
          width={size * 0.07}
          radius={size * 0.04}
          margin={size * 0.05}
        />
      );
    case UIActivityIndicatorAnimationType.ThreeBounce:
      return <BeatLoader {...common} size={size * 0.5} margin={size * 0.1} />;
    case UIActivityIndicatorAnimationType.ChasingDots:
      return <DotLoader {...common} size={size} />;
    case UIActivityIndicatorAnimationType.Wave:
      return <ScaleLoader {...common} height={size} width={size * 0.15} margin={size * 0.025} />;
    case UIActivityIndicatorAnimationType.WanderingCubes:
    case UIActivityIndicatorAnimationType.RotatingPlain:
    case UIActivityIndicatorAnimationType.SquareCircle:
      return <SquareLoader {...common} size={size * 0.6} />;
    case UIActivityIndicatorAnimationType.DoubleBounce:
      return <BounceLoader {...common} size={size} />;
    case UIActivityIndicatorAnimationType.FadingFour:
      return <PulseLoader {...common} size={size * 0.2} margin={size * 0.04} />;
    case UIActivityIndicatorAnimationType.FadingCube:
    case UIActivityIndicatorAnimationType.CubeGrid:
    case UIActivityIndicatorAnimationType.FadingGrid:
      return <GridLoader {...common} size={size * 0.25} margin={size * 0.04} />;
    case UIActivityIndicatorAnimationType.Pulse:
    case UIActivityIndicatorAnimationType.PumpingHeart:
    case UIActivityIndicatorAnimationType.Ripple:
      return <PuffLoader {...common} size={size} />;
    case UIActivityIndicatorAnimationType.RotatingCircle:
    case UIActivityIndicatorAnimationType.SpinningCircle:
      return <CircleLoader {...common} size={size} />;
    case UIActivityIndicatorAnimationType.FoldingCube:
      return <ClimbingBoxLoader {...common} size={size * 0.25} />;
    case UIActivityIndicatorAnimationType.DualRing:
      return <MoonLoader {...common} size={size} />;
    case UIActivityIndicatorAnimationType.HourGlass:
    case UIActivityIndicatorAnimationType.PouringHourGlass:
    case UIActivityIndicatorAnimationType.PouringHourGlassRefined:
      return <HashLoader {...common} size={size} />;
    case UIActivityIndicatorAnimationType.Ring:
    case UIActivityIndicatorAnimationType.Circle:
      return <ClipLoader {...common} size={size} />;
    default:
      return <RotateLoader {...common} size={size * 0.3} />;
  }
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
