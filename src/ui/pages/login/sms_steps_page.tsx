import type { ReactNode } from 'react';
import './login.css';
import bgLoginSms from './resources/bg_login_sms.svg';
import { $secretPhone } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { GlobalRouterHelper } from '@/router/grouter';
import { InnerPhonePage } from './views/inner_phone_page';
import { InnerSmsPage } from './views/inner_sms_page';

// The two-step pager of the SMS pages (sign-in, phone binding): the phone
// step asks for a code, the code step takes it; the back arrow steps back or
// leaves. Each page gives its texts, its code request and its submit.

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

/** The wait of the pager's step animation. */
export const STEP_MS = 300;

export function blurFocus(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** What a page shows on its two steps. */
export interface SmsStepTexts {
  testId: string;
  phoneTitle: string;
  phoneSubtitle: string;
  buttonText: string;
  /** The step animation's timing function. */
  curve: string;
}

export abstract class SmsStepsPageState<W extends UIBasePage> extends UIBasePageState<W> {
  /** 0 = phone step, 1 = code step. */
  stepIndex = 0;
  /** Bumped on every move to the code step, so that it starts empty. */
  private codeRound = 0;
  /** The number for which the last code was requested. */
  phone = '';
  readonly countdown = new SmsCountdown(() => this.setState());

  protected abstract readonly texts: SmsStepTexts;
  /** Asks for a code; `onSent` runs once it was sent. */
  protected abstract sendSms(phone: string, onSent: () => void): void;
  /** Takes the typed code. */
  protected abstract submitCode(code: string): void;

  override onDestroy(): void {
    this.countdown.dispose();
  }

  private goTo(index: number): void {
    this.setState(() => {
      if (index === 1) this.codeRound += 1;
      this.stepIndex = index;
    });
  }

  private back(context: PageContext): void {
    if (this.stepIndex !== 0) {
      this.countdown.cancel();
      this.goTo(this.stepIndex - 1);
    } else GlobalRouterHelper.pageClose(context);
  }

  private onPhone(phone: string): void {
    this.phone = phone;
    this.sendSms(phone, () => {
      blurFocus();
      this.countdown.start();
      this.goTo(1);
    });
  }

  override onLayout(context: PageContext): ReactNode {
    const step = this.stepIndex;
    const t = this.texts;
    return (
      <div
        className="lx-login"
        data-testid={t.testId}
        style={{ backgroundImage: `url(${bgLoginSms})` }}
        onClick={(e) => {
          if (e.target === e.currentTarget) blurFocus();
        }}
      >
        <button type="button" className="lx-login-back" aria-label="返回" onClick={() => this.back(context)}>
          ‹
        </button>
        <div className="lx-sms-pager">
          <div
            className="lx-sms-track"
            style={{
              transform: `translateX(${step === 0 ? 0 : -50}%)`,
              transition: `transform ${STEP_MS}ms ${t.curve}`,
            }}
          >
            <InnerPhonePage title={t.phoneTitle} subtitle={t.phoneSubtitle} onNext={(p) => this.onPhone(p)} />
            {step === 1 ? (
              <InnerSmsPage
                key={this.codeRound}
                title="输入验证码"
                subtitle={`已发送验证码至${$secretPhone(this.phone)}`}
                countdownText={this.countdown.text}
                resendEnabled={this.countdown.resendEnabled}
                buttonText={t.buttonText}
                onSubmit={(code) => this.submitCode(code)}
                onResend={() => this.sendSms(this.phone, () => this.countdown.start())}
              />
            ) : (
              <div className="lx-sms-step" />
            )}
          </div>
        </div>
      </div>
    );
  }
}
