// The browser host's screen orientation. A page cannot turn the device, so the
// host turns what is inside the phone frame: in landscape every layer of the
// frame is laid out with the frame's height as its width and rotated a
// quarter turn to fill the frame, as a phone shows a landscape screen.

export type Orientation = 'portrait' | 'landscape';

const ROTATED = 'data-host-rotated';
let frameObserver: MutationObserver | null = null;

function frame(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>('.phone-frame');
}

function rotate(el: HTMLElement, w: number, h: number): void {
  if (el.hasAttribute(ROTATED)) return;
  el.setAttribute(ROTATED, el.getAttribute('style') ?? '');
  Object.assign(el.style, {
    position: 'absolute',
    inset: 'auto',
    top: '0',
    left: '0',
    width: `${h}px`,
    height: `${w}px`,
    transformOrigin: '0 0',
    transform: `translateX(${w}px) rotate(90deg)`,
  });
}

function unrotate(el: HTMLElement): void {
  const saved = el.getAttribute(ROTATED);
  if (saved === null) return;
  el.removeAttribute(ROTATED);
  if (saved === '') el.removeAttribute('style');
  else el.setAttribute('style', saved);
}

/** Sets the preferred orientations: any landscape one turns the frame, otherwise it stands upright. */
export function setPreferredOrientations(kinds: readonly string[]): void {
  const landscape = kinds.some((k) => k.toLowerCase().includes('landscape'));
  const f = frame();
  if (!f) return;
  frameObserver?.disconnect();
  frameObserver = null;
  const children = () => Array.from(f.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
  if (!landscape) {
    f.removeAttribute('data-orientation');
    for (const c of children()) unrotate(c);
    return;
  }
  f.setAttribute('data-orientation', 'landscape');
  const { width, height } = f.getBoundingClientRect();
  for (const c of children()) rotate(c, width, height);
  // Layers added while turned (toasts, sheets) turn too.
  if (typeof MutationObserver !== 'undefined') {
    frameObserver = new MutationObserver(() => {
      for (const c of children()) rotate(c, width, height);
    });
    frameObserver.observe(f, { childList: true });
  }
}
