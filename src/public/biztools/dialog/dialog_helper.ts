// A minimal dialog layer: the alert the session needs before the full dialog
// helper exists. It asks through a replaceable presenter (the browser's own
// confirm box by default).

export const UIAlertAction = { Cancel: 'Cancel', Confirm: 'Confirm' } as const;
export type UIAlertAction = (typeof UIAlertAction)[keyof typeof UIAlertAction];

export interface AlertOptions {
  title?: string;
  message?: string;
  buttonConfirm?: string;
  buttonCancel?: string;
  callback?: (action: UIAlertAction) => void;
  onDismiss?: () => void;
}

export type AlertPresenter = (options: AlertOptions) => Promise<UIAlertAction>;

const browserPresenter: AlertPresenter = async (o) => {
  const text = [o.title, o.message].filter(Boolean).join('\n');
  if (!o.buttonCancel) {
    if (typeof alert === 'function') alert(text);
    return UIAlertAction.Confirm;
  }
  const yes = typeof confirm === 'function' ? confirm(text) : false;
  return yes ? UIAlertAction.Confirm : UIAlertAction.Cancel;
};

export class DialogHelper {
  static presenter: AlertPresenter = browserPresenter;

  async alert(options: AlertOptions): Promise<void> {
    const action = await DialogHelper.presenter({ buttonConfirm: '确定', ...options });
    options.callback?.(action);
    options.onDismiss?.();
  }
}

export const dialog = new DialogHelper();
