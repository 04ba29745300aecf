/** The forward arrow of list rows. */
export function IcArrow({ size }: { size: number }) {
  // The path and its stroke use 36-unit viewBox coordinates, so both scale with size: at 18 the
  // stroke is 1.2 wide.
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true" data-testid="ic-arrow">
      <path
        d="M14 10l8 8-8 8"
        stroke="#BBBBBB"
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
