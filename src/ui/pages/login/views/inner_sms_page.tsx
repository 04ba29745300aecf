import { useRef, useState } from 'react';
import { cssColor } from '../../../../stl/uikit/uispecs';
import { dialog } from '../../../../public/biztools/dialog/dialog_helper';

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
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const submit = () => {
    if (code === '') void dialog.toast('请输入短信验证码');
    else props.onSubmit(code);
  };
  return (
    <div className="lx-sms-step" data-testid="code-step">
      <h1 className="lx-sms-title">{props.title}</h1>
      <p className="lx-sms-subtitle">{props.subtitle}</p>
      <div style={{ height: 'calc(var(--px, 0.5px) * 352)', maxHeight: 176 }} />
      <div className="lx-code-boxes" onClick={() => input.current?.focus()}>
        {Array.from({ length: SMS_CODE_LENGTH }, (_, i) => (
          <span key={i}>{code[i] ?? ''}</span>
        ))}
        <input
          ref={input}
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={SMS_CODE_LENGTH}
          value={code}
          aria-label="短信验证码"
          data-testid="code-input"
          onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH))}
        />
      </div>
      <button
        type="button"
        className="lx-sms-resend"
        data-testid="resend"
        style={{ color: props.resendEnabled ? THEME : '#333333' }}
        onClick={() => {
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
