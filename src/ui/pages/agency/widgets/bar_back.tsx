/*
 * Draws the arrow and passes the tap to its caller, so a page can do its own work, such as turning
 * the screen upright, before it closes.
 */
import { $color } from '@/stl/uikit/uispecs';

/** The title bar's back arrow of the agent pages, with its own tap. */
export function BarBack({ onTap }: { onTap: () => void }) {
  // The 11 × 18 arrow sits centred in a 44 × 44 button, which keeps the touch area larger than the
  // drawing.
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="page-back"
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="11" height="18" viewBox="0 0 12 20" aria-hidden="true">
        <path
          d="M10 2 L2 10 L10 18"
          fill="none"
          stroke={$color('text1')}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
