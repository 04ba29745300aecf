import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { bizOr } from '@/public/bizor/bizor';
import { config } from '@/public/biztools/config/config';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { GUIDANCE_DIALOG_TAG, GUIDANCE_POPUP_KEY, guidanceCourseUtil } from './guidance_course_popup';

describe('guidance-course popup', () => {
  beforeEach(async () => {
    await BizCacheManager.shared.init();
    await BizCacheManager.shared.remove(GUIDANCE_POPUP_KEY);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, true, 0],
    [true, false, 0],
    [true, true, 1],
  ])(
    'logged in %s, guidance on %s: %i popup(s), the flag stays unset until it closes',
    async (login, on, shown) => {
      vi.spyOn(bizOr, 'isLogin').mockReturnValue(login);
      vi.spyOn(config, 'isGuidanceEnable').mockReturnValue(on);
      const custom = vi.spyOn(dialog, 'custom').mockResolvedValue();
      await guidanceCourseUtil.showPopup(null);
      expect(custom.mock.calls.length).toBe(shown);
      expect(BizCacheManager.shared.getBool(GUIDANCE_POPUP_KEY)).toBe(false);
      if (!shown) return;
      const opts = custom.mock.calls[0][1]!;
      expect([opts.dialogTag, opts.barrierDismissible]).toEqual([GUIDANCE_DIALOG_TAG, false]);
      opts.onDismiss?.();
      expect(BizCacheManager.shared.getBool(GUIDANCE_POPUP_KEY)).toBe(true);
      await guidanceCourseUtil.showPopup(null);
      expect(custom.mock.calls.length).toBe(1);
    },
  );
});
