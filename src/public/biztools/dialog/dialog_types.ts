import type { ReactNode } from 'react';
import { UIAlertAction } from '@/stl/config';
import type { OverlayAlignment } from '@/stl/uikit/uicontrols/overlay';
import type { ARGB } from '@/stl/uikit/uispecs';

// What the dialogs take and answer, without the dialogs themselves: the
// first screen imports these, the dialogs load with their first showing.

export { UIAlertAction };

export interface AlertOptions {
  title?: string;
  message?: string;
  /** Shown when there is no message. */
  htmlWidget?: ReactNode;
  buttonCancel?: string;
  buttonConfirm?: string;
  callback?: (action: UIAlertAction) => void;
  onDismiss?: () => void;
}

export interface SelectOptions {
  title?: string;
  selectedIndex?: number;
  onCancel?: () => void;
}

export interface CustomOptions {
  alignment?: OverlayAlignment;
  barrierDismissible?: boolean;
  dialogTag?: string;
  maskColor?: string;
  onDismiss?: () => void;
}

/** A stand-in that answers an alert (tests, a native shell); null draws it on the overlay. */
export type AlertPresenter = (options: AlertOptions) => Promise<UIAlertAction>;

export const SELECT_DIALOG_TAG = 'selectDialog';
export const TOAST_VISIBLE_MS = 2000;
export const TOAST_MIN_GAP_MS = 300;
export const DEFAULT_LOADING_TEXT = '加载中...';

/** The application's colour slots (the values it configures at start-up). */
export const APP_COLOR_SLOTS: Readonly<Record<number, ARGB>> = Object.freeze({
  1: 0xff2ed1a0,
  2: 0xff5e79f8,
  3: 0xfffd964c,
  4: 0xff2ed1a0,
  5: 0xfff99e00,
  6: 0xff42cba2,
  7: 0xff333333,
  8: 0xff666666,
  9: 0xff9a9a9a,
  10: 0xffcccccc,
  11: 0xfff4f4f4,
  12: 0xfff7f7f7,
  13: 0xfff0581c,
});

/** What the dialog helper offers its callers. */
export interface DialogApi {
  alert(options: AlertOptions): Promise<void>;
  select(
    items: readonly string[],
    onSelect: (index: number, item: string) => void,
    options?: SelectOptions,
  ): Promise<void>;
  custom(builder: () => ReactNode, options?: CustomOptions): Promise<void>;
  dismiss(options?: { tag?: string }): Promise<void>;
  toast(message: string): Promise<void>;
  loadingShow(message?: string): Promise<void>;
  loadingHide(): Promise<void>;
}
