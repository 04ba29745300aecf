import { TOAST_DURATION_MS } from './presenters';

// A toast drawn with the page's own elements, for the moments when the pop
// views' code cannot load (the network went down): small enough to come with
// the first screen, so that a failure is always told.

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** Shows `text` for a moment at the foot of the phone frame (or the page); a new one replaces it. */
export function plainToast(text: string, durationMs = TOAST_DURATION_MS): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (shown) {
    clearTimeout(shown.timer);
    shown.element.remove();
  }
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.dataset.testid = 'plain-toast';
  element.textContent = text;
  element.style.cssText =
    'position:fixed;left:50%;bottom:96px;transform:translateX(-50%);z-index:2147483600;max-width:80%;' +
    'padding:8px 14px;border-radius:5px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;' +
    'line-height:20px;text-align:center;pointer-events:none;word-break:break-all';
  document.body.appendChild(element);
  const entry = {
    element,
    timer: setTimeout(() => {
      element.remove();
      if (shown === entry) shown = null;
    }, durationMs),
  };
  shown = entry;
}
