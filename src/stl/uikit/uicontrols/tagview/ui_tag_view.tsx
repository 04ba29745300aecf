import type { CSSProperties, ReactNode } from 'react';
import './ui_tag_view.css';

/** How the chips of one run share the run's free width. */
export type UITagAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/** Space between two chips of a run, in logical pixels. */
export const UI_TAG_SPACING = 6;
/** Default space between runs, in logical pixels. */
export const UI_TAG_RUN_SPACING = 14;

const justifyOf: Record<UITagAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface UITagViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Placement of each run's chips; center by default. */
  alignment?: UITagAlignment;
  /** Gap between runs; 14 by default. */
  runSpacing?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * Chips laid out left to right in runs. A chip opens a new run when the
 * current run already holds a chip and run width + 6 + chip width would pass
 * the box width. Chips of one run stand on the run's bottom edge, runs sit
 * in the middle of any spare height, and a chip wider than the box is held
 * to the box width on a run of its own. When the box is forced smaller than
 * its content the chips are clipped to it.
 */
export function UITagView(props: UITagViewProps) {
  const { itemCount, itemBuilder, alignment = 'center', runSpacing = UI_TAG_RUN_SPACING } = props;
  const count = Math.max(0, Math.floor(Number.isFinite(itemCount) ? itemCount : 0));
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <div key={i} className="ui-tag-view-item" style={itemStyle}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      className={props.className ? `ui-tag-view ${props.className}` : 'ui-tag-view'}
      data-testid={props['data-testid']}
      style={{
        display: 'flex',
        flexDirection: 'row',
        flexWrap: 'wrap',
        columnGap: UI_TAG_SPACING,
        rowGap: Math.max(0, runSpacing),
        alignItems: 'flex-end',
        alignContent: 'safe center',
        justifyContent: justifyOf[alignment] ?? 'center',
        overflow: 'hidden',
        minWidth: 0,
        ...props.style,
      }}
    >
      {items}
    </div>
  );
}

const itemStyle: CSSProperties = {
  display: 'flex',
  flex: '0 0 auto',
  maxWidth: '100%',
  minWidth: 0,
};
