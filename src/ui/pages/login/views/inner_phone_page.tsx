import { useState, useSyncExternalStore } from 'react';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { keyboardInset } from '@/stl/uikit/uicontrols/keyboard';
import { dialog } from '@/public/biztools/dialog/dialog_helper';

// The phone step: a number of 11 digits goes on to the next action. The
// view stays mounted while the code step shows, so the typed number stays.

export const PHONE_LENGTH = 11;

export function checkPhoneInput(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (text.length !== PHONE_LENGTH) return '请输入正确的手机号';
  return null;
}

export function InnerPhonePage(props: { title: string; subtitle: string; onNext: (phone: string) => void }) {
  const [controller] = useState(() => new TextEditingController());
  const keyboardUp = useKeyboardVisible();
  const next = () => {
    const phone = controller.text;
    const problem = checkPhoneInput(phone);
    if (problem) void dialog.toast(problem);
    else props.onNext(phone);
  };
  return (
    <div className="lx-sms-step" data-testid="phone-step">
      <h1 className="lx-sms-title">{props.title}</h1>
      <p className="lx-sms-subtitle">{props.subtitle}</p>
      <StepGap keyboardUp={keyboardUp} />
      <div className="lx-sms-phone">
        <UITextField
          controller={controller}
          keyboardType="phone"
          maxLength={PHONE_LENGTH}
          showCounter={false}
          inputAction="done"
          hint="请输入手机号"
          textAlign="center"
          style={{ fontSize: 20, background: 'transparent' }}
          data-testid="phone-input"
        />
      </div>
      <button type="button" className="lx-login-main" onClick={next}>
        获取验证码
      </button>
    </div>
  );
}

/** The gap above the input: 352 design pixels, 84 while the keyboard is up. */
export function StepGap({ keyboardUp }: { keyboardUp: boolean }) {
  const px = keyboardUp ? 84 : 352;
  return <div style={{ height: `calc(var(--px, 0.5px) * ${px})`, maxHeight: px / 2 }} />;
}

const subscribeKeyboard = (l: () => void) => keyboardInset.listen(l);
const keyboardUpNow = () => keyboardInset.value > 0;

/** Whether the on-screen keyboard takes part of the screen. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribeKeyboard, keyboardUpNow, () => false);
}
