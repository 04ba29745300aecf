/*
 * Runs submitUserPersonas against a replaced service function and checks where each kind of reply
 * leads: to the next card, to the home page or to the sprint page. Each test builds its own view
 * model, sets the reply with answer(), submits, and waits with flush() before it looks at state or
 * calls. Dialogs and navigation are replaced too, so nothing is drawn and no request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIServiceError } from '@/btl/base/bizhttp';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { DialogHelper, UIAlertAction, type AlertOptions } from '@/public/biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import { WebviewPageRouterHelper } from '@/router/helpers';
import * as session from '@/public/util/session_services';
import { MDPortraitResult } from './portrait_model';
import { PortraitPageViewModel } from './portrait_page_viewmodel';
import * as service from './portrait_service';

/**
 * Submission returns no promise to wait for, so three timer turns let the pending promise
 * callbacks run first.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * Calls back with no transport error; a test passes either a service error or a result, the other
 * being null.
 */
function answer(error: APIServiceError | null, result: MDPortraitResult | null) {
  return vi.spyOn(service, 'requestUserPersonas').mockImplementation(async (cb) => cb(null, error, result));
}

beforeEach(async () => {
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
});
afterEach(() => {
  // The presenter is a plain assignment, not a spy, so restoreAllMocks would leave it in place.
  DialogHelper.presenter = null;
  vi.restoreAllMocks();
});

describe('submitting the portrait', () => {
  it('moves to the progress card with the returned papers already set', async () => {
    const vm = new PortraitPageViewModel();
    answer(null, MDPortraitResult.fromJson({ firstPaper: [{ id: 'p1' }, { id: 'p2' }] }));
    vm.submitUserPersonas({ grade: 'user_grade_first' }, 2);
    await flush();
    expect(vm.viewType.state).toBe(2);
    expect(vm.firstPapers.state.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('answers 900003 with the alert whose only button goes home on tab 1', async () => {
    const vm = new PortraitPageViewModel();
    const seen: AlertOptions[] = [];
    DialogHelper.presenter = async (o) => {
      seen.push(o);
      // Answering Confirm stands for a tap on the button, which is what leads to the goHomePush2
      // call checked below.
      return UIAlertAction.Confirm;
    };
    const home = vi.spyOn(GlobalRouterHelper, 'goHomePush2').mockImplementation(() => {});
    answer(new APIServiceError({ code: 900003, tip: 0, message: '你的学习信息已完成！' }), null);
    vm.submitUserPersonas({}, 2);
    await flush();
    expect(seen[0]).toMatchObject({
      title: '温馨提示',
      message: '你的学习信息已完成！',
      buttonConfirm: '去首页',
    });
    expect(seen[0].buttonCancel).toBeUndefined();
    // The context is undefined because this view model was made directly and not looked up from a
    // page.
    expect(home).toHaveBeenCalledWith(undefined, { tabIndex: 1 });
    expect(vm.viewType.state).toBe(0);
  });

  it('shows the sprint notice for 2 days and then replaces the page by the sprint page', async () => {
    const vm = new PortraitPageViewModel();
    const sprint = vi
      .spyOn(session, 'showSprintWaitDialog')
      .mockImplementation((_c, _d, _g, o) => o?.onDismiss?.());
    const web = vi.spyOn(WebviewPageRouterHelper, 'pageWebViewShow').mockImplementation(() => {});
    answer(
      null,
      MDPortraitResult.fromJson({
        examSprint: true,
        examRemain: '200000',
        gradeHalf: 'half_third_of_grade_third',
      }),
    );
    vm.submitUserPersonas({}, 2);
    await flush();
    // The slice skips the context argument; 200000 seconds divided by 86400 is about 2.31, cut to
    // 2 whole days.
    expect(sprint.mock.calls[0].slice(1, 3)).toEqual([2, 'half_third_of_grade_third']);
    expect(web.mock.calls[0][1]).toMatch(/\/lanxu\/sprint\?part=1$/);
    expect(web.mock.calls[0][2]).toMatchObject({
      title: '考前冲刺',
      pageReplace: true,
      jsControlSkeleton: true,
    });
    // The sprint path leaves the page by replacing it, so the card for type 2 is not shown first.
    expect(vm.viewType.state).toBe(0);
  });
});
