/*
 * Keeps a scrollable form usable while the on-screen keyboard is open. A change reported by the
 * inset source is measured one frame later and turned into bottom padding, which animates through
 * a CSS transition. The end of that transition, not the inset change itself, starts the scroll to
 * the focused input, so the scroll works with the final layout.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keyboardInset as defaultInset, type KeyboardInset } from './keyboard_inset';

export interface UIKeyboardHandlerProps {
  children?: ReactNode;
  durationMs?: number;
  curve?: string;
  autoScroll?: boolean;
  focusPadding?: number;
  inset?: KeyboardInset;
}

/**
 * The bottom padding that keeps a view clear of the keyboard: the part of
 * the view below the visible bottom (0 when the view starts below it).
 */
export function keyboardOverlap(
  viewTop: number,
  viewHeight: number,
  screenHeight: number,
  inset: number,
): number | null {
  const visibleBottom = screenHeight - inset;
  if (viewTop > visibleBottom) return null;
  return Math.max(0, viewTop + viewHeight - visibleBottom);
}

function nextFrame(fn: () => void): void {
  // Falls back to a zero timeout where requestAnimationFrame does not exist.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * Wraps a long form in a scroll view, pads its bottom by what the keyboard
 * covers, and once the padding has settled scrolls the focused input to
 * `focusPadding` above the keyboard.
 */
export function UIKeyboardHandler({
  children,
  durationMs = 100,
  curve = 'ease-out',
  autoScroll = true,
  focusPadding = 12,
  inset = defaultInset,
}: UIKeyboardHandlerProps) {
  const [padding, setPadding] = useState(0);
  // Mirrors the padding state, because the listener below is created once per inset source and
  // would otherwise keep reading the padding of the render that created it.
  const padRef = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect reruns when the inset source
    // changes; left false, it would make later changes be ignored.
    mounted.current = true;
    const stop = inset.listen(() =>
      nextFrame(() => {
        const el = box.current;
        if (!mounted.current || !el) return;
        const r = el.getBoundingClientRect();
        const screenH = typeof window !== 'undefined' ? window.innerHeight : r.bottom;
        const k = inset.value;
        const overlap = k > 0 ? keyboardOverlap(r.top, r.height - padRef.current, screenH, k) : 0;
        // A null overlap keeps the current padding, and an equal one skips a needless render.
        if (overlap === null || overlap === padRef.current) return;
        padRef.current = overlap;
        setPadding(overlap);
      }),
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, [inset]);

  const revealFocused = () => {
    if (!autoScroll || inset.value <= 0) return;
    nextFrame(() => {
      const sc = scroller.current;
      if (!sc || !mounted.current) return;
      const focused = sc.querySelector(':focus');
      if (!(focused instanceof HTMLElement)) return;
      if (!(
        focused instanceof HTMLInputElement ||
        focused instanceof HTMLTextAreaElement ||
        focused.isContentEditable
      ))
        return;
      const fr = focused.getBoundingClientRect();
      const sr = sc.getBoundingClientRect();
      const visibleBottom = Math.min(sr.bottom, window.innerHeight - inset.value);
      // With scrollTop 40, an input bottom at 600, a visible bottom at 512 and padding 12, the
      // target is 40 + 88 + 12 = 140. An input already clear of the keyboard gives a target at or
      // below scrollTop, so the form never scrolls back up.
      const target = sc.scrollTop + (fr.bottom - visibleBottom) + focusPadding;
      if (target > sc.scrollTop) sc.scrollTo({ top: target, behavior: 'smooth' });
    });
  };

  return (
    <div
      ref={box}
      className="ui-keyboard-handler"
      data-testid="ui-keyboard-handler"
      data-padding={padding}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: padding,
        transition: `padding-bottom ${durationMs}ms ${curve}`,
      }}
      onTransitionEnd={(e) => {
        // transitionend bubbles, so transitions of elements inside the form arrive here too and
        // must not trigger a scroll.
        if (e.target === box.current) revealFocused();
      }}
    >
      <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ minHeight: '100%' }}>{children}</div>
      </div>
    </div>
  );
}
