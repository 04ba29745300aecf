// The launch screen of the browser host: the host page (index.html) shows
// the application's picture and name from the first paint, as a phone's
// launch screen does, until the root view is on screen.

export const LAUNCH_SCREEN_ID = 'lanxu-launch';

/** Fades the launch screen out and removes it; nothing when there is none. */
export function hideLaunchScreen(
  doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
): void {
  const el = doc?.getElementById(LAUNCH_SCREEN_ID);
  if (!el) return;
  el.classList.add('lanxu-launch-done');
  setTimeout(() => el.remove(), 250);
}
