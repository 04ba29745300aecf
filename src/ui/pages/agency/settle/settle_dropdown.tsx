/*
 * Draws a row of titles above a content area that one menu at a time can cover. The frame keeps no
 * state of its own: the caller owns the open index, hears about taps through `onOpen`, and has to
 * pass the new index back in `open` before anything changes on screen. The caller also builds the
 * menu's content through `menu`, and ChoiceRow gives it a ready-made row for lists of choices.
 */
import type { ReactNode } from 'react';
import { $color, $px } from '@/stl/uikit/uispecs';
import iconCheck from './resources/icon_check.svg';
import './settle.css';

// The drop-down filter of the agent lists: a bar of titles, each opening its
// menu below the bar over a dimmed list; a tap on the mask or on the open
// title closes it.

export interface DropdownFrameProps {
  titles: string[];
  /** The open menu's index, or -1. */
  open: number;
  /**
   * Gets the tapped title's index, or -1 when the menu is to close.
   */
  onOpen: (index: number) => void;
  /**
   * Called during rendering with the open index, and not at all while `open` is -1.
   */
  menu: (index: number) => ReactNode;
  /**
   * True when left out; false hides the titles and also keeps a menu from showing, even with
   * `open` at 0 or above.
   */
  showHeader?: boolean;
  children: ReactNode;
}

/**
 * Both paths are a chevron in a 10 by 6 box: up starts at y 5 and peaks at y 1, down starts at y 1
 * and dips to y 5.
 */
function Arrow({ up, color }: { up: boolean; color: string }) {
  return (
    <svg width="10" height="6" viewBox="0 0 10 6" aria-hidden="true" style={{ marginLeft: 4 }}>
      <path d={up ? 'M1 5l4-4 4 4' : 'M1 1l4 4 4-4'} fill="none" stroke={color} strokeWidth="1.4" />
    </svg>
  );
}

/**
 * The panel sits inside the mask, so it stops its own clicks from bubbling; otherwise a tap on a
 * menu entry would also run the mask's `onOpen(-1)`. With `open` at 1, a tap on title 1 reports
 * -1, while a tap on title 0 reports 0 and switches menus directly.
 */
export function DropdownFrame(p: DropdownFrameProps) {
  const showHeader = p.showHeader ?? true;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {showHeader && (
        <div
          data-testid="dropdown-header"
          style={{
            display: 'flex',
            height: $px(88),
            background: '#fff',
            borderBottom: `1px solid ${$color('line')}`,
          }}
        >
          {p.titles.map((t, i) => {
            const color = p.open === i ? $color('theme1') : $color('text1');
            return (
              <button
                key={i}
                type="button"
                data-testid={`dropdown-title-${i}`}
                onClick={() => p.onOpen(p.open === i ? -1 : i)}
                style={{
                  flex: 1,
                  border: 0,
                  background: 'transparent',
                  fontSize: 14,
                  color,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {t}
                <Arrow up={p.open === i} color={color} />
              </button>
            );
          })}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {p.children}
        {showHeader && p.open >= 0 && (
          <div className="agency-dropdown-mask" data-testid="dropdown-mask" onClick={() => p.onOpen(-1)}>
            <div
              className="agency-dropdown-panel"
              data-testid={`dropdown-menu-${p.open}`}
              onClick={(e) => e.stopPropagation()}
            >
              {p.menu(p.open)}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** One row of a choice menu, checked when chosen. */
export function ChoiceRow(p: { text: string; chosen: boolean; onTap: () => void; last?: boolean }) {
  // The row just reports the tap; closing the menu is left to `onTap`. Its test id is built from
  // the text, so texts within one menu should differ.
  return (
    <button
      type="button"
      data-testid={`choice-${p.text}`}
      onClick={p.onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: $px(88),
        padding: `0 ${$px(32)}px`,
        border: 0,
        borderBottom: p.last ? 0 : `1px solid ${$color('line')}`,
        background: '#fff',
        fontSize: 14,
        color: p.chosen ? $color('theme6') : $color('text1'),
      }}
    >
      {p.text}
      {p.chosen && <img src={iconCheck} alt="" width={18} height={18} />}
    </button>
  );
}
