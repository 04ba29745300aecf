import { lazy, Suspense } from 'react';
import type { UIContext } from '../../../../../../stl/adapter/mvvm';
import { BizCacheManager } from '../../../../../../btl/base/bizcachemanager';
import { bizOr } from '../../../../../../public/bizor/bizor';
import { config } from '../../../../../../public/biztools/config/config';
import { dialog } from '../../../../../../public/biztools/dialog/dialog';
import { withHomeHelpers } from '../../../../../../router/helpers/home_helpers_later';

// Once per installation: the popup telling a logged-in student where the
// granted guidance courses are.

export const GUIDANCE_POPUP_KEY = 'GuidanceCoursePopupShow';
export const GUIDANCE_DIALOG_TAG = 'guidanceCourseDialog';
export const GUIDANCE_OPEN_DELAY_MS = 200;

// the popup's own code loads when it is first shown
const GuidancePopupView = lazy(() => import('./guidance_popup_view'));

function GuidancePopup({ context }: { context: UIContext | null | undefined }) {
  const close = () => void dialog.dismiss({ tag: GUIDANCE_DIALOG_TAG });
  return (
    <Suspense fallback={null}>
      <GuidancePopupView
        onClose={close}
        onOpen={() => {
          setTimeout(
            () => withHomeHelpers((h) => h.MineRouterHelper.pageMineCourseShow(context)),
            GUIDANCE_OPEN_DELAY_MS,
          );
          close();
        }}
      />
    </Suspense>
  );
}

export const guidanceCourseUtil = {
  /** Shows the popup for a logged-in student while guidance is on, once per installation. */
  showPopup(context: UIContext | null | undefined): void {
    if (!bizOr.isLogin()) return;
    if (!config.isGuidanceEnable()) return;
    const cache = BizCacheManager.shared;
    if (cache.getBool(GUIDANCE_POPUP_KEY)) return;
    void dialog.custom(() => <GuidancePopup context={context} />, {
      dialogTag: GUIDANCE_DIALOG_TAG,
      barrierDismissible: false,
      maskColor: 'rgba(0, 0, 0, 0.75)',
      onDismiss: () => void cache.setBool(GUIDANCE_POPUP_KEY, true),
    });
  },
};
