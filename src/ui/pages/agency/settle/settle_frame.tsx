import type { CSSProperties } from 'react';
import { $color } from '@/stl/uikit/uispecs';
import { BarBack } from '../widgets/bar_back';

// What the settlement pages share: the title bar with its back arrow, and the
// page body that fills the screen as a column.

/** The title bar settings: a bold title and a back arrow that runs `back`. */
export function settleBar(title: string, back: () => void) {
  return {
    titleBuilder: () => (
      <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>{title}</span>
    ),
    leftBuilder: () => <BarBack onTap={back} />,
  };
}

/** The page body: the whole screen below the bar, as a column on the page background. */
export function pageBodyStyle(): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: $color('background'),
  };
}
