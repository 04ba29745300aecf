/*
 * Binds a phone number to a WeChat identity through the shared phone and code steps of
 * SmsStepsPageState. onCreate copies the route arguments into fields and looks up the view model;
 * the sendSms and submitCode hooks then forward to it. The view model keeps the SMS token between
 * the two steps, while the identity values stay on the page until the bind call.
 */
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import type { JsonMap } from '@/btl/base/bizhttp';
import { BindPhoneViewModel } from './bind_phone_viewmodel';
import { SmsStepsPageState, type SmsStepTexts } from './sms_steps_page';
import { BIND_PHONE_ROUTE } from '@/public/applinks/route_names';

// After a first WeChat sign-in: the student confirms a phone number by SMS
// code, the number is bound to the WeChat identity, and the student is in.

export { BIND_PHONE_ROUTE };
/** The step animation overshoots slightly before it settles. */
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export class BindPhonePageState extends SmsStepsPageState<BindPhonePage> {
  vm!: BindPhoneViewModel;
  bindToken = '';
  unionId = '';
  weChatUser: JsonMap = {};
  onlyCallback = false;
  protected readonly texts: SmsStepTexts = {
    testId: 'bind-phone-page',
    phoneTitle: '绑定手机号',
    phoneSubtitle: '请输入您的手机号，完成账户绑定',
    buttonText: '确定',
    curve: EASE_OUT_BACK,
  };

  override onCreate(): void {
    const args = this.arguments;
    // Each argument is optional: a missing key keeps the field's default, so without bindToken an
    // empty string goes into the bind call.
    if (args?.containsKey('bindToken')) this.bindToken = args.getString('bindToken');
    if (args?.containsKey('unionId')) this.unionId = args.getString('unionId');
    // The spread makes a shallow copy, so replacing a top-level key here leaves the argument map
    // unchanged.
    if (args?.containsKey('weChatUser')) this.weChatUser = { ...args.getMap('weChatUser') };
    if (args?.containsKey('onlyCallback')) this.onlyCallback = args.getBool('onlyCallback');
    this.vm = BindPhoneViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('', { showNavigationBar: false, statusBarStyle: 'light-content' });
  }

  protected sendSms(phone: string, onSent: () => void): void {
    void this.vm.sendSms(phone, onSent);
  }

  protected submitCode(code: string): void {
    // Needs an earlier successful sendSms on this view model: with no stored smsToken, bindPhone
    // shows a toast and sends nothing.
    void this.vm.bindPhone(
      this.bindToken,
      this.onlyCallback,
      code,
      this.phone,
      this.unionId,
      this.weChatUser,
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
