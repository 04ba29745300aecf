/*
 * Renders a text input whose text lives in a controller supplied by the caller. A finished change
 * is filtered by keyboard type, clipped to the limit, then reported and stored; while an IME
 * composes, the raw text stays in a local draft shown in place of the controller's text. The
 * counter and the clear button follow the last edit made through this field, which they read from
 * component state rather than from the controller.
 */
import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ChangeEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor, type ARGB } from '../../uispecs';
import { filterInput, inputModeOf, type UIKeyboardType } from './input_filter';
import type { TextEditingController } from './text_editing_controller';

export interface UITextFieldProps {
  controller: TextEditingController;
  inputRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  hint?: string;
  hintStyle?: CSSProperties;
  style?: CSSProperties;
  textAlign?: 'start' | 'center' | 'end';
  contentPadding?: string;
  cursorColor?: ARGB;
  clearIconColor?: ARGB;
  prefix?: ReactNode;
  showCounter?: boolean;
  maxLength?: number;
  /** `maxLength` (and the counter) count only the characters other than blanks. */
  blanksUncounted?: boolean;
  maxLines?: number;
  autofocus?: boolean;
  keyboardType?: UIKeyboardType;
  inputAction?: 'done' | 'search';
  showClearButton?: boolean;
  onSubmit?: (text: string) => void;
  onChange?: (text: string) => void;
  'data-testid'?: string;
}

const BLANK = /\s/u;

/** The characters of a text that count towards a field's limit. */
export function countedLength(text: string, blanksUncounted = false): number {
  // Splits by code point, so a surrogate pair counts once where text.length would count two.
  const chars = Array.from(text);
  return blanksUncounted ? chars.filter((c) => !BLANK.test(c)).length : chars.length;
}

/**
 * Cuts just before the first counted character beyond max; a missing or zero max means no limit.
 * With max 3 and blanks uncounted, 'a b cd' counts a, b and c, meets d as the fourth at index 5
 * and returns 'a b c'.
 */
function clip(text: string, max: number | undefined, blanksUncounted: boolean): string {
  if (!max || max <= 0) return text;
  const chars = Array.from(text);
  let counted = 0;
  for (let i = 0; i < chars.length; i++) {
    if (blanksUncounted && BLANK.test(chars[i])) continue;
    if (++counted > max) return chars.slice(0, i).join('');
  }
  return text;
}

/**
 * Numbers the fields across the module so that each hint style matches only its own input.
 */
let hintClassSeq = 0;

/**
 * The borderless input of the pages: a character filter by keyboard type
 * (typing and pasting alike; an IME's composition is filtered when it ends),
 * an optional "n/max" counter and an optional clear button.
 */
export function UITextField(p: UITextFieldProps) {
  const type = p.keyboardType ?? 'text';
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [lastEdit, setLastEdit] = useState('');
  const [hasText, setHasText] = useState(false);
  const composing = useRef(false);
  // Raw text of a running IME composition; null hands the display back to the controller.
  const [draft, setDraft] = useState<string | null>(null);
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const ref = p.inputRef ?? ownRef;
  const [hintClass] = useState(() => `ui-text-field-${++hintClassSeq}`);

  useEffect(() => p.controller.addListener(rebuild), [p.controller]);

  const commit = (raw: string) => {
    const next = clip(filterInput(type, raw), p.maxLength, p.blanksUncounted ?? false);
    setDraft(null);
    // Nothing is left to store when the filter or the limit took the new characters out: with
    // maxLength 3 and 'abc' stored, typing 'abcd' clips back to 'abc'. The render puts the stored
    // text back in the input, and onChange is not called.
    if (next === p.controller.text) {
      rebuild();
      return;
    }
    p.onChange?.(next);
    p.controller.text = next;
    setLastEdit(next);
    setHasText(next.length > 0);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (composing.current) {
      setDraft(e.target.value);
      return;
    }
    commit(e.target.value);
  };

  const multiline = (p.maxLines ?? 1) > 1;
  const inputStyle: CSSProperties = {
    border: 'none',
    outline: 'none',
    background: 'transparent',
    flex: 1,
    minWidth: 0,
    padding: p.contentPadding ?? 0,
    textAlign: p.textAlign ?? 'start',
    caretColor: p.cursorColor !== undefined ? cssColor(p.cursorColor) : undefined,
    scrollPadding: 20,
    resize: 'none',
    font: 'inherit',
    ...p.style,
  };
  // Shared by the input and the textarea. An empty draft is still shown as empty, because ?? falls
  // back to the controller only on null.
  const common = {
    ref: ref as never,
    value: draft ?? p.controller.text,
    placeholder: p.hint,
    autoFocus: p.autofocus,
    autoCapitalize: 'none',
    autoCorrect: 'on',
    spellCheck: true,
    inputMode: inputModeOf(type),
    enterKeyHint: p.inputAction === 'search' ? ('search' as const) : ('done' as const),
    className: hintClass,
    'data-testid': p['data-testid'],
    style: inputStyle,
    onChange,
    onCompositionStart: () => {
      composing.current = true;
    },
    // Changes during the composition fed only the draft, so the final text is filtered and stored
    // here. A later change event with the same text finds nothing new to commit.
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      commit(e.currentTarget.value);
    },
    onKeyDown: (e: { key: string; shiftKey: boolean; preventDefault(): void }) => {
      if (e.key === 'Enter' && (!multiline || e.shiftKey)) {
        if (!multiline) e.preventDefault();
        p.onSubmit?.(p.controller.text);
      }
    },
  };
  const showClear = !!p.showClearButton && hasText;
  // Placeholders cannot be reached by inline styles, hence a generated rule. Keys turn from camel
  // case to hyphens and numbers gain px, so fontSize 14 becomes font-size:14px.
  const hintCss = p.hintStyle
    ? `.${hintClass}::placeholder{${Object.entries(p.hintStyle)
        .map(
          ([k, v]) =>
            `${k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}:${typeof v === 'number' ? v + 'px' : v}`,
        )
        .join(';')}}`
    : '';
  return (
    <div className="ui-text-field" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {hintCss && <style>{hintCss}</style>}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {p.prefix}
        {multiline ? <textarea rows={p.maxLines} {...common} /> : <input type="text" {...common} />}
        {showClear && (
          <button
            type="button"
            aria-label="清除"
            data-testid="text-field-clear"
            onClick={() => {
              // Clearing bypasses commit, so it updates the edit state itself. Here onChange runs
              // after the controller has changed, while commit calls it before.
              p.controller.text = '';
              setLastEdit('');
              setHasText(false);
              p.onChange?.('');
            }}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
              <circle cx="7" cy="7" r="7" fill={cssColor(p.clearIconColor ?? 0xffcccccc)} />
              <path
                d="M4.5 4.5 L9.5 9.5 M9.5 4.5 L4.5 9.5"
                stroke="#fff"
                strokeWidth="1.4"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
      </div>
      {p.showCounter && (
        <div
          data-testid="text-field-counter"
          style={{ alignSelf: 'flex-end', fontSize: 12, color: '#9A9A9A' }}
        >
          {`${countedLength(lastEdit, p.blanksUncounted)}/${p.maxLength ?? 0}`}
        </div>
      )}
    </div>
  );
}
