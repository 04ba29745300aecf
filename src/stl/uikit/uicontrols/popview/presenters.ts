import { setAlertPresenter, setToastPresenter } from '../../../base/command';
import { UIAlertAction } from '../../../config';
import type { UIPopView as PopView } from './ui_pop_view';

// The pop views load with the first toast or alert they show, not with the
// first screen; once in, they are used at once.

let popView: typeof PopView | undefined;

/** Runs `show` with the pop views, loading them first when they are not in yet. */
function withPopView(show: (p: typeof PopView) => void): void {
  if (popView) {
    show(popView);
    return;
  }
  void import('./ui_pop_view').then((m) => {
    popView = m.UIPopView;
    show(popView);
  });
}

/** Routes the toolkit's `$toast` and `$alert` to the pop views; returns the undo. */
export function installPopViewPresenters(): () => void {
  setToastPresenter((text) => withPopView((p) => p.toast(text)));
  setAlertPresenter((req) =>
    withPopView((p) =>
      p.alert({
        message: req.message,
        buttonConfirm: req.buttonConfirm,
        buttonCancel: req.buttonCancel,
        callback: (action) => {
          if (action === UIAlertAction.Confirm) req.onConfirm();
        },
      }),
    ),
  );
  return () => {
    setToastPresenter(null);
    setAlertPresenter(null);
  };
}
