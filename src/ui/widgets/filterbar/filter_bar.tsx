/*
 * Supplies the pieces of a list page's filter row: a search form, a drop-down and the container
 * that lays them out. Search text and chosen name belong to the page; they come in as props and
 * changes go back through callbacks, so nothing moves on screen until the page passes new values.
 * The one piece of state held here is whether a menu is open.
 */
import { useState, type ReactNode } from 'react';
import { $color, $px } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '../kitspecs/kit_specs';

// The filter row of the list pages: a drop-down choice on the left and a
// search box on the right.

/** The search box's length limit unless a page gives its own. */
export const SEARCH_MAX_LENGTH = 22;

/** A search field: the search key submits, a clear button while it holds text. */
export function SearchBox(p: {
  /**
   * The field is controlled: a page that ignores onChange leaves the typed text without effect.
   */
  value: string;
  /**
   * Counted in UTF-16 units, as both the input attribute and slice do.
   */
  maxLength?: number;
  /**
   * Used as given, in CSS pixels, whereas the default is a design size converted by $px.
   */
  height?: number;
  onChange: (text: string) => void;
  /**
   * Receives the current value as it stands, untrimmed and possibly empty.
   */
  onSubmit: (text: string) => void;
  'data-testid'?: string;
}) {
  // There is no submit button: a form with a single text field submits on Enter by itself. The
  // clear button has type "button" because the default type would submit the form as well. Text is
  // cut again in the change handler, so with the limit of 22 a longer input reports only its first
  // 22 units.
  return (
    <form
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        p.onSubmit(p.value);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        background: '#F6F7FB',
        borderRadius: 999,
        height: p.height ?? $px(72),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${$px(24)}px`,
      }}
    >
      <svg
        width="14"
        height="14"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ marginRight: 6, flex: 'none' }}
      >
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#9A9A9A" strokeWidth="2.2" />
        <path d="M15.5 15.5 20 20" stroke="#9A9A9A" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <input
        data-testid={p['data-testid']}
        type="text"
        enterKeyHint="search"
        maxLength={p.maxLength ?? SEARCH_MAX_LENGTH}
        placeholder="输入关键字搜索"
        value={p.value}
        onChange={(e) => p.onChange(e.target.value.slice(0, p.maxLength ?? SEARCH_MAX_LENGTH))}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          fontSize: 14,
          color: $color('text1'),
        }}
      />
      {p.value !== '' && (
        <button
          type="button"
          aria-label="清除"
          data-testid={`${p['data-testid'] ?? 'search'}-clear`}
          onClick={() => p.onChange('')}
          style={{
            border: 0,
            background: '#C8C8C8',
            color: '#FFFFFF',
            width: 16,
            height: 16,
            borderRadius: 8,
            fontSize: 10,
            lineHeight: '16px',
            padding: 0,
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      )}
    </form>
  );
}

/** A drop-down choice showing the chosen name; the menu lists every name. */
export function DropDown(p: {
  /**
   * Shown as it is, even when it is not among the items; then no option is marked as selected.
   */
  value: string;
  /**
   * Each name doubles as its React key, so the names must be unique.
   */
  items: readonly string[];
  /**
   * Also called when the name picked is the one already chosen.
   */
  onChoose: (name: string) => void;
  'data-testid'?: string;
}) {
  // While open, an invisible layer over the whole window lies under the menu and closes it on a
  // click elsewhere, without reporting a choice.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        data-testid={p['data-testid']}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          border: 0,
          background: 'transparent',
          fontSize: 14,
          color: $color('text1'),
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: `0 ${$px(8)}px 0 0`,
          height: $px(72),
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        {p.value}
        <span style={{ fontSize: 9, color: $color('text3'), transform: open ? 'rotate(180deg)' : undefined }}>
          ▼
        </span>
      </button>
      {open && (
        <>
          <div onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 9 }} />
          <div
            role="listbox"
            data-testid={`${p['data-testid'] ?? 'dropdown'}-menu`}
            style={{
              position: 'absolute',
              left: 0,
              top: '100%',
              zIndex: 10,
              background: '#FFFFFF',
              borderRadius: 8,
              boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
              padding: '4px 0',
              minWidth: 96,
            }}
          >
            {p.items.map((n) => (
              <div
                key={n}
                role="option"
                aria-selected={n === p.value}
                onClick={() => {
                  // The menu is not closed by a new value, so it has to be closed here, also when
                  // the page keeps the old one.
                  setOpen(false);
                  p.onChoose(n);
                }}
                style={{
                  padding: '10px 16px',
                  fontSize: 14,
                  whiteSpace: 'nowrap',
                  color: n === p.value ? $color('theme1') : $color('text1'),
                  cursor: 'pointer',
                }}
              >
                {n}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The filter row on the card background: a drop-down on the left, the search box on the right. */
export function FilterRow({
  children,
  'data-testid': testId,
}: {
  children: ReactNode;
  'data-testid'?: string;
}) {
  // Position and z-index make the row a stacking context. The drop-down's levels 9 and 10 count
  // only inside it; against the rest of the page the row ranks as 2, which lets an open menu cover
  // the list that follows.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        zIndex: 2,
        flex: 'none',
        background: cardBackgroundColor,
        display: 'flex',
        alignItems: 'center',
        gap: $px(24),
        padding: `${$px(16)}px ${$px(32)}px`,
      }}
    >
      {children}
    </div>
  );
}
