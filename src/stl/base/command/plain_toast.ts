import { TOAST_DURATION_MS } from './presenters';

// A toast drawn with the page's own elements (styled by the "lx-plain-toast"
// rule of the shell's style sheet), for the moments when the pop views' code
// cannot load (the network went down): small enough to come with the first
// screen, so that a failure is always told.

let shown: HTMLElement | undefined;

/** Shows `text` for a moment at the foot of the page; a new one replaces it. */
export function plainToast(text: string, durationMs = TOAST_DURATION_MS): void {
  if (typeof document === 'undefined') return;
  shown?.remove();
  const element = document.createElement('div');
  element.className = 'lx-plain-toast';
  element.setAttribute('role', 'status');
  element.dataset.testid = 'plain-toast';
  element.textContent = text;
  document.body.append(element);
  shown = element;
  setTimeout(() => element.remove(), durationMs);
}
