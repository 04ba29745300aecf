/*
 * Lets a student approve a scanned code. When the page is created, the token and time are taken
 * from the route arguments and checkOauthCode settles both the message and whether a confirm
 * button appears. Confirming goes through the view model: login check first, then the request,
 * then either a success alert that closes the page or the shared error handling.
 */
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $appLog } from '@/stl/_inline/logger';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { GlobalRouterHelper } from '@/router/grouter';
import { requestOauthSubmit } from './oauth2_service';
import browserIcon from './resources/ic_browser.svg';
import './oauth2.css';
import { OAUTH_ROUTE } from '@/public/applinks/route_names';

// 扫码授权: a browser's QR code asks to play the student's videos; the student
// confirms, signs in if needed, and the token goes to the server.

export { OAUTH_ROUTE };
export const OAUTH_MAX_AGE_S = 300;
export const OAUTH_DEFAULT_MESSAGE = '正在尝试使用浏览器播放视频，请确认是否本人操作';
export const OAUTH_NO_TOKEN = '请扫描正确的二维码进行授权';
export const OAUTH_EXPIRED = '二维码已过期';

/**
 * Whether a code may be confirmed, and why not. A code older than 300 s has
 * expired; one made a little ahead of the phone's clock is still valid (the
 * server ends its token after 300 s whatever the phone's clock says).
 */
export function checkOauthCode(
  token: string | null,
  t: number,
  nowMs: number,
): { valid: boolean; message: string } {
  // Tested before the age, so a code with neither token nor time is reported as the wrong code,
  // not as an expired one.
  if (token === null || token === '') return { valid: false, message: OAUTH_NO_TOKEN };
  // 8.64e15 ms is the furthest a JavaScript Date reaches from 1970; NaN and infinities are turned
  // away here too.
  if (!Number.isFinite(t) || Math.abs(t) > 8.64e15) return { valid: false, message: OAUTH_EXPIRED };
  // Both times are in milliseconds. Fractions are dropped, so 300.9 s counts as 300 and still
  // passes, while 301 s is expired.
  const age = Math.trunc((nowMs - t) / 1000);
  $appLog.d(`oauth code age: ${age}s`);
  if (age > OAUTH_MAX_AGE_S) return { valid: false, message: OAUTH_EXPIRED };
  return { valid: true, message: OAUTH_DEFAULT_MESSAGE };
}

export class OAuth2PageViewModel extends ViewModel {
  static of(context: UIContext): OAuth2PageViewModel {
    return ViewModel.lookup(OAuth2PageViewModel, context, () => new OAuth2PageViewModel());
  }

  submit(token: string): void {
    // The request is sent only from this callback; if the student does not sign in, nothing
    // happens and the page stays open.
    bizOr.checkLoginStatus(this.elmContext, (loggedIn) => {
      if (!loggedIn) return;
      void requestOauthSubmit(
        token,
        (http, error, success) => {
          // Hides the loading indicator before the outcome is examined, so it goes away on success
          // and on failure alike.
          APIErrorHandler.loadingHide();
          if (success) {
            void dialog.alert({
              message: '授权成功',
              // The page closes from the alert's callback rather than at once, so the success
              // message is not lost with it.
              callback: () => GlobalRouterHelper.pageClose(this.elmContext),
            });
            return;
          }
          APIErrorHandler.catchError(error, this.elmContext, http);
        },
        () => APIErrorHandler.loadingShow(),
      );
    });
  }
}

class OAuth2PageState extends UIBasePageState<OAuth2Page> {
  vm!: OAuth2PageViewModel;
  message = OAUTH_DEFAULT_MESSAGE;
  valid = true;
  token: string | null = null;
  /**
   * Without a "t" argument this stays 0, which is 1970, so the code counts as expired.
   */
  time = 0;

  override onCreate(): void {
    this.vm = OAuth2PageViewModel.of(this.context);
    const args = this.arguments;
    if (args?.containsKey('token')) this.token = args.getString('token');
    if (args?.containsKey('t')) this.time = args.getInt('t');
    // Judged once, at creation; later renders reuse the stored result.
    const check = checkOauthCode(this.token, this.time, Date.now());
    this.valid = check.valid;
    this.message = check.message;
  }

  override onPageInit(): void {
    this.configPage('扫码授权', {
      navigationBarColor: 0xffffffff,
      navigationBarBottomLineColor: 0xffebebeb,
      statusBarStyle: 'dark-content',
    });
  }

  onLayout(context: PageContext) {
    // The confirm button exists only for a valid code, which implies a non-empty token, so the
    // empty fallback merely satisfies the type.
    return (
      <div className="oauth-page">
        <div className="oauth-card">
          <img className="oauth-icon" src={browserIcon} alt="" />
          <div className="oauth-message" data-testid="oauth-message">
            {this.message}
          </div>
          {this.valid ? (
            <button type="button" className="oauth-confirm" onClick={() => this.vm.submit(this.token ?? '')}>
              确认授权
            </button>
          ) : null}
          <button
            type="button"
            className="oauth-cancel"
            onClick={() => GlobalRouterHelper.pageClose(context)}
          >
            取消
          </button>
        </div>
      </div>
    );
  }
}

export class OAuth2Page extends UIBasePage {
  getState(): UIBasePageState {
    return new OAuth2PageState();
  }
}

export const OAuth2PageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      OAUTH_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) => new OAuth2Page({ arguments: args, pageName: OAUTH_ROUTE }),
      ),
    );
  },
};
