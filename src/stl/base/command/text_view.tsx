/*
 * Turns a text and a few optional settings into a span with inline styles. An explicit fontWeight
 * wins over bold. Family, alignment and colour left undefined add no rule, so the span inherits
 * them from its surroundings.
 */
import type { CSSProperties, ReactElement } from 'react';
import { cssColor, type ARGB } from '../../uikit/uispecs';

export interface TextViewOptions {
  bold?: boolean;
  color?: ARGB;
  fontFamily?: string;
  fontWeight?: number;
  size?: number;
  textAlign?: CSSProperties['textAlign'];
}

/** A small text view: weight 600 when bold, 400 otherwise, size 14 by default. */
export function $text(text: string, opts: TextViewOptions = {}): ReactElement {
  const style: CSSProperties = {
    fontSize: opts.size ?? 14,
    fontWeight: opts.fontWeight ?? (opts.bold ? 600 : 400),
    fontFamily: opts.fontFamily,
    textAlign: opts.textAlign,
    color: opts.color === undefined ? undefined : cssColor(opts.color),
  };
  return <span style={style}>{text}</span>;
}
