import type { StackNavigator } from './stack_navigator';

/** Marks the top history entry of the page: the back key is armed while it is the current one. */
const TRAP = 'lanxuBackTrap';
/** Depth of an entry above the page's own entry (1 … BACK_DEPTH). */
const DEPTH = 'lanxuBackDepth';

/**
 * How many history entries sit above the page's own: as many backs as may
 * come before the first of them has been handled (two `history.back()` in
 * one task, say) each land on an entry of the page's.
 */
export const BACK_DEPTH = 5;

function depthOf(state: unknown): number {
  const d = state && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 && d <= BACK_DEPTH ? d : 0;
}

/**
 * Makes the browser's back button act as the phone's back key. Entries of the
 * page's own URL sit above the page's entry, the top one marked as the trap.
 * Every traversal back onto one of them is one press of the back key: the
 * navigator handles it and the entries are put back on top. A back the
 * navigator does not handle (the last route, nothing to close) leaves the
 * page, as the back key leaves the application on a phone.
 */
export function bindBrowserBack(nav: StackNavigator, win: Window = window): () => void {
  const history = win.history;
  let depth = depthOf(history.state);
  const arm = () => {
    if (depth >= BACK_DEPTH) return;
    const own = { ...((history.state as Record<string, unknown> | null) ?? {}) };
    delete own[TRAP];
    delete own[DEPTH];
    while (depth < BACK_DEPTH) {
      depth++;
      const state =
        depth === BACK_DEPTH ? { ...own, [DEPTH]: depth, [TRAP]: true } : { ...own, [DEPTH]: depth };
      history.pushState(state, '', win.location.href);
    }
  };
  const onPopState = () => {
    const landed = depthOf(history.state);
    const back = landed < depth;
    depth = landed;
    // forward again onto the page's own entries
    if (!back) return;
    if (nav.handleBack()) arm();
    // below the page's first entry: another page, or nothing when there is none
    else history.go(-(landed + 1));
  };
  win.addEventListener('popstate', onPopState);
  const stopGrow = nav.onGrow(arm);
  arm();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopGrow();
  };
}
