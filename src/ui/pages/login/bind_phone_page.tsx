import type { ReactNode } from 'react';
import './login.css';
import bgLoginSms from './resources/bg_login_sms.svg';
import { IRouter, type RouteParams } from '../../../stl/adapter/router';
import { $secretPhone } from '../../../stl/base/command';
import {
  UIBasePage,
  UIBasePageState,
  pageRoute,
  type PageContext,
} from '../../../stl/uikit/uicontrols/uibasepage';
import { GlobalRouterHelper } from '../../../router/grouter';
import type { JsonMap } from '../../../btl/base/bizhttp';
import { BindPhoneViewModel } from './bind_phone_viewmodel';
import { SmsCountdown, STEP_MS } from './login_sms_page';
import { InnerPhonePage } from './views/inner_phone_page';
import { InnerSmsPage } from './views/inner_sms_page';

// After a first WeChat sign-in: the student confirms a phone number by SMS
// code, the number is bound to the WeChat identity, and the student is in.

export const BIND_PHONE_ROUTE = '/bind/phone';
/** The step animation overshoots slightly before it settles. */
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export class BindPhonePageState extends UIBasePageState<BindPhonePage> {
  vm!: BindPhoneViewModel;
  bindToken = '';
  unionId = '';
  weChatUser: JsonMap = {};
  onlyCallback = false;
  stepIndex = 0;
  private codeRound = 0;
  phone = '';
  readonly countdown = new SmsCountdown(() => this.setState());

  override onCreate(): void {
    const args = this.arguments;
    if (args?.containsKey('bindToken')) this.bindToken = args.getString('bindToken');
    if (args?.containsKey('unionId')) this.unionId = args.getString('unionId');
    if (args?.containsKey('weChatUser')) this.weChatUser = { ...args.getMap('weChatUser') };
    if (args?.containsKey('onlyCallback')) this.onlyCallback = args.getBool('onlyCallback');
    this.vm = BindPhoneViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('', { showNavigationBar: false, statusBarStyle: 'light-content' });
  }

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
    void this.vm.sendSms(phone, () => {
      blurFocus();
      this.countdown.start();
      this.goTo(1);
    });
  }

  override onLayout(context: PageContext): ReactNode {
    const step = this.stepIndex;
    return (
      <div
        className="lx-login"
        data-testid="bind-phone-page"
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
              transition: `transform ${STEP_MS}ms ${EASE_OUT_BACK}`,
            }}
          >
            <InnerPhonePage
              title="绑定手机号"
              subtitle="请输入您的手机号，完成账户绑定"
              onNext={(p) => this.onPhone(p)}
            />
            {step === 1 ? (
              <InnerSmsPage
                key={this.codeRound}
                title="输入验证码"
                subtitle={`已发送验证码至${$secretPhone(this.phone)}`}
                countdownText={this.countdown.text}
                resendEnabled={this.countdown.resendEnabled}
                buttonText="确定"
                onSubmit={(code) =>
                  void this.vm.bindPhone(
                    this.bindToken,
                    this.onlyCallback,
                    code,
                    this.phone,
                    this.unionId,
                    this.weChatUser,
                  )
                }
                onResend={() => void this.vm.sendSms(this.phone, () => this.countdown.start())}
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

export class BindPhonePage extends UIBasePage {
  getState(): BindPhonePageState {
    return new BindPhonePageState();
  }
}

export const BindPhonePageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      BIND_PHONE_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) => new BindPhonePage({ arguments: args, pageName: BIND_PHONE_ROUTE }),
      ),
    );
  },
};
