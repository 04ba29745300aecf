/*
 * Sends the cashier's two requests through shopCall and hands each outcome to a callback as HTTP
 * error, API error and parsed record. The record is null when the answer carries no data, and the
 * errors then tell why.
 */
import type { APIServiceError } from '@/btl/base/bizhttp';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { shopCall, type StartHook } from '../goods/shop_call';
import { systemError } from '@/public/apiservice/shared_call';
import { MDPayInit, MDPayPayInfo } from './qv_pay_page_model';

// The cashier's requests: the pay state of an order, and the payment
// parameters of a channel (an empty channel settles an order coupons paid).

export const APP_BUNDLE_ID = 'com.orbix.lanxu';

export type PayCallback<T> = (
  http: HttpError | null,
  error: APIServiceError | null,
  result: T | null,
) => void;

/**
 * Keeps three outcomes apart: null for no data, 'bad' for data the reader throws on, otherwise the
 * record.
 */
function read<T>(
  data: Record<string, unknown> | null,
  reader: (d: Record<string, unknown>) => T,
): T | 'bad' | null {
  if (!data) return null;
  try {
    return reader(data);
  } catch {
    return 'bad';
  }
}

export async function requestPayInit(callback: PayCallback<MDPayInit>, orderId: string): Promise<void> {
  const r = await shopCall('apiOrderPayInit', { orderId });
  const rec = read(r.data, (d) => MDPayInit.fromJson(d));
  // Unreadable data is reported as a system error, so the caller sees a failure and not an empty
  // answer.
  if (rec === 'bad') return callback(null, systemError(), null);
  callback(r.http, r.error, rec);
}

/**
 * onStart goes on to shopCall; the view model uses it to show its "paying" indicator.
 */
export async function requestPayApp(
  callback: PayCallback<MDPayPayInfo>,
  onStart: StartHook,
  orderId: string,
  payChannelId: string,
): Promise<void> {
  const r = await shopCall(
    'apiOrderPay',
    {
      orderId,
      payChannelId,
      applePayBundleId: APP_BUNDLE_ID,
      applePayReceipt: null,
      applePayTransactionId: null,
    },
    onStart,
  );
  callback(r.http, r.error, r.data ? MDPayPayInfo.fromJson(r.data) : null);
}
