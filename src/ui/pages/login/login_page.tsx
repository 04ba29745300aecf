/*
 * Shows the entry page of sign-in and leads to the SMS page or to WeChat login, both only once the
 * agreement is ticked or accepted in a dialog. Creating the page logs the user out and passes
 * onlyCallback to the view model. When the page resumes with a login present it goes home, unless
 * it was opened for its result; a true result from the SMS page is popped on to the opener. The
 * view model's guestMode decides which entry buttons appear.
 */
import type { ReactNode } from 'react';
import './login.css';
import bgLogin from './resources/bg_login.svg';
import wechatIcon from './resources/login_wechat.svg';
import type { UIContext } from '@/stl/adapter/mvvm';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { UICheckBoxState } from '@/stl/uikit/uicontrols/checkbox';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { IRouter as Router } from '@/stl/adapter/router';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog';
import { GlobalRouterHelper, PUSH2_DELAY_MS } from '@/router/grouter';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { LoginPageRouterHelper } from '@/router/helpers/shell_helpers';
import { AgreementRow, ProtocolLinks } from './agreement_row';
import { LoginViewModel } from './login_viewmodel';
import { LOGIN_ROUTE } from './login_links';

/** The wait after the first layout before the silent update check. */
export const UPDATE_CHECK_DELAY_MS = 2000;
/**
 * The dialog is opened and dismissed under this one tag, so the two calls must keep using the same
 * value.
 */
export const AGREEMENT_DIALOG_TAG = 'loginAgreement';

/** The silent update check, installed by the shell. */
export const loginPageHooks = {
  checkAppUpdate: null as (() => void) | null,
};

/**
 * The agreement dialog: "不同意" closes it, "同意并继续" closes it and runs the
 * step. A tap on the mask closes it without agreeing.
 */
export function showAgreementDialog(onAgree: () => void, ctx: UIContext | null | undefined): void {
  const close = () => void dialog.dismiss({ tag: AGREEMENT_DIALOG_TAG });
  void dialog.custom(
    () => (
      <div className="lx-agree-dialog" data-testid="agree-dialog">
        <p>
          我已阅读并同意
          <ProtocolLinks ctx={ctx} />
        </p>
        <div className="lx-row">
          <button type="button" onClick={close}>
            不同意
          </button>
          <button
            type="button"
            onClick={() => {
              // The dismissal is requested first, so the dialog is already on its way out when the
              // step opens a page or starts a login.
              close();
              onAgree();
            }}
          >
            同意并继续
          </button>
        </div>
      </div>
    ),
    { dialogTag: AGREEMENT_DIALOG_TAG },
  );
}

export class LoginPageState extends UIBasePageState<LoginPage> {
  vm!: LoginViewModel;
  onlyCallback = false;
  /** The agreement tick; false on every new page and stored nowhere. */
  readonly agreement = new UICheckBoxState(false);

  override onCreate(): void {
    // Opening the login page always logs out first.
    void bizOr.removeLogin();
    const args = this.arguments;
    if (args?.containsKey('onlyCallback')) this.onlyCallback = args.getBool('onlyCallback');
    this.vm = LoginViewModel.of(this.context);
    // The view model holds its own copy of the flag, so changing the page's field later would not
    // reach it.
    this.vm.onlyCallback = this.onlyCallback;
  }

  override onPageInit(): void {
    this.configPage('登录', { showNavigationBar: false, statusBarStyle: 'light-content' });
  }

  override onResume(): void {
    // A login page opened for its result hands the login back to its opener.
    if (!bizOr.isLogin() || this.onlyCallback) return;
    // Otherwise home replaces the stack, unless a page opened above this one
    // meanwhile (the navigation a login guard let through, which must stay).
    setTimeout(() => {
      // Both conditions are tested when the timer fires, because during the wait the login may be
      // dropped or another page pushed on top. The wait is already over at this point, so delayMs
      // is 0 and the helper adds none of its own.
      if (bizOr.isLogin() && this.isTopPage()) GlobalRouterHelper.goHomePush2(this.context, { delayMs: 0 });
    }, PUSH2_DELAY_MS);
  }

  private isTopPage(): boolean {
    // A context without a navigator is judged against the root navigator.
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    const entry = this.context.routeEntry;
    // Pages are compared by entry key. A context with no route entry counts as being on top, so
    // going home is not blocked for it.
    return !entry || nav.topPage?.key === entry.key;
  }

  override onFirstLayoutComplete(): void {
    this.vm.requestPEConfig();
    // The hook is read when the timer fires, so one installed within the 2000 ms is still called;
    // if it is null, nothing happens.
    setTimeout(() => loginPageHooks.checkAppUpdate?.(), UPDATE_CHECK_DELAY_MS);
  }

  showAgreementDialog(step: () => void): void {
    showAgreementDialog(() => {
      // The tick is set before the step runs and stays set on this page. After coming back from
      // the SMS page, a second tap on a login button therefore goes ahead without the dialog.
      this.setState(() => {
        this.agreement.checked = true;
      });
      step();
    }, this.context);
  }

  /**
   * Both login buttons pass through here. With the box ticked the step runs within the same tap;
   * otherwise it is handed to the dialog, and declining or tapping the mask drops it.
   */
  private withAgreement(step: () => void): void {
    if (this.agreement.checked) step();
    else this.showAgreementDialog(step);
  }

  private openSms(): void {
    LoginPageRouterHelper.pageLoginSmsShow(this.context, this.onlyCallback, (r) => {
      // Only a strict true closes this page too and hands true to its opener; any other result
      // leaves the login page open.
      if (r === true) Router.instance.pop(this.context, true);
    });
  }

  _buildThirdLogin(onTap: () => void): ReactNode {
    return (
      <button type="button" className="lx-login-wechat" onClick={onTap}>
        <img src={wechatIcon} alt="" />
        微信登录
      </button>
    );
  }

  override onLayout(context: PageContext): ReactNode {
    const only = this.onlyCallback;
    // The phone button is always there. With guest false the WeChat button joins it; with guest
    // true the guest entry does, but not when onlyCallback is set, which leaves the phone button
    // alone. The back button depends on onlyCallback only.
    return (
      <div className="lx-login" data-testid="login-page" style={{ backgroundImage: `url(${bgLogin})` }}>
        {only && (
          <button
            type="button"
            className="lx-login-back"
            aria-label="返回"
            onClick={() => GlobalRouterHelper.pageClose(context)}
          >
            ‹
          </button>
        )}
        {this.vm.guestMode.bindUI((_c, guest): ReactNode => (
          <>
            {guest && !only && (
              <button
                type="button"
                className="lx-login-guest"
                onClick={() => GlobalRouterHelper.goHomePush2(context)}
              >
                游客模式
              </button>
            )}
            <div className="lx-login-bottom">
              <button
                type="button"
                className="lx-login-main"
                onClick={() => this.withAgreement(() => this.openSms())}
              >
                手机号登录
              </button>
              {!guest && this._buildThirdLogin(() => this.withAgreement(() => void this.vm.loginWeChat()))}
              <AgreementRow agreement={this.agreement} onToggle={() => this.setState()} ctx={context} />
              <div className="lx-login-note">首次登录将自动注册账号</div>
            </div>
          </>
        ))}
      </div>
    );
  }
}

export class LoginPage extends UIBasePage {
  getState(): LoginPageState {
    return new LoginPageState();
  }
}

export const LoginPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      LOGIN_ROUTE,
      pageRoute((args: RouteParams | undefined) => new LoginPage({ arguments: args })),
    );
  },
};
