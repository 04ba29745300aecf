import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIAlertAction } from '@/stl/config';
import { $datetime } from '@/stl/foundation/datetime/date_helper';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { sessionShell } from '@/public/util/outside_links';
import { GMDLogistics } from '@/model/logistics/logistics_model';
import { data, signedCall } from '@/public/apiservice/shared_call';

/** Posts "apiLogisticsInfo": the courier's record of a tracking number. */
export async function requestLogisticsInfo(
  logisticsNo: string,
  callback: (http: unknown, error: unknown, record: GMDLogistics | null) => void,
): Promise<void> {
  await signedCall(
    'apiLogisticsInfo',
    { logisticsNo },
    data((d) => GMDLogistics.fromJson(d)),
    null,
    callback,
  );
}

/** The delivery state of a record: "已揽收", "运输中", "已签收", else its message or "暂无信息". */
export function getStateDesc(code: string, state: string, msg: string): string {
  const fallback = msg === '' ? '暂无信息' : msg;
  if (code !== 'OK') return fallback;
  return { '1': '已揽收', '2': '运输中', '3': '已签收' }[state] ?? fallback;
}

/** A track's time as "HH:mm" over "MM月dd日"; an unreadable time shows now. */
export function transTrackTime(time: string, now: Date = new Date()): string {
  const d = $datetime.parse(time, { defaultValue: now }) ?? now;
  const [day, clock] = $datetime.format(d, 'MM月dd日 HH:mm').split(' ');
  return `${clock}\n${day}`;
}

const PHONE_PATTERN =
  /((((13[0-9])|(15[^4])|(18[0,1,2,3,5-9])|(17[0-8])|(147))\d{8})|((\(\d{3,4}\)|\d{3,4}-|\s)?\d{7,14}))?/g;

export interface ContentPiece {
  text: string;
  /** The number to call for a telephone piece (white space trimmed). */
  phone: string | null;
}

/** A track's content cut at its telephone numbers, left to right. */
export function contentPieces(content: string): ContentPiece[] {
  const pieces: ContentPiece[] = [];
  let at = 0;
  for (const m of content.matchAll(PHONE_PATTERN)) {
    if (m[0] === '') continue;
    pieces.push({ text: content.slice(at, m.index), phone: null });
    pieces.push({ text: m[0], phone: m[0].trim() });
    at = m.index + m[0].length;
  }
  if (pieces.length === 0) return [{ text: content, phone: null }];
  pieces.push({ text: content.slice(at), phone: null });
  return pieces;
}

/** Only digits with an area code's brackets or dash become a telephone link. */
export function telLink(phone: string): string | null {
  return /^[0-9()-]{7,20}$/.test(phone) ? `tel:${phone.replace(/[()-]/g, '')}` : null;
}

/** What the logistics page uses of the services and the host; tests put stand-ins here. */
export const logisticsPorts = {
  requestLogisticsInfo,
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  toast: (text: string): void => void dialog.toast(text),
  copy: (text: string): Promise<void> => navigator.clipboard.writeText(text),
  confirmCall: (phone: string): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      void dialog.alert({
        title: '拨打电话',
        message: `是否拨打电话: ${phone}`,
        buttonCancel: '取消',
        buttonConfirm: '拨打',
        callback: (action) => resolve(action === UIAlertAction.Confirm),
        onDismiss: () => resolve(false),
      });
    }),
  launchUrl: (url: string): void => sessionShell.launchUrl(url),
};

export class LogisticsViewModel extends ViewModel {
  readonly logistics = new LiveState<GMDLogistics>(GMDLogistics.empty());
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): LogisticsViewModel {
    return ViewModel.lookup(LogisticsViewModel, context, () => new LogisticsViewModel());
  }

  async requestLogistics(logisticsNo: string): Promise<void> {
    await logisticsPorts
      .requestLogisticsInfo(logisticsNo, (http, error, record) => {
        if (record)
          this.logistics.setState((_c, n) => {
            n.state = record;
          });
        else logisticsPorts.catchError(error, this.elmContext, http);
      })
      .catch((e: unknown) => logisticsPorts.catchError(null, this.elmContext, e));
    this.loading.setState((_c, n) => {
      n.state = false;
    });
  }

  async copyNumber(logisticsNo: string): Promise<void> {
    try {
      await logisticsPorts.copy(logisticsNo);
    } catch {
      // a browser without clipboard access still shows the number as selectable text
    }
    logisticsPorts.toast('快递单号已复制');
  }

  /** Asks before calling; only a plain number is handed to the host as a tel: link. */
  async callPhone(phone: string): Promise<void> {
    const link = telLink(phone);
    if (!link) return;
    if (await logisticsPorts.confirmCall(phone)) logisticsPorts.launchUrl(link);
  }
}
