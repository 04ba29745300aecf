import type { ReactNode } from 'react';
import { rootNavigator, type DialogAlignment, type RouteEntry } from '../../platform/navigator';
import { $toast } from '../../stl/base/command';
import { dialog, UIAlertAction, type AlertOptions } from '../biztools/dialog/dialog';

// The dialog layer as the session services use it: toast, alert, tagged
// custom dialogs and the global loading box. Each call goes to the
// application's dialog helper when it offers the method, else to a small
// stand-in over the root navigator, so the services work before (and
// without) the full dialog layer.

export interface CustomDialogOptions {
  alignment?: DialogAlignment;
  barrierDismissible?: boolean;
  dialogTag?: string;
  maskColor?: string;
  onDismiss?: () => void;
}

interface FullDialogHelper {
  toast?: (text: string) => unknown;
  custom?: (builder: () => ReactNode, options: CustomDialogOptions) => unknown;
  dismiss?: (options: { tag?: string }) => unknown;
  loadingShow?: (text: string) => unknown;
  loadingHide?: () => unknown;
}

const helper = dialog as unknown as FullDialogHelper;
const TAG_KEY = 'dialogTag';

function entriesWithTag(tag: string | undefined): RouteEntry[] {
  const dialogs = rootNavigator.stack.filter((e) => e.kind === 'dialog');
  if (tag === undefined) return dialogs.slice(-1);
  return dialogs.filter((e) => e.spec.data?.[TAG_KEY] === tag);
}

let loadingEntry: RouteEntry | null = null;

export const dialogPort = {
  toast(text: string): void {
    if (typeof helper.toast === 'function') void helper.toast(text);
    else $toast(text);
  },

  alert(options: AlertOptions): Promise<void> {
    return dialog.alert(options);
  },

  /** Shows a custom dialog; `onDismiss` runs whenever it closes. */
  custom(builder: () => ReactNode, options: CustomDialogOptions = {}): void {
    if (typeof helper.custom === 'function') {
      void helper.custom(builder, options);
      return;
    }
    const closed = rootNavigator.showDialog({
      build: () => builder(),
      barrierDismissible: options.barrierDismissible ?? true,
      maskColor: options.maskColor ?? 'rgba(0,0,0,0.45)',
      alignment: options.alignment ?? 'center',
      data: options.dialogTag ? { [TAG_KEY]: options.dialogTag } : {},
    });
    void closed.then(() => options.onDismiss?.());
  },

  /** Closes the dialog with the tag, or the top dialog without one. */
  dismiss(options: { tag?: string } = {}): void {
    if (typeof helper.dismiss === 'function') {
      void helper.dismiss(options);
      return;
    }
    for (const e of entriesWithTag(options.tag)) rootNavigator.remove(e);
  },

  loadingShow(text: string): void {
    if (typeof helper.loadingShow === 'function') {
      void helper.loadingShow(text);
      return;
    }
    if (loadingEntry) rootNavigator.remove(loadingEntry);
    const closed = rootNavigator.showDialog(
      {
        build: () => (
          <div
            data-testid="loading-box"
            style={{
              background: 'rgba(0,0,0,0.75)',
              color: '#fff',
              borderRadius: 5,
              padding: 16,
              fontSize: 14,
            }}
          >
            {text}
          </div>
        ),
        barrierDismissible: false,
        maskColor: 'transparent',
        data: { [TAG_KEY]: '__loading' },
      },
      'loading',
    );
    const entry = rootNavigator.stack[rootNavigator.stack.length - 1] ?? null;
    loadingEntry = entry;
    void closed.then(() => {
      if (loadingEntry === entry) loadingEntry = null;
    });
  },

  loadingHide(): void {
    if (typeof helper.loadingHide === 'function') {
      void helper.loadingHide();
      return;
    }
    if (loadingEntry) rootNavigator.remove(loadingEntry);
    loadingEntry = null;
  },
};

export { UIAlertAction };
