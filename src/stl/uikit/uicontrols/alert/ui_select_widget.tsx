/*
 * Draws the body of a bottom sheet that lets the user pick one string from a list. The component
 * keeps no state: texts, colours and the marked index arrive as props, and a tap goes straight out
 * through onSelect or onCancel, so closing the sheet or moving the mark is left to the caller.
 * Heights go through $px and $padBotH, while font sizes and the divider width are used as plain
 * CSS pixels.
 */
import { $padBotH, $px, cssColor, type ARGB } from '../../uispecs';

export interface UISelectWidgetProps {
  backgroundColor?: ARGB;
  titleColor: ARGB;
  itemColor: ARGB;
  selectedItemColor: ARGB;
  cancelColor: ARGB;
  gapColor: ARGB;
  dividerColor: ARGB;
  titleFontSize?: number;
  itemFontSize?: number;
  cancelFontSize?: number;
  dividerWidth: number;
  /**
   * A missing or empty title leaves out the whole title row, so the sheet gets shorter by one row.
   */
  title?: string;
  items: readonly string[];
  /**
   * An empty string counts as missing here and gives the default label.
   */
  cancelText?: string;
  /** −1 for none. */
  selectedIndex?: number;
  /**
   * The index is the zero-based position in `items`, which tells duplicate strings apart.
   */
  onSelect: (index: number, item: string) => void;
  onCancel: () => void;
}

/**
 * Spread first into the title, item and cancel styles, so keys written after it win.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  background: '#FFFFFF',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * The bottom action sheet body: an optional title, one row per item (never
 * scrolling), a gap, the cancel strip and the bottom safe-area filler.
 */
export function UISelectWidget(p: UISelectWidgetProps) {
  const line = `${p.dividerWidth}px solid ${cssColor(p.dividerColor)}`;
  // −1 equals no map index, so no row takes the selected colour; an index past the end has the
  // same effect.
  const selected = p.selectedIndex ?? -1;
  // The title and each item row share this height. The list box is exactly h times the item count,
  // so three items take 3h; border-box in `row` keeps the dividers inside that sum, and anything
  // taller would be cut off.
  const h = $px(98);
  return (
    <div
      className="ui-select"
      data-testid="ui-select"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignSelf: 'flex-end' }}
    >
      {p.title ? (
        <div
          data-testid="select-title"
          style={{
            ...row,
            height: h,
            borderBottom: line,
            color: cssColor(p.titleColor),
            fontSize: p.titleFontSize ?? 15,
            fontWeight: 700,
          }}
        >
          {p.title}
        </div>
      ) : null}
      <div
        data-testid="select-rows"
        style={{ height: h * p.items.length, flexShrink: 0, overflow: 'hidden' }}
      >
        {p.items.map((item, i) => (
          <div
            key={i}
            role="button"
            data-testid={`select-row-${i}`}
            onClick={() => p.onSelect(i, item)}
            style={{
              ...row,
              height: h,
              cursor: 'pointer',
              fontSize: p.itemFontSize ?? 16,
              fontWeight: 400,
              color: cssColor(i === selected ? p.selectedItemColor : p.itemColor),
              borderBottom: i < p.items.length - 1 ? line : undefined,
            }}
          >
            {item}
          </div>
        ))}
      </div>
      <div style={{ height: $px(16), background: cssColor(p.gapColor), flexShrink: 0 }} />
      <div style={{ ...row, height: $px(114), flexShrink: 0 }}>
        <button
          type="button"
          data-testid="select-cancel"
          onClick={p.onCancel}
          style={{
            width: '100%',
            height: '100%',
            border: 'none',
            borderRadius: 0,
            background: 'transparent',
            fontFamily: 'inherit',
            cursor: 'pointer',
            fontSize: p.cancelFontSize ?? 16,
            color: cssColor(p.cancelColor),
          }}
        >
          {p.cancelText || '取消'}
        </button>
      </div>
      <div style={{ height: $padBotH(), background: '#FFFFFF', flexShrink: 0 }} />
    </div>
  );
}
