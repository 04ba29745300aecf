import type { StackNavigator } from './stack_navigator';

/** Marks the top history entry of the page: the back key is armed while it is the current one. */
const TRAP = 'lanxuBackTrap';
/** Depth of an entry above the page's own entry (1 … BACK_DEPTH). */
const DEPTH = 'lanxuBack';

/**
 * How many history entries sit above the page's own: as many backs as may
 * come before the first of them has been handled (two `history.back()` in
 * one task, say) each land on an entry of the page's.
 */
export const BACK_DEPTH = 5;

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
  const depthOf = () => Number((history.state as Record<string, unknown> | null)?.[DEPTH]) || 0;
  let depth = depthOf();
  // (the entries keep the page's URL)
  const arm = () => {
    while (depth < BACK_DEPTH) history.pushState({ [TRAP]: ++depth === BACK_DEPTH, [DEPTH]: depth }, '');
  };
  const onPopState = () => {
    const landed = depthOf();
    const back = landed < depth;
    depth = landed;
    // a step forward onto the page's own entries is no press; a back the navigator does not
    // handle goes below the page's first entry: to another page, or nowhere when there is none
    if (back) {
      if (nav.handleBack()) arm();
      else history.go(~landed); // -landed - 1
    }
  };
  win.addEventListener('popstate', onPopState);
  const stopGrow = nav.onGrow(arm);
  arm();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopGrow();
  };
}
