/*
 * Draws the toast box from its props alone; it holds no state and sets no timer, so showing and
 * removing it is up to the caller.
 */
import { cssColor, type ARGB } from '../../uispecs';

export interface UIToastWidgetProps {
  backgroundColor: ARGB;
  textColor?: ARGB;
  /**
   * Corner radius in pixels: 5 when left out, while an explicit 0 gives square corners.
   */
  radius?: number;
  fontSize: number;
  message: string;
}

/** The toast body: a dark rounded box around a short centred message. */
export function UIToastWidget(p: UIToastWidgetProps) {
  return (
    <div
      className="ui-toast"
      data-testid="ui-toast"
      role="status"
      style={{
        margin: '0 32px',
        padding: '8px 12px',
        background: cssColor(p.backgroundColor),
        borderRadius: p.radius ?? 5,
        color: cssColor(p.textColor ?? 0xffffffff),
        fontSize: p.fontSize,
        fontWeight: 300,
        textAlign: 'center',
        direction: 'ltr',
        textDecoration: 'none',
        wordBreak: 'break-word',
      }}
    >
      {p.message}
    </div>
  );
}
