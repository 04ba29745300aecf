import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { bizOr } from '@/public/bizor/bizor';
import { config } from '@/public/biztools/config/config';
import { dialog, preloadDialogHelper } from '@/public/biztools/dialog/dialog';
import { GUIDANCE_DIALOG_TAG, GUIDANCE_POPUP_KEY } from './guidance_course_keys';
import type { UIContext } from '@/stl/adapter/mvvm';

// Once per installation: the popup telling a logged-in student where the
// granted guidance courses are (its view loads when it is first shown; when
// it cannot come, the popup shows at a later start).

export { GUIDANCE_POPUP_KEY, GUIDANCE_DIALOG_TAG, GUIDANCE_OPEN_DELAY_MS } from './guidance_course_keys';

export const guidanceCourseUtil = {
  /** Shows the popup for a logged-in student while guidance is on, once per installation. */
  async showPopup(context: UIContext | null | undefined): Promise<void> {
    if (!bizOr.isLogin()) return;
    if (!config.isGuidanceEnable()) return;
    const cache = BizCacheManager.shared;
    if (cache.getBool(GUIDANCE_POPUP_KEY)) return;
    let view: typeof import('./guidance_course_popup_view');
    // the dialogs' code comes beside the view's
    void preloadDialogHelper();
    try {
      view = await import('./guidance_course_popup_view');
    } catch {
      return;
    }
    const { GuidancePopup } = view;
    await dialog.custom(() => <GuidancePopup context={context} />, {
      dialogTag: GUIDANCE_DIALOG_TAG,
      barrierDismissible: false,
      maskColor: 'rgba(0, 0, 0, 0.75)',
      onDismiss: () => void cache.setBool(GUIDANCE_POPUP_KEY, true),
    });
  },
};
