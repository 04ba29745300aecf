/*
 * Draws a busy indicator by mapping a numeric kind to one of the react-spinners components. The
 * caller gives the kind's duration, which becomes a speed multiplier shared by whichever loader is
 * chosen. Each branch then turns the one size into the measures its loader takes, so the
 * proportions hold at any size. Several kinds share a loader, and a kind without a case of its own
 * still gets one.
 */
import type { ReactNode } from 'react';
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
import { UIActivityIndicatorAnimationType } from './indicator_kind';

// The spinner kinds drawn by react-spinners, in their own chunk.

export interface LibrarySpinnerProps {
  type: number;
  size: number;
  color: string;
  durationMs: number;
}

/**
 * Must stay the default export, because React's lazy() renders the default export of the module it
 * imports.
 */
export default function LibrarySpinner({ type, size, color, durationMs }: LibrarySpinnerProps): ReactNode {
  // react-spinners' own loops run about 0.75–1.5 s; scale them towards the kind's duration
  const speed = 1200 / durationMs;
  // A larger multiplier runs the loop faster: a duration of 2400 gives 0.5, half speed, and 500
  // gives 2.4. A duration of 0 would give Infinity, so callers must pass a positive one.
  const common = { color, speedMultiplier: speed };
  switch (type as UIActivityIndicatorAnimationType) {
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
      // Three cells of 0.25 with margins of 0.04 on both sides take 0.75 + 0.24 = 0.99 of the
      // size, so the grid just fits.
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
    // Any number that matches no case above ends here, so the switch returns an element for every
    // input.
    default:
      return <RotateLoader {...common} size={size * 0.3} />;
  }
}
