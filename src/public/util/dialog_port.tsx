import type { ReactNode } from 'react';
import { dialog, UIAlertAction, type AlertOptions, type CustomOptions } from '../biztools/dialog/dialog';

// The dialog layer as the session services use it: toast, alert, tagged
// custom dialogs and the global loading box, through the application's
// dialog helper (whose code loads with its first use; without that code a
// toast is still shown and a dialog is replaced by the network message).

export type CustomDialogOptions = CustomOptions;

export const dialogPort = {
  toast(text: string): void {
    void dialog.toast(text);
  },

  alert(options: AlertOptions): Promise<void> {
    return dialog.alert(options);
  },

  /** Shows a custom dialog; `onDismiss` runs whenever it closes. */
  custom(builder: () => ReactNode, options: CustomDialogOptions = {}): void {
    void dialog.custom(builder, options);
  },

  /** Closes the dialog with the tag, or the top dialog without one. */
  dismiss(options: { tag?: string } = {}): void {
    void dialog.dismiss(options);
  },

  loadingShow(text: string): void {
    void dialog.loadingShow(text);
  },

  loadingHide(): void {
    void dialog.loadingHide();
  },
};

export { UIAlertAction };
