/*
 * Draws the player's icons as inline SVG, in white strokes and fills that need no image files.
 * Each component fixes its own viewBox and paths and leaves the outer size and style to `box`, so
 * a shape is written once in viewBox units and scales with the props. The components hold no
 * state; brightness and volume choose their parts from a `level` prop. The drawings are
 * `aria-hidden`, so an accessible name has to come from the element around them, as the panel does
 * with `aria-label` on its buttons.
 */
import type { CSSProperties } from 'react';

// The player's pictures, drawn as small vector images.

interface IconProps {
  /**
   * Sets both sides at once; `width` or `height` overrides it for its own side.
   */
  size?: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/**
 * Each side is resolved on its own: the explicit side, then `size`, then the icon's default. For
 * the 120 × 93 idle picture, `{ size: 50 }` gives 50 × 50, while `{ width: 60 }` gives 60 × 93, as
 * the height is not derived from the width. A 0 is kept, since `??` skips only null and undefined.
 * The caller's style is spread last, so it can replace `display: 'block'`, which keeps the inline
 * baseline gap from appearing under the image.
 */
function box(p: IconProps, w = 24, h = 24) {
  return {
    width: p.width ?? p.size ?? w,
    height: p.height ?? p.size ?? h,
    style: { display: 'block', ...p.style },
  };
}

/** The big play picture of the idle slot. */
export function IdlePlayImage(p: IconProps) {
  // The viewBox is not square, so a caller should pass both sides in the ratio 120 to 93; with
  // other ratios SVG keeps the proportions and leaves empty margins.
  return (
    <svg viewBox="0 0 120 93" {...box(p, 120, 93)} aria-hidden>
      <circle cx="60" cy="46.5" r="40" fill="rgba(0,0,0,0.45)" stroke="#fff" strokeWidth="3" />
      <path d="M50 28 L78 46.5 L50 65 Z" fill="#fff" />
    </svg>
  );
}

export function PlayIcon(p: IconProps) {
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <path d="M7 4.5 L19.5 12 L7 19.5 Z" fill="#fff" />
    </svg>
  );
}

export function PauseIcon(p: IconProps) {
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <rect x="6" y="4.5" width="4" height="15" rx="1" fill="#fff" />
      <rect x="14" y="4.5" width="4" height="15" rx="1" fill="#fff" />
    </svg>
  );
}

export function UnlockIcon(p: IconProps) {
  // The shackle's arc ends at about 15.6,5.8, above the body, which is what makes the lock read as
  // open.
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2" fill="none" stroke="#fff" strokeWidth="2" />
      <path
        d="M8 10.5 V7.5 a4 4 0 0 1 7.6 -1.7"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function LockedIcon(p: IconProps) {
  // Here the shackle comes back down to the body at 16,10.5, and the body is filled, so the two
  // lock states differ in more than the shackle.
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2" fill="#fff" />
      <path d="M8 10.5 V7.5 a4 4 0 0 1 8 0 V10.5" fill="none" stroke="#fff" strokeWidth="2" />
      <circle cx="12" cy="15.5" r="1.6" fill="#333" />
    </svg>
  );
}

export function SnapshotIcon(p: IconProps) {
  return (
    <svg viewBox="0 0 40 38" {...box(p, 40, 38)} aria-hidden>
      <circle cx="20" cy="19" r="18" fill="rgba(0,0,0,0.45)" />
      <path
        d="M11 14 h4 l2 -3 h6 l2 3 h4 v13 h-18 Z"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="20" cy="20" r="3.6" fill="none" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

export function FullScreenIcon(p: IconProps) {
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <path
        d="M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function ExitFullScreenIcon(p: IconProps) {
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <path
        d="M9 4 V9 H4 M20 9 H15 V4 M15 20 V15 H20 M4 15 H9 V20"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function BackArrowIcon(p: IconProps) {
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <path d="M15 4 L7 12 L15 20" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function ErrorIcon(p: IconProps) {
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden>
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path d="M12 6.5 V13.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#fff" />
    </svg>
  );
}

/** Brightness: 0 low, 1 medium, 2 high. */
export function BrightnessIcon({ level, ...p }: IconProps & { level: 0 | 1 | 2 }) {
  // The rays are spread evenly over the full circle: 4 rays stand 90° apart, 8 rays 45°. At level
  // 0 the list is empty, so the division by `rays` below is never run.
  const rays = level === 0 ? 0 : level === 1 ? 4 : 8;
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden data-icon={`brightness-${level}`}>
      <circle cx="12" cy="12" r="4" fill={level === 0 ? 'none' : '#fff'} stroke="#fff" strokeWidth="1.8" />
      {Array.from({ length: rays }, (_, i) => {
        // For ray 1 of 4 the angle is π/2, so the line runs from 12,18.5 to 12,21. The inner
        // radius 6.5 keeps it clear of the disc, whose stroke ends at 4.9.
        const a = (i * 2 * Math.PI) / rays;
        return (
          <line
            key={i}
            x1={12 + Math.cos(a) * 6.5}
            y1={12 + Math.sin(a) * 6.5}
            x2={12 + Math.cos(a) * 9}
            y2={12 + Math.sin(a) * 9}
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}

/** Volume: 0 muted, 1 low, 2 high. */
export function VolumeIcon({ level, ...p }: IconProps & { level: 0 | 1 | 2 }) {
  // The waves add up: level 1 draws the near arc, level 2 the near and the far one. Level 0 draws
  // a cross in their place, so cross and waves are never shown together.
  return (
    <svg viewBox="0 0 24 24" {...box(p)} aria-hidden data-icon={`volume-${level}`}>
      <path d="M4 9 H8 L13 5 V19 L8 15 H4 Z" fill="#fff" />
      {level === 0 && (
        <path d="M16 9 L21 14 M21 9 L16 14" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      )}
      {level >= 1 && <path d="M16 9.5 a3.5 3.5 0 0 1 0 5" fill="none" stroke="#fff" strokeWidth="1.8" />}
      {level === 2 && <path d="M18.5 7 a7 7 0 0 1 0 10" fill="none" stroke="#fff" strokeWidth="1.8" />}
    </svg>
  );
}
