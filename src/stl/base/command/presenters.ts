// The toast and alert are drawn by the UI kit, which registers its presenters
// at start-up. Until then a toast goes to the log and an alert is dropped.

import { $appLog } from '../../_inline/logger';

export const TOAST_DURATION_MS = 2000;

export type ToastPresenter = (text: string, durationMs: number) => void;
export interface AlertRequest {
  message: string;
  buttonConfirm: string;
  onConfirm: () => void;
  buttonCancel?: string;
}
export type AlertPresenter = (request: AlertRequest) => void;

let toastPresenter: ToastPresenter | null = null;
let alertPresenter: AlertPresenter | null = null;

export function setToastPresenter(p: ToastPresenter | null): void {
  toastPresenter = p;
}

export function setAlertPresenter(p: AlertPresenter | null): void {
  alertPresenter = p;
}

export function $toast(text: string): void {
  if (toastPresenter) toastPresenter(text, TOAST_DURATION_MS);
  else $appLog.i(`toast: ${text}`);
}

export function $alert(
  buttonConfirm: string,
  onConfirm: () => void,
  message: string,
  opts: { buttonCancel?: string } = {},
): void {
  if (alertPresenter) alertPresenter({ message, buttonConfirm, onConfirm, buttonCancel: opts.buttonCancel });
  else $appLog.w(`alert without a presenter: ${message}`);
}
