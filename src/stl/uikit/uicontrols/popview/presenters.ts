import { setAlertPresenter, setToastPresenter } from '../../../base/command';
import { UIAlertAction } from '../../../config';
import { UIPopView } from './ui_pop_view';

/** Routes the toolkit's `$toast` and `$alert` to the pop views; returns the undo. */
export function installPopViewPresenters(): () => void {
  setToastPresenter((text) => UIPopView.toast(text));
  setAlertPresenter((req) =>
    UIPopView.alert({
      message: req.message,
      buttonConfirm: req.buttonConfirm,
      buttonCancel: req.buttonCancel,
      callback: (action) => {
        if (action === UIAlertAction.Confirm) req.onConfirm();
      },
    }),
  );
  return () => {
    setToastPresenter(null);
    setAlertPresenter(null);
  };
}
