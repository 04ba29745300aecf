/*
 * Checks the character filter directly, then the text field through simulated typing, pasting and
 * clicking. The field cases read results from the controller, the input's value, the change
 * callback or the counter, and cover filtering, the length limit with and without blanks, and the
 * clear button.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterInput, type UIKeyboardType } from './input_filter';
import { TextEditingController } from './text_editing_controller';
import { UITextField } from './ui_text_field';

// Removes the rendered field, since the tests reuse the same test id.
afterEach(cleanup);

describe('input filter', () => {
  it.each([
    ['phone', '13a8中文00-13 8', '13800138'],
    ['number', 'x1.5', '15'],
    ['text', 'a中1', 'a中1'],
    ['multiline', 'a\nb', 'a\nb'],
    ['name', '张a三1', '张三'],
  ] as [UIKeyboardType, string, string][])('%s keeps only its characters', (type, input, out) => {
    // The number type keeps digits only, so the decimal point goes too and x1.5 becomes 15.
    expect(filterInput(type, input)).toBe(out);
  });
});

describe('UITextField', () => {
  it('a phone field refuses letters and Chinese characters, typed or pasted', async () => {
    const user = userEvent.setup();
    const ctl = new TextEditingController();
    const onChange = vi.fn();
    render(
      <UITextField
        controller={ctl}
        keyboardType="phone"
        maxLength={11}
        onChange={onChange}
        data-testid="f"
      />,
    );
    const input = screen.getByTestId('f') as HTMLInputElement;
    await user.type(input, '1a3中8');
    expect(ctl.text).toBe('138');
    expect(input.value).toBe('138');
    // Typing left the input focused, so the paste lands after 138. Filtering leaves the digits
    // 0013800138000, and the limit of 11 keeps only the first eight of them.
    await user.paste('abc手机0013800138000');
    expect(ctl.text).toBe('13800138001');
    expect(onChange).toHaveBeenLastCalledWith('13800138001');
    // The field is full and the letter is not allowed, so the value must stay as it was.
    await user.type(input, 'z');
    expect(input.value).toBe('13800138001');
  });

  it('counts the last edit and offers the clear button only after an edit', async () => {
    const user = userEvent.setup();
    const ctl = new TextEditingController('已填');
    const onChange = vi.fn();
    render(
      <UITextField
        controller={ctl}
        showCounter
        maxLength={120}
        showClearButton
        onChange={onChange}
        data-testid="f"
      />,
    );
    // The controller already holds two characters, but the counter starts at 0 and the clear
    // button is hidden until the user edits.
    expect(screen.getByTestId('text-field-counter').textContent).toBe('0/120');
    expect(screen.queryByTestId('text-field-clear')).toBeNull();
    await user.clear(screen.getByTestId('f'));
    await user.type(screen.getByTestId('f'), '五个字符呀');
    expect(screen.getByTestId('text-field-counter').textContent).toBe('5/120');
    await user.click(screen.getByTestId('text-field-clear'));
    expect(ctl.text).toBe('');
    // Clearing by the button must reach the change callback too, not just the controller.
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('text-field-clear')).toBeNull();
  });
});

describe('UITextField limit without blanks', () => {
  it.each([
    [
      'a card number in groups of four keeps all its digits',
      '6222 0212 3456 7890 123',
      '6222 0212 3456 7890 123',
    ],
    [
      'the 23rd character other than a blank is cut',
      '6222 0212 3456 7890 1234 5678 9',
      '6222 0212 3456 7890 1234 56 ',
    ],
    ['blanks alone are never cut', ' '.repeat(30), ' '.repeat(30)],
  ])('%s', async (_what, typed, kept) => {
    const user = userEvent.setup();
    const ctl = new TextEditingController();
    render(<UITextField controller={ctl} maxLength={22} blanksUncounted showCounter data-testid="f" />);
    await user.type(screen.getByTestId('f'), typed);
    // In the second case 22 non-blank characters fit, ending in 56. The following 7 and 8 are
    // refused, the blank after them is still accepted, and the 9 is refused, which leaves the
    // trailing blank.
    expect(ctl.text).toBe(kept);
    // The counter leaves blanks out as well: the first case shows 19 for 23 characters, and the
    // blanks-only case shows 0.
    expect(screen.getByTestId('text-field-counter').textContent).toBe(
      `${kept.replaceAll(' ', '').length}/22`,
    );
  });

  it('counts blanks without the flag', async () => {
    const user = userEvent.setup();
    const ctl = new TextEditingController();
    render(<UITextField controller={ctl} maxLength={22} data-testid="f" />);
    await user.type(screen.getByTestId('f'), '6222 0212 3456 7890 123');
    // Here the four blanks use up the limit too: 18 digits and 4 blanks make 22, so the final 3 is
    // cut.
    expect(ctl.text).toBe('6222 0212 3456 7890 12');
  });
});
