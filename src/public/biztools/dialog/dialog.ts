import type { ReactNode } from 'react';
import { plainToast } from '@/stl/base/command/plain_toast';
import { CodeLoadError, inOrderWhenLoaded, LOAD_FAILED_TEXT } from '@/stl/foundation/promise';
import { registeredDialog } from './dialog_registry';
import type { AlertOptions, CustomOptions, DialogApi, SelectOptions } from './dialog_types';

// The dialog helper as the first screen and the session layer reach it: the
// same calls, answered by the helper itself once its module is in, and until
// then after loading it. The first screen thus carries no dialog code.
// When that code cannot come (the network went down), a toast is still shown
// by the page's own elements, a dialog is replaced by the network message,
// and the next call loads again.

export {
  UIAlertAction,
  APP_COLOR_SLOTS,
  DEFAULT_LOADING_TEXT,
  SELECT_DIALOG_TAG,
  TOAST_MIN_GAP_MS,
  TOAST_VISIBLE_MS,
} from './dialog_types';
export type { AlertOptions, CustomOptions, SelectOptions, DialogApi } from './dialog_types';

// the import alone is awaited in the try: a failure of its preload (a style
// sheet) rejects the import as a whole, before any handler chained onto it
const inOrder = inOrderWhenLoaded<DialogApi>(registeredDialog, async () => {
  try {
    return (await import('./dialog_helper')).dialog;
  } catch (e) {
    throw new CodeLoadError(e);
  }
});

/**
 * One call on the helper, after the calls made before it (a loading box then
 * its hiding); when the helper's code cannot load, `told` (if any) is shown
 * by the page's own elements instead.
 */
function call(run: (h: DialogApi) => Promise<void>, told?: string): Promise<void> {
  // either the call's own promise or one that follows it
  return Promise.resolve(inOrder(run)).catch((e: unknown) => {
    if (!(e instanceof CodeLoadError)) throw e;
    if (told) plainToast(told);
  }) as Promise<void>;
}

export const dialog: DialogApi = {
  alert: (options: AlertOptions) => call((h) => h.alert(options), LOAD_FAILED_TEXT),
  select: (
    items: readonly string[],
    onSelect: (index: number, item: string) => void,
    options?: SelectOptions,
  ) => call((h) => h.select(items, onSelect, options), LOAD_FAILED_TEXT),
  custom: (builder: () => ReactNode, options?: CustomOptions) =>
    call((h) => h.custom(builder, options), LOAD_FAILED_TEXT),
  dismiss: (options?: { tag?: string }) => call((h) => h.dismiss(options)),
  toast: (message: string) => call((h) => h.toast(message), message),
  loadingShow: (message?: string) => call((h) => h.loadingShow(message)),
  loadingHide: () => call((h) => h.loadingHide()),
};

/** Loads the helper's code ahead of its first use; never rejects (a failed load is tried again on use). */
export function preloadDialogHelper(): Promise<void> {
  return call(() => Promise.resolve());
}
