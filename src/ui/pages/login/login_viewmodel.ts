/*
 * Signs the user in by phone or WeChat and then decides how the page is left. On the phone path
 * sendSms has to succeed first, because it stores the smsToken that loginPhone sends back with the
 * typed code. Both paths save the login and then meet in syncUserInfo, which loads the profile and
 * either leaves the page, opens the portrait page or removes the login again. Failures end in
 * APIErrorHandler.catchError, after the loading indicator has been hidden.
 */
import { ViewModel, LiveState, type UIContext } from '@/stl/adapter/mvvm';
import { IRouter } from '@/stl/adapter/router';
import { $bool, $map, $str } from '@/stl/base/command';
import { $appLog } from '@/stl/_inline/logger';
import { Ptl } from '@/ptl';
import { bizOr } from '@/public/bizor/bizor';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { dialog } from '@/public/biztools/dialog/dialog';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestUserInfo } from '@/public/apiservice/shared_call';
import { GlobalRouterHelper } from '@/router/grouter';
import { LoginPageRouterHelper, PortraitPageRouterHelper } from '@/router/helpers/shell_helpers';
import type { GMDUserInfo } from '@/model/userinfo/user_info_model';
import { requestLoginSms, requestLoginSmsCode, requestLoginWeChat } from './login_service';

/** The wait between a finished login and leaving the page. */
export const LEAVE_DELAY_MS = 100;
export const LOGGING_IN_TEXT = '登录中...';

/** The sign-in logic shared by the login page and the SMS login page (one instance per page). */
export class LoginViewModel extends ViewModel {
  /** The "smsToken" of the last successful send; never logged. */
  smsToken: string | null = null;
  /** While true the page offers guest mode and hides the WeChat login. */
  readonly guestMode = new LiveState<boolean>(true);
  /**
   * When true, a finished login pops this page with the result true instead of going home. It is
   * also handed to the phone binding page.
   */
  onlyCallback = false;

  static of(context: UIContext): LoginViewModel {
    return ViewModel.lookup(LoginViewModel, context, () => new LoginViewModel());
  }

  /**
   * Sends nothing; it switches guestMode from its initial true to false at once.
   */
  requestPEConfig(): void {
    this.guestMode.setState((_v, n) => {
      n.state = false;
    });
  }

  /** Asks for an SMS login code; `onSent` runs once the server has sent it. */
  async sendSms(phone: string, onSent: () => void): Promise<void> {
    await requestLoginSmsCode(
      phone,
      (http, error, smsToken) => {
        APIErrorHandler.loadingHide();
        // Success is judged by the token, not by the error. On a failed send the token of an
        // earlier send stays in place.
        if (smsToken === null || smsToken === '') {
          APIErrorHandler.catchError(error, this.elmContext, http);
          return;
        }
        // Stored before onSent runs, since onSent may move the page to the code step, where
        // loginPhone reads it.
        this.smsToken = smsToken;
        onSent();
      },
      () => APIErrorHandler.loadingShow(),
    );
  }

  /** Logs in with the phone number and the typed code, then runs the after-login steps. */
  async loginPhone(smsCode: string, phone: string): Promise<void> {
    // Only the length counts here: 10 characters are refused, 11 or more go on.
    if (phone.length <= 10) {
      void dialog.toast('请输入正确的手机号码');
      return;
    }
    const smsToken = this.smsToken;
    if (smsToken === null || smsToken === '') {
      void dialog.toast('请先获取短信验证码');
      return;
    }
    await requestLoginSms(
      phone,
      smsCode,
      smsToken,
      (http, error, userId, token, info) => {
        // The loading indicator is left showing on success; syncUserInfo hides it once the profile
        // request has answered.
        if (userId && token) {
          bizOr.saveLogin(info);
          // Not awaited, and a rejection is swallowed, so a failed event can't stop the login.
          void clientEvent.appLogin({ loginType: 'phone', phone }).catch(() => undefined);
          this.syncUserInfo();
          return;
        }
        APIErrorHandler.loadingHide();
        APIErrorHandler.catchError(error, this.elmContext, http);
      },
      () => APIErrorHandler.loadingShow({ message: LOGGING_IN_TEXT }),
    );
  }

  /** WeChat authorisation through the host, then login by its union id (or phone binding). */
  async loginWeChat(): Promise<void> {
    const answer = await Ptl.platform.umeng.login();
    $appLog.d(`微信授权: code=${answer.code} message=${answer.message}`);
    if (answer.code !== 0) {
      void dialog.toast(answer.message);
      return;
    }
    const result = answer.result ?? {};
    // The host's own code was 0, but the authorisation carries a second code. A missing result
    // becomes an empty object, whose undefined resultCode also ends here, without a toast.
    if (result.resultCode !== 0) {
      if (result.resultMessage !== undefined && result.resultMessage !== null)
        void dialog.toast($str(result.resultMessage));
      return;
    }
    const authResult = { ...$map(result.authResult) };
    const uid = $str(authResult.uid);
    await requestLoginWeChat(
      uid,
      (http, error, info, needBind, bindToken) =>
        this.afterWeChat(http, error, info, needBind, bindToken, uid, authResult),
      () => APIErrorHandler.loadingShow({ message: LOGGING_IN_TEXT }),
    );
  }

  private afterWeChat(
    http: unknown,
    error: unknown,
    info: GMDUserInfo | null,
    needBind: boolean,
    bindToken: string,
    uid: string,
    weChatUser: Record<string, unknown>,
  ): void {
    // Checked before info, so an account that needs binding isn't saved here even if info came
    // with the answer.
    if (needBind) {
      APIErrorHandler.loadingHide();
      LoginPageRouterHelper.pageBindPhoneShow(
        this.elmContext,
        bindToken,
        uid,
        weChatUser,
        this.onlyCallback,
        (r) => {
          // A truthy answer from the binding page closes this page as well, after the same wait as
          // a normal login.
          if ($bool(r)) setTimeout(() => IRouter.instance.pop(this.elmContext, true), LEAVE_DELAY_MS);
        },
      );
      return;
    }
    if (info && info.id !== '' && info.token !== '') {
      bizOr.saveLogin(info);
      void clientEvent.appLogin({ loginType: 'wechat', unionId: uid }).catch(() => undefined);
      this.syncUserInfo();
      return;
    }
    APIErrorHandler.loadingHide();
    APIErrorHandler.catchError(error, this.elmContext, http);
  }

  /** After a login: load the profile, then go home, close, or open the portrait questionnaire. */
  syncUserInfo(): void {
    void requestUserInfo((http, error, profile) => {
      APIErrorHandler.loadingHide();
      // The login was saved before this request, so it has to be taken back when there is no
      // usable profile. The error may be null here, for example when the profile came but its
      // exists is false.
      if (!profile || !profile.exists) {
        void bizOr.removeLogin();
        APIErrorHandler.catchError(error, this.elmContext, http);
        return;
      }
      bizOr.updateUserInfo(profile);
      // A grade such as "2026" completes the login; a missing or empty one leads to the portrait
      // page, without the toast and the loginChanged event.
      if ((profile.personas?.grade ?? '') !== '') {
        void dialog.toast('登录成功');
        appEventBus.postEvent(AppEventName.loginChanged);
        setTimeout(() => {
          if (this.onlyCallback) IRouter.instance.pop(this.elmContext, true);
          else GlobalRouterHelper.goHomePush2(this.elmContext);
        }, LEAVE_DELAY_MS);
        return;
      }
      PortraitPageRouterHelper.pagePortraitShow(this.elmContext, { onlyCallback: false, pageReplace: true });
    });
  }
}
