/*
 * Draws the bridge's toasts, alerts, pickers and loading box in one shared overlay, which `layer`
 * finds or creates on demand. The overlay lets pointer events through to the page below, and a
 * modal mask or the loading box turns them back on for its own area. Alerts and pickers keep their
 * close function in a closure, so several can be open at once. The loading box is held in a module
 * variable instead, so there is one at a time and any caller can hide it.
 */
import type { BridgeAlert, BridgeSelect } from './js_bridge_host';

// A minimal overlay for bridge dialogs while no dialog helper is wired in:
// plain DOM nodes above the phone frame, texts set as text (never as HTML).

const TOAST_MS = 2000;

/**
 * Looks only among the frame's direct children, so repeated calls share one overlay, and a new one
 * is made if the old was removed with its frame's content.
 */
function layer(): HTMLElement {
  const frame = document.querySelector<HTMLElement>('.phone-frame') ?? document.body;
  let el = frame.querySelector<HTMLElement>(':scope > .lx-bridge-overlay');
  if (!el) {
    el = document.createElement('div');
    el.className = 'lx-bridge-overlay';
    Object.assign(el.style, { position: 'absolute', inset: '0', pointerEvents: 'none', zIndex: '9000' });
    // On the body, `fixed` keeps the overlay over the viewport while the page scrolls. Inside a
    // frame it stays `absolute`, which needs a positioned frame for `inset: 0` to measure against.
    if (frame === document.body) el.style.position = 'fixed';
    else if (getComputedStyle(frame).position === 'static') frame.style.position = 'relative';
    frame.appendChild(el);
  }
  return el;
}

function box(style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const d = document.createElement('div');
  Object.assign(d.style, style);
  return d;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  Object.assign(b.style, {
    flex: '1',
    padding: '12px 0',
    border: '0',
    background: 'transparent',
    fontSize: '16px',
    color: '#2ED1A0',
  });
  b.addEventListener('click', onClick);
  return b;
}

/**
 * The mask is attached before the caller fills the panel, but both happen in one synchronous run,
 * so no half-built dialog is painted. Closing removes mask and panel together, and a second close
 * does nothing.
 */
function modal(testId: string): { mask: HTMLDivElement; panel: HTMLDivElement; close(): void } {
  const mask = box({
    position: 'absolute',
    inset: '0',
    background: 'rgba(0,0,0,0.38)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'auto',
  });
  mask.dataset.testid = testId;
  const panel = box({ background: '#fff', borderRadius: '10px', width: '72%', overflow: 'hidden' });
  mask.appendChild(panel);
  layer().appendChild(mask);
  return { mask, panel, close: () => mask.remove() };
}

let loading: HTMLElement | null = null;

export const fallbackDialogs = {
  toast(message: string): void {
    const t = box({
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%,-50%)',
      maxWidth: '70%',
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(0,0,0,0.75)',
      color: '#fff',
      fontSize: '14px',
      textAlign: 'center',
    });
    t.dataset.testid = 'bridge-toast';
    t.textContent = message;
    layer().appendChild(t);
    // The timer holds its own node, so overlapping toasts each leave 2000 ms after they appeared.
    setTimeout(() => t.remove(), TOAST_MS);
  },

  alert(a: BridgeAlert): void {
    const m = modal('bridge-alert');
    if (a.title) {
      const h = box({ padding: '16px 16px 0', fontWeight: '600', textAlign: 'center' });
      h.textContent = a.title;
      m.panel.appendChild(h);
    }
    const body = box({ padding: '16px', textAlign: 'center', color: '#333' });
    body.textContent = a.message ?? '';
    m.panel.appendChild(body);
    const row = box({ display: 'flex', borderTop: '1px solid #eee' });
    // Tests for undefined, not for emptiness: a cancel text of '' still gives a second button and
    // a mask that closes on tap.
    if (a.cancel !== undefined) {
      const c = button(a.cancel, () => {
        m.close();
        a.onCancel?.();
      });
      c.style.color = '#666';
      row.appendChild(c);
      // With a cancel button, a tap on the mask closes the alert without an answer.
      m.mask.addEventListener('click', (e) => {
        // Clicks inside the panel bubble up to the mask, so without the target check a tap on the
        // message would close the alert.
        if (e.target === m.mask) m.close();
      });
    }
    row.appendChild(
      button(a.confirm, () => {
        // Closing comes first, so the dialog is gone even if the callback throws or opens another
        // one.
        m.close();
        a.onConfirm();
      }),
    );
    m.panel.appendChild(row);
  },

  select(s: BridgeSelect): void {
    const m = modal('bridge-select');
    if (s.title) {
      const h = box({ padding: '12px 16px', fontWeight: '600', textAlign: 'center' });
      h.textContent = s.title;
      m.panel.appendChild(h);
    }
    s.items.forEach((item, i) => {
      const b = button(item, () => {
        m.close();
        // Answers with the position, so two items with the same text stay distinct.
        s.onSelect(i);
      });
      Object.assign(b.style, { display: 'block', width: '100%', color: '#333', borderTop: '1px solid #eee' });
      m.panel.appendChild(b);
    });
    const c = button('取消', () => {
      m.close();
      s.onCancel();
    });
    Object.assign(c.style, {
      display: 'block',
      width: '100%',
      color: '#999',
      borderTop: '6px solid #f4f4f4',
    });
    m.panel.appendChild(c);
  },

  showLoading(message: string): void {
    // Without this, a second call would overwrite `loading` and leave the first box on screen with
    // nothing able to remove it.
    fallbackDialogs.hideLoading();
    const l = box({
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%,-50%)',
      width: '122px',
      height: '122px',
      borderRadius: '10px',
      background: 'rgba(0,0,0,0.75)',
      color: '#fff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: '13px',
      pointerEvents: 'auto',
    });
    l.dataset.testid = 'bridge-loading';
    l.textContent = message;
    layer().appendChild(l);
    loading = l;
  },

  hideLoading(): void {
    loading?.remove();
    loading = null;
  },
};
