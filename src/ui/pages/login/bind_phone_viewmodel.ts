import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { IRouter } from '@/stl/adapter/router';
import { bizOr } from '@/public/bizor/bizor';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestSmsCheck, requestSmsCode, requestUserInfo } from '@/public/apiservice/shared_requests';
import { GlobalRouterHelper } from '@/router/grouter';
import { PortraitPageRouterHelper } from '@/router/helpers/shell_helpers';
import type { JsonMap } from '@/btl/base/bizhttp';
import { guardLoginSecrets } from './login_log_guard';
import { requestWechatBind } from './login_service';

export const BINDING_TEXT = '绑定中...';
/** The wait between a finished binding and leaving the page. */
export const BIND_LEAVE_DELAY_MS = 200;

/** Binds a phone to a new WeChat identity: the code check, the bind call, the after-login steps. */
export class BindPhoneViewModel extends ViewModel {
  /** The "smsToken" of the last successful send; never logged. */
  smsToken: string | null = null;

  static of(context: UIContext): BindPhoneViewModel {
    return ViewModel.lookup(BindPhoneViewModel, context, () => new BindPhoneViewModel());
  }

  /** Asks for a binding code; `onSent` runs once the server has sent it. */
  async sendSms(phone: string, onSent: () => void): Promise<void> {
    guardLoginSecrets();
    await requestSmsCode(
      phone,
      (http, error, smsToken) => {
        APIErrorHandler.loadingHide();
        if (smsToken === null || smsToken === '') {
          APIErrorHandler.catchError(error, this.elmContext, http);
          return;
        }
        void dialog.toast('验证码已发送');
        this.smsToken = smsToken;
        onSent();
      },
      { onStart: () => APIErrorHandler.loadingShow() },
    );
  }

  /** Checks the code, then binds the phone to the WeChat identity and signs in. */
  async bindPhone(
    bindToken: string,
    onlyCallback: boolean,
    smsCode: string,
    phone: string,
    unionId: string,
    weChatUser: JsonMap,
  ): Promise<void> {
    const smsToken = this.smsToken;
    if (smsToken === null || smsToken === '') {
      void dialog.toast('请先获取短信验证码');
      return;
    }
    guardLoginSecrets();
    let checked = false;
    await requestSmsCheck(
      phone,
      smsCode,
      smsToken,
      (http, error, ok) => {
        checked = ok === true;
        if (!checked) {
          APIErrorHandler.loadingHide();
          APIErrorHandler.catchError(error, this.elmContext, http);
        }
      },
      { onStart: () => APIErrorHandler.loadingShow({ message: BINDING_TEXT }) },
    );
    if (!checked) return;
    await requestWechatBind(bindToken, phone, unionId, weChatUser, (http, error, info) => {
      if (info && info.id !== '' && info.token !== '') {
        bizOr.saveLogin(info);
        void clientEvent.appLogin({ loginType: 'wechat_bind', unionId }).catch(() => undefined);
        this.syncUserInfo(onlyCallback);
        return;
      }
      APIErrorHandler.loadingHide();
      APIErrorHandler.catchError(error, this.elmContext, http);
    });
  }

  /** After binding: load the profile, then close with true, go home, or open the portrait questionnaire. */
  syncUserInfo(onlyCallback: boolean): void {
    void requestUserInfo((http, error, profile) => {
      APIErrorHandler.loadingHide();
      if (!profile || !profile.exists) {
        void bizOr.removeLogin();
        APIErrorHandler.catchError(error, this.elmContext, http);
        return;
      }
      bizOr.updateUserInfo(profile);
      if ((profile.personas?.grade ?? '') !== '') {
        appEventBus.postEvent(AppEventName.loginChanged);
        void dialog.toast('登录成功');
        setTimeout(() => {
          if (onlyCallback) IRouter.instance.pop(this.elmContext, true);
          else GlobalRouterHelper.goHomePush2(this.elmContext);
        }, BIND_LEAVE_DELAY_MS);
        return;
      }
      PortraitPageRouterHelper.pagePortraitShow(this.elmContext, { onlyCallback: false, pageReplace: true });
    });
  }
}
