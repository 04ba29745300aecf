import type { DialogApi } from './dialog_types';

// Where the dialog helper puts itself when its module is evaluated, so that
// the light `dialog` calls it directly from then on.

let registered: DialogApi | undefined;

export function registerDialog(helper: DialogApi): void {
  registered = helper;
}

/** The dialog helper, once its module is in. */
export function registeredDialog(): DialogApi | undefined {
  return registered;
}
