import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

/** The slide to the next card, in ms. */
export const DRILL_SLIDE_MS = 500;

/**
 * A pager without swiping: it shows the card of `index`; moving to the next
 * index slides in `DRILL_SLIDE_MS`, any other move jumps. Only the shown
 * card (and, while sliding, the one leaving) is mounted, so a card that comes
 * back later starts afresh.
 */
export function DrillPager({
  index,
  count,
  animate,
  builder,
}: {
  index: number;
  count: number;
  /** Whether the latest move to `index` slides. */
  animate: boolean;
  builder: (position: number) => ReactNode;
}) {
  const [shown, setShown] = useState(index);
  const [slide, setSlide] = useState<{ from: number; to: number; running: boolean } | null>(null);

  useLayoutEffect(() => {
    if (index === shown) return;
    if (animate && index === shown + 1) setSlide({ from: shown, to: index, running: false });
    else setSlide(null);
    setShown(index);
  }, [index, shown, animate]);

  useEffect(() => {
    if (!slide || slide.running) return;
    const raf = requestAnimationFrame(() => setSlide((s) => (s ? { ...s, running: true } : s)));
    return () => cancelAnimationFrame(raf);
  }, [slide]);

  useEffect(() => {
    if (!slide?.running) return;
    const t = setTimeout(() => setSlide(null), DRILL_SLIDE_MS);
    return () => clearTimeout(t);
  }, [slide]);

  const current = Math.min(Math.max(0, shown), Math.max(0, count - 1));
  const positions = slide ? [slide.from, slide.to] : [current];
  return (
    <div className="lx-lex-pager" data-testid="drill-pager" data-index={current}>
      {positions
        .filter((pos) => pos >= 0 && pos < count)
        .map((pos) => {
          const offset = slide ? (slide.running ? pos - slide.to : pos - slide.from) : 0;
          return (
            <div
              key={pos}
              className="lx-lex-pager-page"
              data-position={pos}
              aria-hidden={slide && pos === slide.from ? true : undefined}
              style={{
                transform: `translateX(${offset * 100}%)`,
                transition: slide?.running ? `transform ${DRILL_SLIDE_MS}ms ease` : undefined,
              }}
            >
              {builder(pos)}
            </div>
          );
        })}
    </div>
  );
}
