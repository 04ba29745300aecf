import { plainToast, setAlertPresenter, setToastPresenter } from '@/stl/base/command';
import { UIAlertAction } from '@/stl/config';
import type { UIPopView as PopView } from './ui_pop_view';
import { inOrderWhenLoaded, LOAD_FAILED_TEXT } from '@/stl/foundation/promise';

// The pop views load with the first toast or alert they show, not with the
// first screen; once in, they are used at once.

let popView: typeof PopView | undefined;

/** Runs `show` with the pop views, in call order, loading them first when they are not in yet. */
const withPopView = inOrderWhenLoaded<typeof PopView>(
  () => popView,
  () => import('./ui_pop_view').then((m) => (popView = m.UIPopView)),
);

/** Routes the toolkit's `$toast` and `$alert` to the pop views; returns the undo. */
export function installPopViewPresenters(): () => void {
  // without their code (the network went down) a toast still shows, and an alert says why it did not
  setToastPresenter(
    (text) => void Promise.resolve(withPopView((p) => p.toast(text))).catch(() => plainToast(text)),
  );
  setAlertPresenter(
    (req) =>
      void Promise.resolve(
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
      ).catch(() => plainToast(LOAD_FAILED_TEXT)),
  );
  return () => {
    setToastPresenter(null);
    setAlertPresenter(null);
  };
}

/** Loads the pop views ahead of their first toast or alert; never rejects (a failed load is tried again on use). */
export function preloadPopViews(): Promise<void> {
  return Promise.resolve(withPopView(() => undefined)).catch(() => undefined);
}
