import { $px } from '@/stl/uikit/uispecs';

// The round close button under a popup.

export function DialogCloseButton({ onTap, top = 40 }: { onTap: () => void; top?: number }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid="dialog-close"
      onClick={onTap}
      style={{
        marginTop: $px(top),
        width: $px(64),
        height: $px(64),
        borderRadius: '50%',
        border: '1.5px solid rgba(255,255,255,0.9)',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg viewBox="0 0 12 12" width={$px(26)} height={$px(26)} aria-hidden="true">
        <path d="M2 2l8 8M10 2l-8 8" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
