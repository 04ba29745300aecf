/*
 * Fetches the update descriptor, compares its version with the installed one and shows an offer,
 * which leads on to the download popup once the user accepts. Control runs from checkAppUpdate
 * through doUpdate to the two dialog methods, and the same AppUpdate object is passed along the
 * whole way. doUpdate may change that object, marking it forced or swapping its description,
 * before the offer is drawn. The two dialogs carry separate tags so that each can be closed
 * without touching the other.
 */
import { lazy, Suspense } from 'react';
import { BizHttp } from '@/btl/base/bizhttp';
import { BizEnv, EnvType } from '@/btl/base/bizenv';
import { AppInfo } from '@/stl/foundation/appinfo';
import { $empty, $map } from '@/stl/base/command';
import { APIErrorHandler } from '../apiservice/api_error_handler';
import { PtlInit } from '../biztools/ptl/ptl_init';
import { dialogPort } from '../util/dialog_port';
import { AppUpdate, isHigherVersion } from './app_update';
import { downloadBase } from './download_host';

// The application's own update: reads the descriptor from the download host,
// offers the update (forced or optional) and downloads the package with a
// progress popup before handing it to the host's installer.

export const UPDATE_CONFIG_PATH = '/mobile/lanxu/update/config.json';
export const UPDATE_CONFIG_TEST_PATH = '/mobile/lanxu/update/config_test.json';
export const PACKAGE_NAME = 'com.orbix.lanxu.apk';
export const UPDATE_DIALOG_TAG = 'app_update_dialog';
export const DOWNLOAD_POPUP_TAG = 'app_update_download';
const NO_UPDATE_TEXT = '已是最新版本';

export interface CheckOptions {
  /**
   * Makes an update that is offered a forced one, whatever the descriptor says; it does not cause
   * an offer when no newer version exists.
   */
  isForce?: boolean;
  showLoading?: boolean;
  showNoVersionTips?: boolean;
}

/**
 * Scales a width from a 750-wide design to a 375-wide screen, so 540 becomes 270.
 */
function px(design: number): number {
  return (design * 375) / 750;
}

// The offer's view loads when an update is found.
const UpdateOffer = lazy(() => import('./update_offer'));

// The download view (and the formatting it uses) loads when an update is taken.
const DownloadView = lazy(() => import('./download_view').then((m) => ({ default: m.DownloadView })));

export class AppUpdateUtil {
  private static _instance: AppUpdateUtil | null = null;

  static getInstance(): AppUpdateUtil {
    return (AppUpdateUtil._instance ??= new AppUpdateUtil());
  }

  /** The configuration address for the current environment. */
  configUrl(): string {
    const production = BizEnv.shared.getCurrentEnv() === EnvType.Env_Publish;
    return downloadBase() + (production ? UPDATE_CONFIG_PATH : UPDATE_CONFIG_TEST_PATH);
  }

  async checkAppUpdate(options: CheckOptions = {}): Promise<void> {
    const { isForce = false, showLoading = false, showNoVersionTips = false } = options;
    // Remembers whether this check put up the loading indicator. hide() can then run twice, in the
    // reply and after the request, and still take it down once.
    let loading = false;
    const hide = () => {
      if (loading) APIErrorHandler.loadingHide();
      loading = false;
    };
    let failure: unknown = null;
    let body: unknown = null;
    await BizHttp.getUrl(
      this.configUrl(),
      (error, answer) => {
        hide();
        if (error) failure = error;
        else body = answer;
      },
      {
        onStart: () => {
          if (showLoading) {
            loading = true;
            APIErrorHandler.loadingShow();
          }
        },
      },
    );
    // Covers a request that ends without its callback having run, which would otherwise leave the
    // indicator up.
    hide();
    // A failed request ends the check here without the "no update" message, since nothing is known
    // about the version.
    if (failure) return;
    const map = $map(body);
    if ($empty(map)) {
      if (showNoVersionTips) dialogPort.toast(NO_UPDATE_TEXT);
      return;
    }
    const update = AppUpdate.fromJson(map.data);
    // This result decides the message alone; doUpdate makes the same test again, so it can also be
    // called on its own.
    const newer = update.needUpdate && (await this._isHighVersion(update.version));
    if (!newer && showNoVersionTips) dialogPort.toast(NO_UPDATE_TEXT);
    if (update.platforms.includes('android')) await this.doUpdate(update, isForce);
  }

  async doUpdate(update: AppUpdate, force: boolean): Promise<void> {
    if (!update.needUpdate || !(await this._isHighVersion(update.version))) return;
    if (force) update.isForce = true;
    else if (update.miniVersion !== '' && (await this._isHighVersion(update.miniVersion))) {
      update.isForce = true;
      update.versionDesc = update.miniVersionDesc;
    }
    // An empty channel list means no restriction; otherwise the application's channel must be
    // listed.
    if (update.channels.length > 0) {
      const channel = await new PtlInit().getAppChannel();
      if (!update.channels.includes(channel)) return;
    }
    this._showUpdateDialog(update);
  }

  /**
   * The parts are joined as they are, so downloadUrl has to end with its own slash: a base ending
   * in "package/" and version 2.1.0 give "package/2.1.0/" followed by the package name.
   */
  _getApkDownloadUrl(update: AppUpdate): string {
    return `${update.downloadUrl}${update.version}/${PACKAGE_NAME}`;
  }

  async _isHighVersion(version: string): Promise<boolean> {
    if (version === '') return false;
    let installed = '';
    // A failed lookup is treated like an unknown version and compared as 1.0.0, so the check goes
    // on instead of throwing.
    try {
      installed = (await AppInfo.getPackageInfo()).version;
    } catch {}
    return isHigherVersion(version, installed || '1.0.0');
  }

  _showUpdateDialog(update: AppUpdate): void {
    const forced = update.isForce;
    dialogPort.custom(
      () => (
        <Suspense fallback={null}>
          <UpdateOffer
            update={update}
            forced={forced}
            onUpdate={() => {
              // The offer is closed before the download popup opens, so the two do not lie on top
              // of each other.
              dialogPort.dismiss({ tag: UPDATE_DIALOG_TAG });
              this._showDownloadPopup(update);
            }}
            onClose={() => dialogPort.dismiss({ tag: UPDATE_DIALOG_TAG })}
          />
        </Suspense>
      ),
      { barrierDismissible: !forced, dialogTag: UPDATE_DIALOG_TAG },
    );
  }

  _showDownloadPopup(update: AppUpdate): void {
    // The download reports success or failure to this function, which ignores the value: the popup
    // closes either way, and a failure has already shown its own message. A tap outside does not
    // close it.
    const close = () => dialogPort.dismiss({ tag: DOWNLOAD_POPUP_TAG });
    dialogPort.custom(
      () => (
        <div style={{ width: px(540), background: '#fff', borderRadius: 8 }}>
          <Suspense fallback={null}>
            <DownloadView url={this._getApkDownloadUrl(update)} digest={update.sha256} callback={close} />
          </Suspense>
        </div>
      ),
      { barrierDismissible: false, dialogTag: DOWNLOAD_POPUP_TAG },
    );
  }
}

/** Lets the error handler start the forced check (codes 400002 and 102). */
/** The forced check that follows a reply asking for a newer version. */
export function forcedUpdateCheck(): Promise<void> {
  // Leaves showNoVersionTips off, so the user sees the loading indicator but no message when
  // nothing newer is found.
  return AppUpdateUtil.getInstance().checkAppUpdate({ showLoading: true, isForce: true });
}
