import { BizCacheManager } from '../../../../../../btl/base/bizcachemanager';
import { bizOr } from '../../../../../../public/bizor/bizor';
import { config } from '../../../../../../public/biztools/config/config';

export const GUIDANCE_POPUP_KEY = 'GuidanceCoursePopupShow';

/** Whether the guidance popup is due: a logged-in student, guidance on, not shown on this installation yet. */
export function guidancePopupDue(): boolean {
  return bizOr.isLogin() && config.isGuidanceEnable() && !BizCacheManager.shared.getBool(GUIDANCE_POPUP_KEY);
}
