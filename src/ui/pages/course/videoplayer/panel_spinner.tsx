/** The player's white circular spinner, 40 × 40. */
export function PanelSpinner({ size = 40 }: { size?: number }) {
  // The arc is a quarter turn from the top of the ring to its right edge, and it rotates about
  // 20,20 in viewBox units, so it stays centred on the ring at whatever `size` is given.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 40 40"
      aria-label="加载中"
      role="img"
      data-testid="player-spinner"
    >
      <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="3.5" />
      <path d="M20 4 a16 16 0 0 1 16 16" fill="none" stroke="#fff" strokeWidth="3.5" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 20 20"
          to="360 20 20"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
