/*
 * Checks ShareUtil.share with Ptl.callPlatform replaced by a stub, so no host is needed. Each case
 * collects what would go to the host and compares it with the toast shown and the result reported.
 * The spies are restored after every test, so no stubbed reply reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ptl, PtlCallResponse } from '@/ptl';
import { dialog } from '../dialog/dialog_helper';
import { ShareParam, ShareUtil, UseSharePlatform } from './share_util';

afterEach(() => vi.restoreAllMocks());

describe('one share through the host', () => {
  // The outer reply code stays 0 in all rows; only resultCode inside the result decides between
  // success and failure.
  it.each([
    ['code 0', { resultCode: 0 }, true, null],
    ['code 1 with a message', { resultCode: 1, resultMessage: '未安装微信' }, false, '未安装微信'],
    ['code 1 without a message', { resultCode: 1 }, false, '分享失败'],
    ['an empty result', {}, false, '分享失败'],
  ])('%s', async (_n, result, success, toast) => {
    const sent: unknown[] = [];
    vi.spyOn(Ptl, 'callPlatform').mockImplementation(async (r) => {
      sent.push(r.params);
      return new PtlCallResponse(0, '', result);
    });
    const shown = vi.spyOn(dialog, 'toast').mockResolvedValue();
    const onResult = vi.fn();
    await ShareUtil.share(onResult, new ShareParam('t', 'm', 'i', 'u'), UseSharePlatform.ShareT_QQ, 'UMWeb');
    expect(onResult).toHaveBeenCalledWith(success, UseSharePlatform.ShareT_QQ);
    // A null toast stands for no toast at all, so the first row expects an empty call list.
    expect(shown.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(sent[0]).toMatchObject({
      platform: 'ShareT_QQ',
      shareType: 'UMWeb',
      miniInfo: {},
      shareInfo: { imageUrls: null },
    });
  });

  it('WeChat chat sends an empty image list; the mini program reports nothing', async () => {
    const sent: Record<string, unknown>[] = [];
    vi.spyOn(Ptl, 'callPlatform').mockImplementation(async (r) => {
      sent.push(r.params);
      return new PtlCallResponse(0, '', { resultCode: 0 });
    });
    const onResult = vi.fn();
    await ShareUtil.share(onResult, new ShareParam(), UseSharePlatform.ShareT_WxSession, 'UMWeb');
    await ShareUtil.share(onResult, new ShareParam(), UseSharePlatform.ShareT_WxMini, 'UMWeb');
    expect((sent[0].shareInfo as Record<string, unknown>).imageUrls).toEqual([]);
    // Two shares give one request and one report, because the mini program channel returns before
    // both.
    expect([sent.length, onResult.mock.calls.length]).toEqual([1, 1]);
  });
});
