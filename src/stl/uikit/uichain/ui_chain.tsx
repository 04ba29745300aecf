import type { CSSProperties, ReactNode } from 'react';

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

/** Padding in logical pixels: one number for all sides, or per side. */
export type UIChainPadding = number | { left?: number; top?: number; right?: number; bottom?: number };

const ALIGN: Record<UIChainAlignment, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

function paddingCss(p: UIChainPadding): CSSProperties {
  if (typeof p === 'number') return { padding: p };
  return {
    paddingLeft: p.left ?? 0,
    paddingTop: p.top ?? 0,
    paddingRight: p.right ?? 0,
    paddingBottom: p.bottom ?? 0,
  };
}

/** Builds a view by wrapping it step by step. */
export class UIChain {
  private _view: ReactNode;

  constructor(view?: ReactNode) {
    this._view = view;
  }

  get view(): ReactNode {
    return this._view;
  }

  /** Fills the free space along the main axis of its row or column. */
  expanded(): this {
    this._view = (
      <div
        data-chain="expanded"
        style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {this._view}
      </div>
    );
    return this;
  }

  /** Reacts to taps anywhere in its area, transparent parts included. */
  onTap(handler: () => void): this {
    this._view = (
      <div
        data-chain="tap"
        role="button"
        tabIndex={0}
        onClick={handler}
        style={{
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          flex: '1 1 auto',
          alignSelf: 'stretch',
        }}
      >
        {this._view}
      </div>
    );
    return this;
  }

  /** Places it at these offsets inside a stack. */
  positioned(opts: { left?: number; right?: number; bottom?: number } = {}): this {
    this._view = (
      <div
        data-chain="positioned"
        style={{ position: 'absolute', left: opts.left, right: opts.right, bottom: opts.bottom }}
      >
        {this._view}
      </div>
    );
    return this;
  }

  /** Wraps it in a box with that padding and alignment. */
  container(padding: UIChainPadding, opts: { alignment?: UIChainAlignment } = {}): this {
    const a = opts.alignment ? ALIGN[opts.alignment] : undefined;
    this._view = (
      <div
        data-chain="container"
        style={{
          ...paddingCss(padding),
          boxSizing: 'border-box',
          ...(a ? { display: 'flex', flexDirection: 'column', justifyContent: a[0], alignItems: a[1] } : {}),
        }}
      >
        {this._view}
      </div>
    );
    return this;
  }

  /** A list of this view and another. */
  add(other: ReactNode): UIChainList {
    return new UIChainList([this._view, other]);
  }
}

/** A list of views that can be stacked. */
export class UIChainList {
  readonly list: ReactNode[];

  constructor(list?: ReactNode[] | null) {
    this.list = list && list.length ? [...list] : [];
  }

  /** A chain whose view stacks the list, children centred, the first at the bottom. */
  stack(): UIChain {
    return new UIChain(
      <div data-chain="stack" style={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
        {this.list.map((v, i) => (
          <div key={i} style={{ gridArea: '1 / 1' }}>
            {v}
          </div>
        ))}
      </div>,
    );
  }
}
