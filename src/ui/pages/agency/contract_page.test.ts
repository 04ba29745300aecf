/*
 * Tests the contract view model without drawing the page. The service calls, the dialogs, the
 * router and the user sync are spied on, and a mocked service call runs its callback before its
 * promise settles. The outcome can therefore be checked right after the await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { bizOr } from '@/public/bizor/bizor';
import { AgencyRouterHelper } from '@/router/helpers';
import { APIServiceError } from '@/btl/base/bizhttp';
import * as svc from './agency_service';
import { AgencyContractViewModel, EMPTY_SIGNATURE_TEXT } from './contract_page';

afterEach(() => vi.restoreAllMocks());

describe('contract view model', () => {
  it('an empty contract text leaves the page empty without a failure message', async () => {
    // An empty string is an answer, unlike null, which the view model reports as a failure.
    vi.spyOn(svc, 'requestAgentContractHtml').mockImplementation(async (cb) => cb(null, null, ''));
    const catchError = vi.spyOn(APIErrorHandler, 'catchError').mockImplementation(() => {});
    const vm = new AgencyContractViewModel();
    await vm.requestAgentContract();
    // Gives work still queued as a microtask a turn before the states are read.
    await Promise.resolve();
    expect([vm.contractHtml.state, vm.loading.state]).toEqual(['', false]);
    expect(catchError).not.toHaveBeenCalled();
  });

  it('an empty signature toasts and sends nothing', async () => {
    const toast = vi.spyOn(dialog, 'toast').mockResolvedValue();
    const sign = vi.spyOn(svc, 'requestAgentContractSign');
    await new AgencyContractViewModel().submitContractSign('');
    expect(toast).toHaveBeenCalledWith(EMPTY_SIGNATURE_TEXT);
    expect(sign).not.toHaveBeenCalled();
  });

  it('a signed contract refreshes the cached record and replaces the page; a failure keeps it', async () => {
    vi.spyOn(APIErrorHandler, 'loadingShow').mockImplementation(() => {});
    const hide = vi.spyOn(APIErrorHandler, 'loadingHide').mockImplementation(() => {});
    const catchError = vi.spyOn(APIErrorHandler, 'catchError').mockImplementation(() => {});
    const sync = vi.spyOn(bizOr, 'syncUserInfo').mockResolvedValue();
    const result = vi.spyOn(AgencyRouterHelper, 'pageAgencySignatureResultShow').mockImplementation(() => {});
    const sign = vi.spyOn(svc, 'requestAgentContractSign');
    // The answer is set for one call, so the second submission below can get a different one.
    sign.mockImplementationOnce(async (cb, onStart, data) => {
      expect(data).toBe('data:image/png;base64,AA==');
      // Runs the start hook as a real call would. The view model's hook takes no argument, so null
      // will do.
      onStart?.(null as never);
      cb(null, null, true);
    });
    await new AgencyContractViewModel().submitContractSign('data:image/png;base64,AA==');
    expect([sync.mock.calls.length, result.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1, 1]);
    const error = new APIServiceError({ code: 100401, message: '签名图片无效，请重新签名' });
    // This refusal carries a service error and `ok` is false, which must lead to the error
    // handler.
    sign.mockImplementationOnce(async (cb) => cb(null, error, false));
    await new AgencyContractViewModel().submitContractSign('data:image/png;base64,AA==');
    // The one call counted here is from the first submission, so the refused one opened no result
    // page.
    expect(result).toHaveBeenCalledTimes(1);
    expect(catchError.mock.calls[0][0]).toBe(error);
  });
});
