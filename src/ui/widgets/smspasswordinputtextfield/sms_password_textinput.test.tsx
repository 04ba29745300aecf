/*
 * Drives the code field as a user would, by tapping, typing, deleting and pasting. After each step
 * it compares the visible boxes, the controller's text and the focus, which the field updates
 * together.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '@/stl/uikit/uicontrols/textfield';
import { UISpecs } from '@/stl/uikit/uispecs';
import { SmsPasswordInputTextField } from './sms_password_textinput';

beforeEach(() => {
  // The hook runs before each test, so the guard keeps a second test from initialising the specs
  // again.
  if (!UISpecs.isInitialised) UISpecs.init();
});
afterEach(cleanup);

const boxes = () => Array.from({ length: 6 }, (_, i) => screen.getByTestId(`sms-code-box-${i}`).textContent);

describe('SMS code boxes', () => {
  it('focus from a tap anywhere on the band, take six digits and blur on the sixth', async () => {
    const user = userEvent.setup();
    const ctl = new TextEditingController();
    render(<SmsPasswordInputTextField controller={ctl} />);
    const input = screen.getByTestId('sms-code-input');
    await user.click(screen.getByTestId('sms-code-band'));
    expect(input).toHaveFocus();
    await user.keyboard('12345');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', ' ']);
    expect(input).toHaveFocus();
    await user.keyboard('6');
    expect(input).not.toHaveFocus();
    expect(ctl.text).toBe('123456');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    // a seventh character is refused
    await user.click(screen.getByTestId('sms-code-band'));
    await user.keyboard('7');
    expect(ctl.text).toBe('123456');
    // The refused 7 left the handler before its blur, so the field still has focus and both
    // deletions reach it.
    await user.keyboard('{Backspace}{Backspace}');
    expect(boxes()).toEqual(['1', '2', '3', '4', ' ', ' ']);
  });

  it('cuts a long paste to six digits', async () => {
    const user = userEvent.setup();
    const ctl = new TextEditingController();
    render(<SmsPasswordInputTextField controller={ctl} />);
    await user.click(screen.getByTestId('sms-code-band'));
    // Letters go before the cut: cutting first would keep 98a765 and leave only five digits.
    await user.paste('98a7654321');
    expect(ctl.text).toBe('987654');
    expect(boxes()).toEqual(['9', '8', '7', '6', '5', '4']);
  });
});
