import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type ARGB } from '../../uispecs';
import './ui_button.css';

export interface UIButtonProps {
  /** One colour fills; two or more make a left-to-right gradient. The first is the splash colour. */
  colors: readonly ARGB[];
  disabledColor?: ARGB;
  /** CSS border, e.g. "1px solid #2ED1A0". */
  border?: string;
  borderRadius?: number;
  width: number | string;
  height: number | string;
  disabled?: boolean;
  children?: ReactNode;
  onTap?: () => void;
  'data-testid'?: string;
}

/** How a button paints: its fill and gradient. */
export function buttonPaint(colors: readonly ARGB[], disabled: boolean, disabledColor: ARGB = 0x1f000000) {
  const fill = disabled ? disabledColor : colors.length === 1 ? colors[0] : undefined;
  const gradient =
    !disabled && colors.length >= 2
      ? `linear-gradient(to right, ${colors.map(cssColor).join(', ')})`
      : undefined;
  return { fill, gradient };
}

/** The filled or gradient button of the pages; a disabled button ignores taps. */
export function UIButton(p: UIButtonProps) {
  const disabled = !!p.disabled;
  const { fill, gradient } = buttonPaint(p.colors, disabled, p.disabledColor);
  const style = {
    width: p.width,
    height: p.height,
    borderRadius: p.borderRadius ?? 0,
    border: p.border ?? 'none',
    background: gradient ?? (fill !== undefined ? cssColor(fill) : 'transparent'),
    '--ui-button-splash': cssColor(p.colors[0] ?? 0x1f000000),
  } as CSSProperties;
  return (
    <button
      type="button"
      className="ui-button"
      data-testid={p['data-testid']}
      aria-disabled={disabled || undefined}
      data-disabled={disabled ? 'true' : undefined}
      style={style}
      onClick={() => {
        if (!disabled) p.onTap?.();
      }}
    >
      {p.children}
    </button>
  );
}
