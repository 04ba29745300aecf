/*
 * Shows the code step and hands the typed code to its parent. The countdown text and the resend
 * state come in as props, so the parent owns the timer and the requests, while this view holds
 * just the text being typed.
 */
import { useState } from 'react';
import { cssColor } from '@/stl/uikit/uispecs';
import { TextEditingController } from '@/stl/uikit/uicontrols/textfield';
import { SmsPasswordInputTextField } from '@/ui/widgets/smspasswordinputtextfield';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { StepGap, useKeyboardVisible } from './inner_phone_page';

// The code step: six code boxes, the resend label and the main button. It
// starts empty each time it is shown (the parent remounts it).

export const SMS_CODE_LENGTH = 6;
const THEME = cssColor(0xff2ed1a0);

export function InnerSmsPage(props: {
  title: string;
  subtitle: string;
  countdownText: string;
  resendEnabled: boolean;
  buttonText: string;
  onSubmit: (code: string) => void;
  onResend: () => void;
}) {
  // The initialiser runs once per mount, so redraws from the countdown keep the typed digits, and
  // a remount under a new key gives an empty controller.
  const [controller] = useState(() => new TextEditingController());
  const keyboardUp = useKeyboardVisible();
  const submit = () => {
    const code = controller.text;
    // Only an empty code is stopped here; a partial one such as "123" is passed to onSubmit.
    if (code === '') void dialog.toast('请输入短信验证码');
    else props.onSubmit(code);
  };
  return (
    <div className="lx-sms-step" data-testid="code-step">
      <h1 className="lx-sms-title">{props.title}</h1>
      <p className="lx-sms-subtitle">{props.subtitle}</p>
      <StepGap keyboardUp={keyboardUp} />
      <div className="lx-code-boxes">
        <SmsPasswordInputTextField
          length={SMS_CODE_LENGTH}
          controller={controller}
          boxWidth={40}
          boxHeight={50}
          spacing={9}
          fillColor={0xb3ffffff}
          textStyle={{ fontSize: 32, fontWeight: 600 }}
          data-testid="code-boxes"
        />
      </div>
      <button
        type="button"
        className="lx-sms-resend"
        data-testid="resend"
        style={{ color: props.resendEnabled ? THEME : '#333333' }}
        onClick={() => {
          // The button is not disabled while the countdown runs, so this check is what makes early
          // taps do nothing.
          if (props.resendEnabled) props.onResend();
        }}
      >
        {props.countdownText}
      </button>
      <button type="button" className="lx-login-main" onClick={submit}>
        {props.buttonText}
      </button>
    </div>
  );
}
