import type { StackNavigator } from './stack_navigator';

const TRAP = 'lanxuBackTrap';

/**
 * Makes the browser's back button act as the phone's back key: one extra
 * history entry (same URL) sits on top of the page's entry; pressing back
 * takes it away, the navigator handles the key, and the entry is put back
 * while there is something left to go back to. With nothing to handle (the
 * last route), the entry stays away, so a further back leaves the page, as
 * the back key leaves the application on a phone.
 */
export function bindBrowserBack(nav: StackNavigator, win: Window = window): () => void {
  const history = win.history;
  let armed = !!(history.state && (history.state as Record<string, unknown>)[TRAP]);
  const arm = () => {
    if (armed) return;
    history.pushState({ ...(history.state ?? {}), [TRAP]: true }, '', win.location.href);
    armed = true;
  };
  const onPopState = () => {
    const state = history.state as Record<string, unknown> | null;
    if (state && state[TRAP]) {
      // forward again onto our own entry
      armed = true;
      return;
    }
    armed = false;
    const handled = nav.handleBack();
    if (handled) arm();
  };
  win.addEventListener('popstate', onPopState);
  const stopGrow = nav.onGrow(arm);
  arm();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopGrow();
  };
}
