/*
 * Signs in or registers a phone number by SMS code, using the shared steps of SmsStepsPageState.
 * This class supplies the texts and forwards the two step hooks to a LoginViewModel. Both hooks
 * need the view model that onCreate looks up and gives the onlyCallback flag.
 */
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { LoginViewModel } from './login_viewmodel';
import { LOGIN_SMS_ROUTE } from './login_links';
import { SmsStepsPageState, type SmsStepTexts } from './sms_steps_page';

export { SmsCountdown } from './sms_steps_page';

export class LoginSmsPageState extends SmsStepsPageState<LoginSmsPage> {
  vm!: LoginViewModel;
  onlyCallback = false;
  protected readonly texts: SmsStepTexts = {
    testId: 'login-sms-page',
    phoneTitle: '手机号登录/注册',
    phoneSubtitle: '请输入您的手机号，登录或注册您的账号',
    buttonText: '登录',
    curve: 'ease-in',
  };

  override onCreate(): void {
    const args = this.arguments;
    // Without the argument the flag stays false.
    if (args?.containsKey('onlyCallback')) this.onlyCallback = args.getBool('onlyCallback');
    this.vm = LoginViewModel.of(this.context);
    this.vm.onlyCallback = this.onlyCallback;
  }

  override onPageInit(): void {
    this.configPage('手机号登录', { showNavigationBar: false, statusBarStyle: 'light-content' });
  }

  protected sendSms(phone: string, onSent: () => void): void {
    // The promise is not awaited; the step goes on through onSent, which is handed to the view
    // model.
    void this.vm.sendSms(phone, onSent);
  }

  protected submitCode(code: string): void {
    // The code comes in as an argument, while the number is the one the base class keeps.
    void this.vm.loginPhone(code, this.phone);
  }
}

export class LoginSmsPage extends UIBasePage {
  getState(): LoginSmsPageState {
    return new LoginSmsPageState();
  }
}

export const LoginSmsPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      LOGIN_SMS_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LoginSmsPage({ arguments: args })),
    );
  },
};
