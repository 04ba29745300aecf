import { useReducer, type ReactNode } from 'react';

/** The control object of a check box: it holds the checked flag the box flips. */
export class UICheckBoxState {
  constructor(public checked = false) {}
}

export interface UICheckBoxProps {
  /** The current state; the box flips `checked` on this object itself. */
  value: UICheckBoxState;
  uncheckedImage: ReactNode;
  checkedImage: ReactNode;
  onChange?: (checked: boolean) => void;
  trailing?: ReactNode;
  spacing?: number;
  'data-testid'?: string;
}

/** An image check box with a trailing label; a tap anywhere on the row flips it. */
export function UICheckBox(p: UICheckBoxProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const checked = p.value.checked;
  return (
    <div
      className="ui-check-box"
      role="checkbox"
      aria-checked={checked}
      data-testid={p['data-testid']}
      style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
      onClick={() => {
        p.value.checked = !p.value.checked;
        rebuild();
        p.onChange?.(p.value.checked);
      }}
    >
      <span style={{ paddingRight: p.spacing ?? 0, display: 'inline-flex' }}>
        {checked ? p.checkedImage : p.uncheckedImage}
      </span>
      {p.trailing}
    </div>
  );
}
