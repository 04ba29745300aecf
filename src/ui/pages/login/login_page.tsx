import { useState, type ReactNode } from 'react';
import './login.css';
import bgLogin from './resources/bg_login.svg';
import wechatIcon from './resources/login_wechat.svg';
import { MVVMWrapper, useUIContext, type UIContext } from '../../../stl/adapter/mvvm';
import { IRouter, RouteParams } from '../../../stl/adapter/router';
import { rootNavigator, type RouteEntry } from '../../../platform/navigator';
import { bizOr } from '../../../public/bizor/bizor';
import { AgreementRow, ProtocolLinks } from './agreement_row';
import { LoginViewModel } from './login_viewmodel';
import { LOGIN_ROUTE, LOGIN_SMS_ROUTE, loginPorts } from './login_ports';
import { usePageHooks } from './page_hooks';

/** The wait after the first layout before the silent update check. */
export const UPDATE_CHECK_DELAY_MS = 2000;

/** The update check the shell installs (silent by default). */
export const loginPageHooks = {
  checkAppUpdate: null as (() => void) | null,
};

/**
 * The agreement dialog: "不同意" closes it, "同意并继续" closes it and runs the
 * step. A tap on the mask closes it without agreeing.
 */
export function showAgreementDialog(onAgree: () => void, ctx: UIContext | null | undefined): void {
  let entry: RouteEntry | null = null;
  const close = () => {
    if (entry) rootNavigator.remove(entry);
  };
  void rootNavigator.showDialog({
    barrierDismissible: true,
    maskColor: 'rgba(0,0,0,0.45)',
    build: (e) => {
      entry = e;
      return (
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
                close();
                onAgree();
              }}
            >
              同意并继续
            </button>
          </div>
        </div>
      );
    },
  });
}

function LoginPageBody({ params }: { params?: RouteParams }) {
  const ctx = useUIContext();
  const [state] = useState(() => {
    // Opening the login page always logs out first.
    void bizOr.removeLogin();
    const onlyCallback = params?.containsKey('onlyCallback') ? params.getBool('onlyCallback') : false;
    const vm = LoginViewModel.of(ctx);
    vm.onlyCallback = onlyCallback;
    return { vm, onlyCallback };
  });
  const { vm, onlyCallback } = state;
  const [agreed, setAgreed] = useState(false);

  usePageHooks({
    onResume: () => {
      if (bizOr.isLogin()) loginPorts.goHomePush2(ctx);
    },
    onFirstLayoutComplete: () => {
      vm.requestPEConfig();
      setTimeout(() => loginPageHooks.checkAppUpdate?.(), UPDATE_CHECK_DELAY_MS);
    },
  });

  const withAgreement = (step: () => void) => {
    if (agreed) step();
    else
      showAgreementDialog(() => {
        setAgreed(true);
        step();
      }, ctx);
  };

  const openSms = () =>
    LoginPageRouterHelper.pageLoginSmsShow(ctx, onlyCallback, (r) => {
      if (r === true) IRouter.instance.pop(ctx, true);
    });

  return (
    <div className="lx-login" data-testid="login-page" style={{ backgroundImage: `url(${bgLogin})` }}>
      {onlyCallback && (
        <button
          type="button"
          className="lx-login-back"
          aria-label="返回"
          onClick={() => IRouter.instance.pop(ctx)}
        >
          ‹
        </button>
      )}
      {vm.guestMode.bindUI((_c, guest): ReactNode => (
        <>
          {guest && !onlyCallback && (
            <button type="button" className="lx-login-guest" onClick={() => loginPorts.goHomePush2(ctx)}>
              游客模式
            </button>
          )}
          <div className="lx-login-bottom">
            <button type="button" className="lx-login-main" onClick={() => withAgreement(openSms)}>
              手机号登录
            </button>
            {!guest && (
              <button
                type="button"
                className="lx-login-wechat"
                onClick={() => withAgreement(() => void vm.loginWeChat())}
              >
                <img src={wechatIcon} alt="" />
                微信登录
              </button>
            )}
            <AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} ctx={ctx} />
            <div className="lx-login-note">首次登录将自动注册账号</div>
          </div>
        </>
      ))}
    </div>
  );
}

export function LoginPage({ params }: { params?: RouteParams }) {
  return <LoginPageBody params={params} />;
}

export const LoginPageRouterHelper = {
  pageLoginShow(
    context: UIContext | null | undefined,
    onlyCallback: boolean,
    opts: { phone?: string | null; callback?: (result: unknown) => void } = {},
  ): void {
    void IRouter.instance.push(
      context,
      LOGIN_ROUTE,
      opts.callback ?? null,
      RouteParams.fromMap({ phone: opts.phone ?? null, onlyCallback }),
    );
  },
  pageLoginSmsShow(
    context: UIContext | null | undefined,
    onlyCallback: boolean,
    callback: (result: unknown) => void,
  ): void {
    void IRouter.instance.push(
      context,
      LOGIN_SMS_ROUTE,
      callback,
      RouteParams.fromMap({ phone: null, onlyCallback }),
    );
  },
};

export const LoginPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(LOGIN_ROUTE, (_c, { arguments: args }) => (
      <MVVMWrapper>
        <LoginPage params={args} />
      </MVVMWrapper>
    ));
  },
};
