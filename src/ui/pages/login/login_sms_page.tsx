import { useEffect, useRef, useState } from 'react';
import './login.css';
import bgLoginSms from './resources/bg_login_sms.svg';
import { MVVMWrapper, useUIContext } from '../../../stl/adapter/mvvm';
import { IRouter, RouteParams } from '../../../stl/adapter/router';
import { $secretPhone } from '../../../stl/base/command';
import { LoginViewModel } from './login_viewmodel';
import { LOGIN_SMS_ROUTE } from './login_ports';
import { InnerPhonePage } from './views/inner_phone_page';
import { InnerSmsPage } from './views/inner_sms_page';

export const COUNTDOWN_SECONDS = 60;

/**
 * The resend countdown: idle at 60; a start keeps 60 until the first tick,
 * then counts 59…1 and ends with "重新获取". At most one timer runs.
 */
export class SmsCountdown {
  secondsLeft = COUNTDOWN_SECONDS;
  text = '';
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: () => void) {}

  get resendEnabled(): boolean {
    return this.secondsLeft === COUNTDOWN_SECONDS;
  }

  start(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      this.secondsLeft -= 1;
      this.text = `${this.secondsLeft}s后重新获取`;
      if (this.secondsLeft <= 0) this.cancel();
      else this.onChange();
    }, 1000);
  }

  cancel(): void {
    this.text = '重新获取';
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.stopTimer();
    this.onChange();
  }

  /** Stops the timer without a change (page gone). */
  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function LoginSmsBody({ params }: { params?: RouteParams }) {
  const ctx = useUIContext();
  const [vm] = useState(() => {
    const v = LoginViewModel.of(ctx);
    v.onlyCallback = params?.containsKey('onlyCallback') ? params.getBool('onlyCallback') : false;
    return v;
  });
  const [step, setStep] = useState(0);
  const [codeRound, setCodeRound] = useState(0);
  const [, rebuild] = useState(0);
  const phone = useRef('');
  const [countdown] = useState(() => new SmsCountdown(() => rebuild((n) => n + 1)));
  useEffect(() => () => countdown.dispose(), [countdown]);

  const goTo = (i: number) => {
    if (i === 1) setCodeRound((n) => n + 1);
    setStep(i);
  };

  const back = () => {
    if (step !== 0) {
      countdown.cancel();
      goTo(0);
    } else IRouter.instance.pop(ctx);
  };

  const onPhone = (p: string) => {
    phone.current = p;
    void vm.sendSms(p, () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      countdown.start();
      goTo(1);
    });
  };

  return (
    <div
      className="lx-login"
      data-testid="login-sms-page"
      style={{ backgroundImage: `url(${bgLoginSms})` }}
      onClick={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <button type="button" className="lx-login-back" aria-label="返回" onClick={back}>
        ‹
      </button>
      <div className="lx-sms-pager">
        <div className="lx-sms-track" style={{ transform: `translateX(${step === 0 ? 0 : -50}%)` }}>
          <InnerPhonePage
            title="手机号登录/注册"
            subtitle="请输入您的手机号，登录或注册您的账号"
            onNext={onPhone}
          />
          {step === 1 ? (
            <InnerSmsPage
              key={codeRound}
              title="输入验证码"
              subtitle={`已发送验证码至${$secretPhone(phone.current)}`}
              countdownText={countdown.text}
              resendEnabled={countdown.resendEnabled}
              buttonText="登录"
              onSubmit={(code) => void vm.loginPhone(code, phone.current)}
              onResend={() => void vm.sendSms(phone.current, () => countdown.start())}
            />
          ) : (
            <div className="lx-sms-step" />
          )}
        </div>
      </div>
    </div>
  );
}

export function LoginSmsPage({ params }: { params?: RouteParams }) {
  return <LoginSmsBody params={params} />;
}

export const LoginSmsPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(LOGIN_SMS_ROUTE, (_c, { arguments: args }) => (
      <MVVMWrapper>
        <LoginSmsPage params={args} />
      </MVVMWrapper>
    ));
  },
};
