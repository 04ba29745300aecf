import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export type UIChainAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** A length: a number in logical pixels, or a CSS length such as `calc(var(--px) * 20)`. */
export type UIChainLength = number | string;

/** Padding: one length for all sides, or per side (a missing side is 0). */
export type UIChainPadding =
  | UIChainLength
  | { left?: UIChainLength; top?: UIChainLength; right?: UIChainLength; bottom?: UIChainLength };

/** Offsets inside a stack; an axis with neither offset is centred, as the stack centres its children. */
export interface UIChainOffsets {
  left?: UIChainLength;
  right?: UIChainLength;
  bottom?: UIChainLength;
}

// [vertical, horizontal] placement of the child inside its box
const ALIGN: Record<UIChainAlignment, [string, string]> = {
  topLeft: ['start', 'start'],
  topCenter: ['start', 'center'],
  topRight: ['start', 'end'],
  centerLeft: ['center', 'start'],
  center: ['center', 'center'],
  centerRight: ['center', 'end'],
  bottomLeft: ['end', 'start'],
  bottomCenter: ['end', 'center'],
  bottomRight: ['end', 'end'],
};

/** A one-cell grid: its child fills the box (unless aligned), and may be smaller than its content. */
const FILL: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'minmax(0, 1fr)',
};

function paddingCss(p: UIChainPadding): CSSProperties {
  if (typeof p === 'number' || typeof p === 'string') return { padding: p };
  return {
    paddingLeft: p.left ?? 0,
    paddingTop: p.top ?? 0,
    paddingRight: p.right ?? 0,
    paddingBottom: p.bottom ?? 0,
  };
}

function positionCss({ left, right, bottom }: UIChainOffsets): CSSProperties {
  const css: CSSProperties = { position: 'absolute', left, right, bottom };
  const centreX = left === undefined && right === undefined;
  const centreY = bottom === undefined;
  if (centreX) css.left = '50%';
  if (centreY) css.top = '50%';
  if (centreX || centreY) css.transform = `translate(${centreX ? '-50%' : '0'}, ${centreY ? '-50%' : '0'})`;
  return css;
}

/** How a view sits in its parent: set by `expanded` and `positioned`, kept by the outermost box. */
interface Placement {
  kind: 'expanded' | 'positioned';
  css: CSSProperties;
}

/**
 * Builds a view by wrapping it step by step. Each step wraps the current
 * view and returns the same chain, except `add`.
 *
 * Where a view sits in its row, column or stack (`expanded`, `positioned`)
 * belongs to the outermost box: a view that is expanded and then tapped or
 * padded keeps filling the free space, and the tap or padding covers all of it.
 */
export class UIChain {
  private _view: ReactNode;
  private _placement: Placement | undefined;

  constructor(view?: ReactNode) {
    this._view = view;
  }

  get view(): ReactNode {
    const p = this._placement;
    if (!p) return this._view;
    return (
      <div data-chain={p.kind} style={{ ...p.css, ...FILL }}>
        {this._view}
      </div>
    );
  }

  /** Fills the free space along the main axis of its row or column. */
  expanded(): this {
    this._placement = { kind: 'expanded', css: { flex: '1 1 0', minWidth: 0, minHeight: 0 } };
    return this;
  }

  /** Reacts to taps anywhere in its area, transparent parts included. */
  onTap(handler: () => void): this {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      handler();
    };
    this._view = (
      <div
        data-chain="tap"
        role="button"
        tabIndex={0}
        onClick={handler}
        onKeyDown={onKeyDown}
        style={{ ...FILL, cursor: 'pointer' }}
      >
        {this._view}
      </div>
    );
    return this;
  }

  /** Places it at these offsets inside a stack. */
  positioned(offsets: UIChainOffsets = {}): this {
    this._placement = { kind: 'positioned', css: positionCss(offsets) };
    return this;
  }

  /** Wraps it in a box with that padding and, when given, places it at that alignment. */
  container(padding: UIChainPadding, opts: { alignment?: UIChainAlignment } = {}): this {
    const a = opts.alignment ? ALIGN[opts.alignment] : undefined;
    this._view = (
      <div
        data-chain="container"
        style={{
          ...FILL,
          ...paddingCss(padding),
          boxSizing: 'border-box',
          ...(a ? { alignItems: a[0], justifyItems: a[1] } : {}),
        }}
      >
        {this._view}
      </div>
    );
    return this;
  }

  /** A list of this view and another. */
  add(other: ReactNode): UIChainList {
    return new UIChainList([this.view, other]);
  }
}

/** A list of views that can be stacked. */
export class UIChainList {
  readonly list: ReactNode[];

  constructor(list?: readonly ReactNode[] | null) {
    this.list = list ? [...list] : [];
  }

  /** A new chain whose view stacks the list, children centred, the first at the bottom. */
  stack(): UIChain {
    return new UIChain(
      <div data-chain="stack" style={{ position: 'relative', display: 'grid' }}>
        {this.list.map((v, i) => (
          // each child's cell covers the whole stack and centres it
          <div
            key={i}
            style={{ gridArea: '1 / 1', display: 'grid', placeItems: 'center', minWidth: 0, minHeight: 0 }}
          >
            {v}
          </div>
        ))}
      </div>,
    );
  }
}
