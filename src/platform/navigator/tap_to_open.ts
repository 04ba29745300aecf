import { rootNavigator } from './root_navigator';
import type { StackNavigator } from './stack_navigator';

/** How long an entry waits for its page when nothing opens (a refusal, a failed load). */
export const OPEN_WAIT_MS = 1000;

const opening = new Set<string>();

/**
 * Runs the action of a tap on an entry that opens a page, unless the entry's
 * previous tap is still opening it: from a tap until the page it opened has
 * entered (or, when nothing opens, for `OPEN_WAIT_MS`), further taps on the
 * same entry are dropped, so a quick double tap opens its page once, also
 * where the page opens only after a check. The navigator still opens a route
 * as often as it is asked to.
 */
export function tapToOpen(key: string, open: () => void, nav: StackNavigator = rootNavigator): void {
  if (opening.has(key)) return;
  opening.add(key);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const releaseIn = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stopGrow();
      opening.delete(key);
    }, ms);
  };
  const stopGrow = nav.onGrow(() => releaseIn(nav.transitionMs));
  releaseIn(OPEN_WAIT_MS);
  open();
}
