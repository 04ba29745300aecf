import type { ReactNode } from 'react';
import { inOrderWhenLoaded } from '../../../stl/foundation/promise';
import { registeredDialog } from './dialog_registry';
import type { AlertOptions, CustomOptions, DialogApi, SelectOptions } from './dialog_types';

// The dialog helper as the first screen and the session layer reach it: the
// same calls, answered by the helper itself once its module is in, and until
// then after loading it. The first screen thus carries no dialog code.

export {
  UIAlertAction,
  APP_COLOR_SLOTS,
  DEFAULT_LOADING_TEXT,
  SELECT_DIALOG_TAG,
  TOAST_MIN_GAP_MS,
  TOAST_VISIBLE_MS,
} from './dialog_types';
export type { AlertOptions, CustomOptions, SelectOptions, DialogApi } from './dialog_types';

const inOrder = inOrderWhenLoaded<DialogApi>(registeredDialog, () =>
  import('./dialog_helper').then((m) => m.dialog),
);

/** One call on the helper, after the calls made before it (a loading box then its hiding). */
function call(run: (h: DialogApi) => Promise<void>): Promise<void> {
  // either the call's own promise or one that follows it
  return inOrder(run) as Promise<void>;
}

export const dialog: DialogApi = {
  alert: (options: AlertOptions) => call((h) => h.alert(options)),
  select: (
    items: readonly string[],
    onSelect: (index: number, item: string) => void,
    options?: SelectOptions,
  ) => call((h) => h.select(items, onSelect, options)),
  custom: (builder: () => ReactNode, options?: CustomOptions) => call((h) => h.custom(builder, options)),
  dismiss: (options?: { tag?: string }) => call((h) => h.dismiss(options)),
  toast: (message: string) => call((h) => h.toast(message)),
  loadingShow: (message?: string) => call((h) => h.loadingShow(message)),
  loadingHide: () => call((h) => h.loadingHide()),
};
