/*
 * Takes a numeric code through one input and draws it as separate boxes. Each change is filtered,
 * stored in the caller's controller and copied into local state; the input shows the controller's
 * text, while the boxes draw the local copy. Storing that copy also causes the render that brings
 * both up to date.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { TextEditingController } from '@/stl/uikit/uicontrols/textfield';
import { $color, cssColor, type ARGB } from '@/stl/uikit/uispecs';

export enum SmsPasswordInputTextFieldType {
  BOXES = 'BOXES',
}

export interface SmsPasswordInputTextFieldProps {
  type?: SmsPasswordInputTextFieldType;
  /**
   * Sets both the number of boxes and the number of digits accepted, 6 if left out.
   */
  length?: number;
  controller: TextEditingController;
  boxWidth?: number;
  boxHeight?: number;
  /**
   * A border is drawn only above 0, so borderColor has no effect at the default width. Boxes are
   * sized with border-box, so a border takes room from the inside.
   */
  borderWidth?: number;
  spacing?: number;
  borderColor?: ARGB;
  fillColor?: ARGB;
  accentColor?: ARGB;
  radius?: number;
  obscure?: boolean;
  /**
   * Spread last into each box's style, so it can override more than the text: a width given here
   * wins over boxWidth.
   */
  textStyle?: CSSProperties;
  'data-testid'?: string;
}

/**
 * Six rounded boxes over a hidden numeric field: a tap anywhere on the band
 * focuses the field, each typed digit shows in its box, and the last digit
 * closes the keyboard. The boxes follow only what the user types.
 */
export function SmsPasswordInputTextField({
  length = 6,
  controller,
  boxWidth = 40,
  boxHeight = 50,
  borderWidth = 0,
  spacing = 9,
  borderColor = 0xff000000,
  fillColor = 0xb3ffffff,
  radius = 9,
  textStyle,
  ...p
}: SmsPasswordInputTextFieldProps) {
  const [chars, setChars] = useState<string[]>([]);
  // Lets the band pass focus on: the input is only 10 px wide, and the band, positioned and later
  // in the tree, lies over it and receives the taps.
  const input = useRef<HTMLInputElement>(null);
  const digits: CSSProperties = { fontSize: 32, fontWeight: 600, color: $color('text1'), ...textStyle };
  return (
    <div
      className="sms-code"
      data-testid={p['data-testid'] ?? 'sms-code'}
      style={{ position: 'relative', background: 'transparent' }}
    >
      <input
        ref={input}
        data-testid="sms-code-input"
        aria-label="短信验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={controller.text}
        onChange={(e) => {
          // Non-digits are removed before the cut, so they use up none of the allowed length:
          // '12-34567' becomes '1234567', then '123456'.
          const text = Array.from(e.target.value.replace(/[^0-9]/g, ''))
            .slice(0, length)
            .join('');
          // a refused character (a seventh, or not a digit) changes nothing
          if (text === controller.text) return;
          controller.text = text;
          // The array is new each time, so React renders again and hands the updated controller
          // text back to the input.
          setChars(Array.from(text));
          // Reached only when the text has changed. Replacing one digit of a full code with
          // another therefore blurs again, while an extra digit typed at the end does not.
          if (Array.from(text).length === length) e.target.blur();
        }}
        onKeyDown={(e) => {
          // Stops Enter from submitting a form that encloses the field.
          if (e.key === 'Enter') e.preventDefault();
        }}
        style={{
          position: 'absolute',
          left: 200,
          top: 0,
          width: 10,
          height: boxHeight,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          // Chromium inserts no text into a field with font size 0; 1 px in a transparent colour hides it alike
          fontSize: 1,
          color: 'transparent',
          caretColor: '#FFFFFF',
          padding: 0,
        }}
      />
      <div
        data-testid="sms-code-band"
        onClick={() => input.current?.focus()}
        style={{ position: 'relative', width: '100%', minWidth: 240, cursor: 'text' }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: spacing }}>
          {Array.from({ length }, (_, i) => (
            <div
              key={i}
              data-testid={`sms-code-box-${i}`}
              style={{
                width: boxWidth,
                height: boxHeight,
                boxSizing: 'border-box',
                background: cssColor(fillColor),
                borderRadius: radius,
                border: borderWidth > 0 ? `${borderWidth}px solid ${cssColor(borderColor)}` : 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                whiteSpace: 'pre',
                ...digits,
              }}
            >
              {chars[i] ?? ' '}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
