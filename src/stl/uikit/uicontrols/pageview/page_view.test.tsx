/*
 * Tests the pager from its arithmetic up to the mounted component. The first suites call the index
 * mapping, position, settling and range functions directly, and the controller is tested without a
 * view. The last suite mounts UIPageView under fake timers, starts moves through
 * IndexController.next() and reads the outcome from data attributes, inline transforms and the
 * recorded page changes.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexController } from './index_controller';
import { LOOP_MIDDLE, TransformerPageController } from './transformer_page_controller';
import { settlePage, transformPosition, UIPageView, visibleRealRange } from './ui_page_view';
import { Curves } from './curves';
import { PageTransformer, type TransformInfo } from './page_transformer';
import type { ReactNode } from 'react';

afterEach(cleanup);

describe('real and render indices', () => {
  // With loop, real pages count from LOOP_MIDDLE, which shows item 0, and the render index is the
  // distance from it modulo the item count. Real page 0 lies 1,000,000,000 below; that leaves
  // remainder 1 when divided by 3, so the page shows item 2, the same as one below the middle.
  const loop3 = new TransformerPageController({ itemCount: 3, loop: true });
  const loop0 = new TransformerPageController({ itemCount: 0, loop: true });
  const plain3 = new TransformerPageController({ itemCount: 3, loop: false });
  it.each([
    ['loop, middle page', loop3, LOOP_MIDDLE, 0],
    ['loop, one after', loop3, LOOP_MIDDLE + 1, 1],
    ['loop, wraps forward', loop3, LOOP_MIDDLE + 3, 0],
    ['loop, one below the middle', loop3, LOOP_MIDDLE - 1, 2],
    ['loop, three below', loop3, LOOP_MIDDLE - 3, 0],
    ['loop, four below', loop3, LOOP_MIDDLE - 4, 2],
    ['loop, first real page', loop3, 0, 2],
    ['empty with loop', loop0, LOOP_MIDDLE + 5, 0],
    ['empty with loop, page 0', loop0, 0, 0],
    ['no loop is the identity', plain3, 2, 2],
  ])('%s', (_name, pc, real, render) => {
    expect(pc.getRenderIndexFromRealIndex(real)).toBe(render);
  });

  it('sizes and starts the pager', () => {
    // The three items come on top of twice LOOP_MIDDLE, which leaves room to page either way from
    // the start. An empty pager stays at 0 pages even with loop.
    expect(loop3.realCount).toBe(2_000_000_003);
    expect(loop3.initialPage).toBe(1_000_000_000);
    expect(loop0.realCount).toBe(0);
    expect(plain3.realCount).toBe(3);
    expect(new TransformerPageController({ itemCount: 3, loop: true, initialPage: 2 }).initialPage).toBe(
      LOOP_MIDDLE + 2,
    );
    expect(loop3.getRealIndexFromRenderIndex(1)).toBe(LOOP_MIDDLE + 1);
    expect(plain3.getRealIndexFromRenderIndex(1)).toBe(1);
    // No page before a pager lays the position out.
    expect(loop3.realPage).toBe(0);
  });
});

describe('pure pager arithmetic', () => {
  // The rows fit (real − page) × fraction held within [−1, 1]: real 0 at page 2.5 would be −2.5
  // and is cut to −1, while 4 at 3.5 gives 0.5.
  it.each([
    [1, 0, 1.0, 1],
    [1, 0, 0.82, 0.82],
    [3, 0, 1.0, 1],
    [0, 2.5, 1.0, -1],
    [4, 3.5, 1.0, 0.5],
  ])('position of real %d at page %d with fraction %d is %d', (real, page, vf, pos) => {
    expect(transformPosition(real, page, vf)).toBeCloseTo(pos, 10);
  });

  // At rest the nearest page wins, so 2.3 goes to 2 and 2.6 to 3. A velocity overrides the nearest
  // page: 2.1 moving forward ends on 3, and 2.9 moving backward ends on 2.
  it.each([
    [2.3, 0, 5, 2],
    [2.6, 0, 5, 3],
    [2.1, 0.5, 5, 3], // a fling forward moves on even from just past a page
    [2.9, -0.5, 5, 2],
    [4.2, 1, 5, 4], // never past the last page
    [0.2, -1, 5, 0],
  ])('a release at %d with velocity %d settles on page %d', (page, v, count, target) => {
    expect(settlePage(page, v, count)).toBe(target);
  });

  it('draws only pages near the current one', () => {
    expect(visibleRealRange(5, 1, 10)).toEqual([4, 6]);
    expect(visibleRealRange(0, 1, 1)).toEqual([0, 0]);
    // Both ends are inclusive, so an empty range needs its last page before its first; a loop from
    // 0 to −1 then runs zero times.
    expect(visibleRealRange(0, 1, 0)).toEqual([0, -1]);
  });
});

describe('IndexController', () => {
  it('notifies synchronously with event 1, and complete() finishes the move once', async () => {
    const c = new IndexController();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.event));
    expect(c.event).toBe(0);
    let done = 0;
    const p = c.next().then(() => done++);
    // Checked before any await, which proves the listener ran inside next() itself.
    expect(seen).toEqual([1]);
    c.complete();
    // The repeated call must be harmless, since the one-shot completion ignores everything after
    // its first finish.
    c.complete();
    await p;
    expect(done).toBe(1);
    // A new next() gets a new pending promise.
    let second = false;
    void c.next().then(() => (second = true));
    // Lets queued promise callbacks run, so a promise that had wrongly been resolved already would
    // have set the flag by now.
    await Promise.resolve();
    expect(second).toBe(false);
  });
});

class RecordingTransformer extends PageTransformer {
  positions = new Map<number, number>();
  /**
   * Writes the position into the DOM, where a test can read back what the pager passed for each
   * drawn page.
   */
  transform(item: ReactNode, info: TransformInfo): ReactNode {
    return (
      <div data-pos={info.position} className="transformed">
        {item}
      </div>
    );
  }
}

describe('UIPageView', () => {
  beforeEach(() => {
    // Installed before the pager is rendered, so the 300 ms move advances only when a test moves
    // the clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Mounts a pager and returns its controller, the list of reported page changes and a lookup for
  // the page at rest in the centre. That lookup matches a transform of exactly 0%, so it answers
  // undefined when no page sits precisely there, as in the middle of a move.
  function pager(opts: { itemCount: number; index: number; loop: boolean; transformer?: PageTransformer }) {
    const controller = new IndexController();
    const changes: number[] = [];
    const utils = render(
      <div style={{ width: 300, height: 100 }}>
        <UIPageView
          index={opts.index}
          itemCount={opts.itemCount}
          itemBuilder={(i) => <span className="item">item {i}</span>}
          loop={opts.loop}
          controller={controller}
          onPageChanged={(i) => changes.push(i)}
          duration={300}
          curve={Curves.ease}
          viewportFraction={1}
          transformer={opts.transformer}
        />
      </div>,
    );
    const centred = () =>
      [...utils.container.querySelectorAll<HTMLElement>('[data-real-page]')].find(
        (el) => el.style.transform === 'translateX(0%)',
      )?.dataset.pageIndex;
    return { controller, changes, centred, ...utils };
  }

  it('without loop, next() on the last item goes back to item 0, resolving when the move ends', async () => {
    const { controller, changes, centred } = pager({ itemCount: 3, index: 2, loop: false });
    expect(centred()).toBe('2');
    let resolved = false;
    void controller.next().then(() => (resolved = true));
    // 150 ms is half of the 300 ms move, so the promise must still be pending; the further 300 ms
    // carry the clock safely past the end.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(resolved).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(resolved).toBe(true);
    expect(centred()).toBe('0');
    // Going from item 2 back to item 0 passes item 1, and that page is reported on the way.
    expect(changes).toEqual([1, 0]);
  });

  it('with loop, next() moves on to the next real page, showing item 0 after the last', async () => {
    const { controller, changes, container } = pager({ itemCount: 3, index: 2, loop: true });
    let resolved = false;
    void controller.next().then(() => (resolved = true));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(resolved).toBe(true);
    // With loop the move is a single step from LOOP_MIDDLE + 2 to LOOP_MIDDLE + 3, so no item in
    // between is reported, and 3 modulo 3 shows item 0.
    expect(changes).toEqual([0]);
    const centre = [...container.querySelectorAll<HTMLElement>('[data-real-page]')].find(
      (el) => el.style.transform === 'translateX(0%)',
    )!;
    expect(Number(centre.dataset.realPage)).toBe(LOOP_MIDDLE + 3);
    expect(centre.dataset.pageIndex).toBe('0');
  });

  it('an empty pager draws no pages, even with loop', () => {
    const { container } = pager({ itemCount: 0, index: 0, loop: true });
    expect(container.querySelectorAll('[data-real-page]')).toHaveLength(0);
  });

  it('draws items untransformed until measured after the first frame', async () => {
    const { container } = pager({
      itemCount: 3,
      index: 0,
      loop: false,
      transformer: new RecordingTransformer(),
    });
    expect(container.querySelectorAll('.transformed')).toHaveLength(0);
    // Gives the pager time for its first frame, after which the measured size lets the transformer
    // run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    const pos = [...container.querySelectorAll<HTMLElement>('.transformed')].map((e) =>
      Number(e.dataset.pos),
    );
    // Only the current page at 0 and its right neighbour at 1 are drawn, because without loop
    // nothing comes before page 0.
    expect(pos).toEqual([0, 1]);
  });
});
