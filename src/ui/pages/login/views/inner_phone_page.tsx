import { useState } from 'react';
import { dialog } from '../../../../public/biztools/dialog/dialog_helper';

// The phone step: a number of 11 digits goes on to the next action.

export function checkPhoneInput(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (text.length !== 11) return '请输入正确的手机号';
  return null;
}

export function InnerPhonePage(props: { title: string; subtitle: string; onNext: (phone: string) => void }) {
  const [phone, setPhone] = useState('');
  const next = () => {
    const problem = checkPhoneInput(phone);
    if (problem) void dialog.toast(problem);
    else props.onNext(phone);
  };
  return (
    <div className="lx-sms-step" data-testid="phone-step">
      <h1 className="lx-sms-title">{props.title}</h1>
      <p className="lx-sms-subtitle">{props.subtitle}</p>
      <div style={{ height: 'calc(var(--px, 0.5px) * 352)', maxHeight: 176 }} />
      <input
        className="lx-sms-phone"
        type="tel"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={11}
        placeholder="请输入手机号"
        value={phone}
        data-testid="phone-input"
        onChange={(e) => setPhone(e.target.value.replace(/\D/g, '').slice(0, 11))}
      />
      <button type="button" className="lx-login-main" onClick={next}>
        获取验证码
      </button>
    </div>
  );
}
