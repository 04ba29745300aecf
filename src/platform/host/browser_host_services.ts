import { HostSheets, type SheetAnswer } from './host_sheets';
import { downloadImage, isWebUrl, openInBrowser, pickPicture } from './browser_devices';
import { hostFileStore, TEMPORARY_DIRECTORY } from '../filestore/host_file_store';

// The browser host's services that a browser cannot give and that open a
// sheet for the user (or a test) to choose the outcome, and the file and
// picture services. They load with the first such call, not with the first
// screen (the host itself answers from the start).

export type Params = Record<string, unknown>;
export type Reply = { code: number; message: string; result: Params };
export type Handler = (params: Params) => Promise<Reply> | Reply;

export const ok = (result: Params = {}, message = ''): Reply => ({ code: 0, message, result });
export const fail = (code: number, message: string, result: Params = {}): Reply => ({
  code,
  message,
  result,
});

export function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Results of a simulated service for each outcome (the host reply keeps code 0; the service result tells). */
function serviceResult(
  a: SheetAnswer,
  texts: { success: string; cancel: string; failure: string },
  extra: Params = {},
) {
  if (a.outcome === 'success') return ok({ resultCode: 0, resultMessage: texts.success, ...extra });
  if (a.outcome === 'cancel') return ok({ resultCode: -2, resultMessage: texts.cancel });
  return ok({ resultCode: -1, resultMessage: texts.failure });
}

/**
 * Posts a JSON body to one of the local server's simulated providers on the
 * app's own origin; answers its JSON object, or null on any failure.
 */
async function askSimulatedProvider(
  path: string,
  data: Params,
  fetchFn: typeof fetch,
): Promise<Params | null> {
  try {
    const origin = typeof location !== 'undefined' ? location.origin : '';
    const res = await fetchFn(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Params) : null;
  } catch {
    return null;
  }
}

/** The path of the local server's simulated WeChat provider, on the app's own origin. */
export const SIM_WECHAT_AUTHORIZE_PATH = '/sim/wechat/authorize';
export const WECHAT_IDENTITY_LABEL = '身份：known（已有账号）或 new（新用户）';
const WECHAT_TEXTS = { success: '授权成功', cancel: '用户取消授权', failure: '授权失败' };

/**
 * Asks the simulated provider for an authorisation of a known or a new
 * identity; answers its result (with the issued "uid"), or null on failure.
 */
export async function authorizeWeChat(choice: string, fetchFn: typeof fetch = fetch): Promise<Params | null> {
  const identity = choice.trim().toLowerCase() === 'known' ? 'known' : 'new';
  const body = await askSimulatedProvider(SIM_WECHAT_AUTHORIZE_PATH, { identity }, fetchFn);
  return body && typeof body.uid === 'string' ? body : null;
}

/** The path of the local server's simulated payment provider, on the app's own origin. */
export const SIM_PAY_CONFIRM_PATH = '/sim/pay/confirm';
const PAY_TEXTS = { success: '支付成功', cancel: '支付已取消', failure: '支付失败' };

/** The trade a payment call carries: WeChat's prepay id, or Alipay's "out_trade_no". */
export function tradeIdOf(p: Params): string {
  if (str(p.platform) === 'ALIPAY') {
    const m = /(?:^|&)out_trade_no=([^&]*)/.exec(str(p.aliPayInfo));
    return m ? decodeURIComponent(m[1]) : '';
  }
  const info = p.weixinPayInfo;
  return info && typeof info === 'object' ? str((info as Params).prepayId) : '';
}

/** Asks the simulated provider to pay a trade; true only when it did. */
export async function confirmPayment(tradeId: string, fetchFn: typeof fetch = fetch): Promise<boolean> {
  if (tradeId === '') return false;
  const body = await askSimulatedProvider(SIM_PAY_CONFIRM_PATH, { tradeId }, fetchFn);
  return body?.ok === true;
}

async function picture(capture: boolean): Promise<Reply> {
  const path = await pickPicture(capture);
  return path ? ok({ imagePath: path }) : fail(2, '已取消');
}

/** Registers the host's sheet services (`SHEET_SERVICE_KEYS` of the host) with `on`, their sheets shown by `host`. */
export function registerSheetServices(
  host: { sheets: HostSheets },
  on: (key: string, h: Handler) => void,
): void {
  on('tools/openWeChartKF', async (p) =>
    serviceResult(
      await host.sheets.ask({
        title: '微信客服',
        call: 'tools/openWeChartKF',
        lines: [`客服地址：${str(p.url)}`],
      }),
      { success: '已打开客服', cancel: '已取消', failure: '打开客服失败' },
    ),
  );
  on('tools/saveImageToGallery', async (p) => {
    const path = str(p.imagePath);
    // a file of the host's temporary directory goes to the album by its bytes
    if (path.startsWith(TEMPORARY_DIRECTORY + '/')) {
      const bytes = await hostFileStore.read(path);
      if (!bytes) return fail(1, '保存失败：图片文件不存在');
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      downloadImage(url, path.slice(path.lastIndexOf('/') + 1));
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return ok();
    }
    return downloadImage(path) ? ok() : fail(1, '保存失败：图片地址无效');
  });
  on('tools/pickImage', async () => picture(false));
  on('tools/takePhoto', async () => picture(true));
  on('tools/openAppStore', async (p) => {
    const a = await host.sheets.ask({
      title: '应用商店',
      call: 'tools/openAppStore',
      lines: [`应用：${str(p.appId)}`],
    });
    if (a.outcome === 'success') return ok();
    return a.outcome === 'cancel' ? fail(2, '已取消') : fail(1, '无法打开应用商店');
  });
  on('tools/scan', async () => {
    const a = await host.sheets.ask({
      title: '扫一扫',
      call: 'tools/scan',
      input: { label: '识别出的内容', value: '' },
    });
    if (a.outcome === 'success') return ok({ resultCode: 0, resultMessage: '', code_value: a.input });
    if (a.outcome === 'cancel') return ok({ resultCode: 99, resultMessage: '已取消扫码' });
    return ok({ resultCode: -1, resultMessage: '识别失败' });
  });
  on('tools/installApp', async (p) => {
    const a = await host.sheets.ask({
      title: '安装更新',
      call: 'tools/installApp',
      lines: [`安装包：${str(p.path)}`],
    });
    if (a.outcome === 'success') return ok({}, '已开始安装');
    return a.outcome === 'cancel' ? fail(2, '已取消安装') : fail(1, '安装失败');
  });
  on('tools/openSystemBrowser', (p) =>
    openInBrowser(str(p.url)) ? ok() : fail(1, isWebUrl(str(p.url)) ? '无法打开浏览器' : '不是网页地址'),
  );

  on('umeng/login', async (p) => {
    const a = await host.sheets.ask({
      title: '微信登录',
      call: 'umeng/login',
      lines: [`平台：${str(p.platform)}`],
      input: { label: WECHAT_IDENTITY_LABEL, value: 'new' },
    });
    if (a.outcome !== 'success') return serviceResult(a, WECHAT_TEXTS);
    const authResult = await authorizeWeChat(a.input);
    if (!authResult) return ok({ resultCode: -1, resultMessage: WECHAT_TEXTS.failure });
    return ok({ resultCode: 0, resultMessage: WECHAT_TEXTS.success, authResult });
  });
  on('umeng/share', async (p) => {
    const info = (p.shareInfo ?? {}) as Params;
    const a = await host.sheets.ask({
      title: '分享',
      call: 'umeng/share',
      lines: [`平台：${str(p.platform)}`, `标题：${str(info.title)}`, `链接：${str(info.url)}`],
    });
    return serviceResult(a, { success: '分享成功', cancel: '分享已取消', failure: '分享失败' });
  });

  // payment: "成功" has the simulated provider confirm the trade first
  on('payment/pay', async (p) => {
    const platform = str(p.platform);
    const tradeId = tradeIdOf(p);
    const a = await host.sheets.ask({
      title: platform === 'ALIPAY' ? '支付宝支付' : '微信支付',
      call: 'payment/pay',
      lines: [`支付方式：${platform}`, ...(tradeId ? [`交易号：${tradeId}`] : [])],
    });
    if (a.outcome === 'success' && !(await confirmPayment(tradeId)))
      return ok({ resultCode: -1, resultMessage: PAY_TEXTS.failure });
    return serviceResult(a, PAY_TEXTS);
  });

  // documents
  on('docreader/openfile', async (p) => {
    // A file of the host's file store opens in the document sheet.
    const { openDocumentSheet } = await import('../docsheet/doc_sheet');
    if (await openDocumentSheet(str(p.path))) return ok();
    const a = await host.sheets.ask({
      title: '打开文档',
      call: 'docreader/openfile',
      lines: [`文件：${str(p.path)}`],
    });
    if (a.outcome === 'success') return ok();
    return a.outcome === 'cancel' ? fail(2, '已取消') : fail(1, '无法打开文档');
  });
}
