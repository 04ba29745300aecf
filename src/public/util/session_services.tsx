/*
 * Runs user-facing flows that join a platform tool or browser facility to the application's
 * dialogs. Most follow one pattern: ask or check first, call the platform, then turn a non-zero
 * code into a toast. Scanned text passes from scan through scanNow to handleScanText, which either
 * follows it as a link or shows it. Navigation and dialling go through sessionShell, whose steps
 * are looked up at the moment of use, so they can be installed after this module loads.
 */
import { Ptl } from '@/ptl';
import { $appLog, $int, $str } from '@/stl/base/command';
import { APIErrorHandler } from '../apiservice/api_error_handler';
import { requestKfUrl } from '../apiservice/shared_call';
import { bizOr } from '../bizor/bizor';
import { dialogPort, UIAlertAction } from './dialog_port';
import { openOutsideLink, sessionShell } from './outside_links';
import sprintPicture from './resources/ic_sprint.svg';

// The session's shared services: the WeChat customer service, the code
// scanner, the sprint notice, a confirmed phone call, the store page and
// image compression.

export const STORE_APP_ID = 'com.orbix.lanxu';
export const SPRINT_DIALOG_TAG = 'sprint_dialog';
export const SPRINT_DIALOG_MS = 1500;
export const SCAN_RESULT_TITLE = '识别结果';

/** Permission steps of the camera; the business tools install the real ones. */
export const cameraPermission = {
  // With these defaults, scan shows its explanation first, and a confirmation leads straight to
  // the scanner.
  isGranted: async (): Promise<boolean> => false,
  /** Asks for the camera ("相机" in its dialogs); resolves true when granted. */
  request: async (): Promise<boolean> => true,
};

/**
 * Scales from a 750-wide design to a 375-wide layout, so px(600) is 300.
 */
function px(design: number): number {
  return (design * 375) / 750;
}

/** The customer-service link: the contact URL with the scene parameters as JSON. */
export function kfLink(url: string, sceneParam: Record<string, string>): string {
  // A contact URL that already has a query gets "&scene_param=…", one without gets
  // "?scene_param=…". The JSON is percent-encoded so its quotes and braces cannot break the query.
  const joiner = url.includes('?') ? '&' : '?';
  return `${url}${joiner}scene_param=${encodeURIComponent(JSON.stringify(sceneParam))}`;
}

/**
 * Runs as a chain of login check, confirmation, request for the contact URL, then the platform
 * call. Each step starts only from the previous one's callback, and nothing is returned to the
 * caller.
 */
export function openWeChartKF(
  context: unknown,
  description: string,
  role: string,
  sceneType: string,
  options: { sceneParam?: Record<string, string> } = {},
): void {
  bizOr.checkLoginStatus(
    context,
    (loggedIn) => {
      if (!loggedIn) return;
      void dialogPort.alert({
        message: '即将打开微信联系在线客服！',
        buttonCancel: '取消',
        buttonConfirm: '确定',
        callback: (action) => {
          if (action !== UIAlertAction.Confirm) return;
          void requestKfUrl(
            role,
            sceneType,
            description,
            (httpError, serviceError, kf) => {
              // Hidden before the result is examined, so the loading box goes away on failure as
              // well as success.
              APIErrorHandler.loadingHide();
              if (!kf) return APIErrorHandler.catchError(serviceError, context, httpError);
              // The user id is spread in last, so a "u" supplied by the caller is overwritten.
              const scene: Record<string, string> = { ...(options.sceneParam ?? {}), u: bizOr.getUserId() };
              const link = kfLink(kf.url, scene);
              $appLog.d(`openWeChartKF url: ${link}`);
              void Ptl.platform.tools.openWeChartKF(kf.corpId, link).then((answer) => {
                $appLog.d(
                  `openWeChartKF response: ${JSON.stringify({ code: answer.code, result: answer.result })}`,
                );
                // Two levels of failure are told apart: code covers the platform call itself,
                // resultCode the outcome inside its result. The second is read only when the first
                // is 0, and falls back to a fixed text if no message came.
                if (answer.code !== 0) return dialogPort.toast(answer.message);
                if ($int(answer.result.resultCode) !== 0)
                  dialogPort.toast($str(answer.result.resultMessage) || '客服打开异常');
              });
            },
            { onStart: () => APIErrorHandler.loadingShow({ message: '客服初始化...' }) },
          );
        },
      });
    },
    { needDialog: false },
  );
}

/** Follows a scanned text: links in the application's or web schemes, else shows the text. */
export function handleScanText(context: unknown, text: string): void {
  if (text === '') {
    dialogPort.toast('没有识别出信息');
    return;
  }
  if (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('lanxu://')) {
    // a scanned code may open what only the scanner may open (a web login's authorisation)
    openOutsideLink(context, text, { scanned: true });
    return;
  }
  void dialogPort.alert({ title: SCAN_RESULT_TITLE, message: text });
}

async function scanNow(context: unknown): Promise<void> {
  const answer = await Ptl.platform.tools.scan();
  $appLog.d(`scan: ${JSON.stringify({ code: answer.code, resultCode: answer.result.resultCode })}`);
  const code = $int(answer.result.resultCode);
  if (answer.code !== 0 || code !== 0) {
    // The tool's own message wins; the outer one is used only when the call itself failed.
    const message = $str(answer.result.resultMessage) || (answer.code !== 0 ? answer.message : '');
    // Result code 99 ends without a toast, and so does a failure that carries no message.
    if (code !== 99 && message !== '') dialogPort.toast(message);
    return;
  }
  handleScanText(context, $str(answer.result.code_value));
}

export async function scan(context: unknown): Promise<void> {
  if (await cameraPermission.isGranted()) return scanNow(context);
  await dialogPort.alert({
    message: '当前功能需要使用到手机拍照功能，仅作为扫码功能使用，是否允许权限?',
    buttonCancel: '取消',
    buttonConfirm: '确定',
    callback: (action) => {
      if (action !== UIAlertAction.Confirm) return;
      // Scanning starts inside the callback and is not awaited, so on this path the promise of
      // scan says nothing about the scanner having finished.
      void cameraPermission.request().then((granted) => {
        if (granted) void scanNow(context);
      });
    },
  });
}

export function showSprintWaitDialog(
  context: unknown,
  days: number,
  gradeHalf: string,
  options: { onDismiss?: () => void } = {},
): void {
  // Without a caller's handler, closing the notice opens the sprint page. The shell step is looked
  // up only at that moment, and nothing opens if it is still null.
  const onDismiss =
    options.onDismiss ??
    (() =>
      sessionShell.pageWebViewShow?.(context, {
        url: bizOr.getSprintUrl(gradeHalf),
        title: '考前冲刺',
        jsControlSkeleton: true,
      }));
  // Guards the follow-up so that it runs once per notice, even if the dismissal callback fires
  // again.
  let dismissed = false;
  dialogPort.custom(
    () => (
      <div
        data-testid="sprint-dialog"
        style={{
          width: px(600),
          height: px(350),
          background: '#fff',
          borderRadius: px(20),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={sprintPicture}
          alt=""
          style={{ width: px(120), height: px(120), objectFit: 'cover', borderRadius: '50%' }}
        />
        <div
          style={{
            marginTop: px(32),
            padding: `0 ${px(32)}px`,
            fontSize: 15,
            color: '#333',
            textAlign: 'center',
          }}
        >
          {`检测到距专升本考试时间仅剩${days}天，你已无需进行学科测试，正在为您生成考前冲刺方案。`}
        </div>
      </div>
    ),
    {
      dialogTag: SPRINT_DIALOG_TAG,
      barrierDismissible: true,
      onDismiss: () => {
        if (dismissed) return;
        dismissed = true;
        onDismiss();
      },
    },
  );
  // Closes by tag so that the timer does not simply take whichever dialog is on top. Tapping the
  // barrier earlier does not cancel it.
  setTimeout(() => dialogPort.dismiss({ tag: SPRINT_DIALOG_TAG }), SPRINT_DIALOG_MS);
}

/** Asks first, then dials through the platform's URL launcher (standard "tel:" URL). */
export async function callPhone(phone: string): Promise<void> {
  await dialogPort.alert({
    title: '拨打电话',
    message: `是否拨打电话: ${phone}`,
    buttonCancel: '取消',
    buttonConfirm: '拨打',
    callback: (action) => {
      // Keeps only digits, "+", "#" and "*", so "400-123 456" is dialled as "400123456"; the
      // dialog still shows the number as given.
      if (action === UIAlertAction.Confirm) sessionShell.launchUrl(`tel:${phone.replace(/[^0-9+#*]/g, '')}`);
    },
  });
}

export async function openAppStore(): Promise<void> {
  const answer = await Ptl.platform.tools.openAppStore(STORE_APP_ID);
  if (answer.code !== 0) dialogPort.toast(answer.message);
}

/** Re-encodes an image as JPEG at the quality (1–100); the input comes back when that fails. */
export async function compressAndGetFile(file: File, options: { quality?: number } = {}): Promise<File> {
  // Clamps to 1–100 and scales to the canvas range: 90 gives 0.9, 0 gives 0.01 and 150 gives 1.
  const quality = Math.min(100, Math.max(1, options.quality ?? 90)) / 100;
  try {
    // Where the browser facilities are missing, the original file is returned; callers therefore
    // get a usable File but cannot assume it is a JPEG.
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
    // decoding turns the pixels as the image's metadata says
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(bitmap, 0, 0);
    // toBlob reports through a callback and passes null when it cannot encode, hence the wrapper
    // and the check below.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return file;
    // The new file is named after the current time in milliseconds; the original name is not kept.
    return new File([blob], `${Date.now()}.jpg`, { type: 'image/jpeg' });
  } catch {
    return file;
  }
}
