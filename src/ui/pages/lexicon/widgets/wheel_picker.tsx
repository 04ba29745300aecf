/*
 * Turns a scroll position into a chosen row. Both scrolling and a tap work through the box's
 * scroll event: a tap merely scrolls, and the listener then reports the row through onSelected.
 * The parent owns selectedIndex, which styles the rows but doesn't move the box.
 */
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A wheel of rows: the row in the middle is the chosen one. It starts on its
 * first row; scrolling settles on a row, and a tap on a row turns the wheel
 * to it.
 */
export function WheelPicker({
  count,
  itemHeight,
  selectedIndex,
  onSelected,
  builder,
}: {
  count: number;
  itemHeight: number;
  selectedIndex: number;
  onSelected: (index: number) => void;
  builder: (index: number, selected: boolean) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef(selectedIndex);
  // The last row known to the parent; the many scroll events within one row are compared with it
  // and reported once.
  last.current = selectedIndex;
  const onSelectedRef = useRef(onSelected);
  // Keeps the newest callback within reach, so a new function on each render doesn't re-attach the
  // listener.
  onSelectedRef.current = onSelected;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onScroll = () => {
      // With rows of 40 px, a scrollTop of 95 is 2.375 rows and rounds to row 2. The clamp covers
      // overscroll at both ends and gives 0 for an empty wheel.
      const i = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / itemHeight)));
      if (i !== last.current) {
        last.current = i;
        onSelectedRef.current(i);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [count, itemHeight]);

  return (
    <div className="lx-lex-wheel" data-testid="plan-wheel">
      <div className="lx-lex-wheel-band" style={{ height: itemHeight, marginTop: -itemHeight / 2 }} />
      <div ref={box} className="lx-lex-wheel-scroll" style={{ scrollSnapType: 'y mandatory' }}>
        <div className="lx-lex-wheel-pad" />
        {Array.from({ length: count }, (_, i) => {
          // Fading stops at three rows away: opacity runs 1, 0.78, 0.56, then 0.34 for the rest.
          // The tilt uses the uncapped distance.
          const d = Math.min(3, Math.abs(i - selectedIndex));
          return (
            <div
              key={i}
              className="lx-lex-wheel-item"
              data-testid={`plan-row-${i}`}
              data-selected={i === selectedIndex}
              style={{
                height: itemHeight,
                scrollSnapAlign: 'center',
                opacity: 1 - d * 0.22,
                transform: `perspective(300px) rotateX(${(i - selectedIndex) * 12}deg)`,
              }}
              onClick={() => box.current?.scrollTo({ top: i * itemHeight, behavior: 'smooth' })}
            >
              {builder(i, i === selectedIndex)}
            </div>
          );
        })}
        <div className="lx-lex-wheel-pad" />
      </div>
    </div>
  );
}
