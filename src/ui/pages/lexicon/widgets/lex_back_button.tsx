/** The title bar's back arrow of the lexicon pages that decide for themselves what back does. */
export function LexBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="返回" data-testid="page-back" className="lx-lex-back" onClick={onTap}>
      <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true">
        <path
          d="M10 2 L2 10 L10 18"
          fill="none"
          stroke="rgba(0, 0, 0, 0.26)"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
