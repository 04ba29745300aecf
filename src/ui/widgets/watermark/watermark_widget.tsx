/*
 * Builds the watermark's DOM from nested flex boxes: rows share the height equally, and cells
 * share each row's width. Each cell centres one rotated copy of the text, so the defaults of 5
 * rows and 2 columns give 10 copies. It holds no state, and its output depends only on its props.
 */
import type { CSSProperties } from 'react';

export interface DisableScreenshotsWatermarkProps {
  columnCount?: number;
  rowCount?: number;
  text: string;
  /**
   * Spread before the tilt and the nowrap, so a transform or whiteSpace given here is overridden.
   */
  textStyle?: CSSProperties;
}

/** 18° clockwise, π/10 radians. */
export const WATERMARK_ANGLE_RAD = 0.3141592653589793;

/**
 * The hex alpha 0d is 13 of 255, so the black text is drawn at about 5% opacity.
 */
export const WATERMARK_TEXT_STYLE: CSSProperties = { color: '#0000000d', fontSize: 12 };

/**
 * A grid of faint tilted copies of a text, filling its box. It takes no
 * touches: everything beneath still receives them.
 */
export function DisableScreenshotsWatermark({
  columnCount = 2,
  rowCount = 5,
  text,
  textStyle = WATERMARK_TEXT_STYLE,
}: DisableScreenshotsWatermarkProps) {
  const rows = [];
  // A negative count is treated as 0, which leaves the layer in place but empty.
  for (let r = 0; r < Math.max(0, rowCount); r++) {
    const cells = [];
    for (let c = 0; c < Math.max(0, columnCount); c++) {
      cells.push(
        <div
          key={c}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            className="watermark-text"
            style={{ ...textStyle, transform: `rotate(${WATERMARK_ANGLE_RAD}rad)`, whiteSpace: 'nowrap' }}
          >
            {text}
          </span>
        </div>,
      );
    }
    rows.push(
      <div key={r} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'row' }}>
        {cells}
      </div>,
    );
  }
  // Absolute placement fills the nearest positioned ancestor, and hidden overflow clips tilted
  // text that runs past the edge.
  return (
    <div
      className="watermark-layer"
      data-testid="watermark-layer"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
        userSelect: 'none',
        overflow: 'hidden',
      }}
    >
      {rows}
    </div>
  );
}
