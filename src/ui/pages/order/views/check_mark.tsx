/** The round check mark of the agreement box and the pay methods. */
export function CheckMark({ checked, size }: { checked: boolean; size: number }) {
  // Both states share the 30-unit viewBox, so size scales them alike. The ring reaches 12.5 + 0.8
  // = 13.3 from the centre, within the 15 available. Assistive technology skips the picture, so
  // the surrounding control must state the choice.
  return (
    <svg width={size} height={size} viewBox="0 0 30 30" aria-hidden="true">
      {checked ? (
        <>
          <circle cx="15" cy="15" r="13" fill="#2ED1A0" />
          <path
            d="M9 15.5l4 4 8-8.5"
            fill="none"
            stroke="#fff"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="15" cy="15" r="12.5" fill="none" stroke="#C8C8C8" strokeWidth="1.6" />
      )}
    </svg>
  );
}
