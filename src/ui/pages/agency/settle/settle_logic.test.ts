/*
 * Checks the settlement pages' logic without rendering them: filter fields, tabs, picker bounds,
 * paging, the confirmation steps, the profile form and the masking of logged numbers. The view
 * models reach requests, dialogs and navigation through port objects, which the tests replace with
 * spies. Several tests keep the callbacks a port receives and call them later, which lets them
 * choose the order in which replies arrive. Expected texts are compared literally, so a changed
 * message in a page needs the same change here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bizOr } from '@/public/bizor/bizor';
import { GMDAgency } from '@/model/userinfo/user_info_model';
import { MDAgencyOrder, MDAgencySettled, MDAgencySettledItem } from '../agency_model';
import { redactBody } from '@/stl/adapter/http/log_redaction';
import { redactLogValue } from '@/public/debuglog/log_redaction';
import { AgencyInnerOrderViewModel, innerOrderPorts, orderCallFields } from './inner_order_list';
import { orderTabsOf } from './order_list_page';
import { AgencyStatementViewModel, periodText, statementPorts, statusTag } from './statement_page';
import { AgencyStatementDetailViewModel, itemTitle, statementDetailPorts } from './statement_detail_page';
import { AgencyProfileViewModel, profilePorts } from './profile_viewmodel';
import { clampParts, columnRange } from './date_time_picker';
import type { RecognitionCallback } from '@/public/apiservice/shared_requests';

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets pending
 * `then` steps finish before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The port objects and `bizOr` are shared by the tests, so a spy left in place would carry its
// fake answer into the next one.
afterEach(() => vi.restoreAllMocks());

describe('order list', () => {
  // A search key that reads as a number goes to `userPhone`, any other text to `goodsTitle`;
  // blanks are not trimmed and count as a title. An empty key leaves both null, whereas an empty
  // `goodsAttributes` stays an empty string. A null range becomes an empty list when a filter map
  // is given, but stays null without a map.
  it.each([
    ['no filter map', null, { goodsTitle: null, userPhone: null, payTimeRange: null, goodsAttributes: null }],
    ['eleven digits', { searchKey: '13900139000' }, { userPhone: '13900139000', goodsTitle: null }],
    ['a negative decimal', { searchKey: '-1.5' }, { userPhone: '-1.5' }],
    ['a key with a letter', { searchKey: '12a' }, { goodsTitle: '12a', userPhone: null }],
    ['blanks only', { searchKey: '  ' }, { goodsTitle: '  ' }],
    [
      'an empty key',
      { searchKey: '', goodsAttributes: '' },
      { goodsTitle: null, userPhone: null, goodsAttributes: '' },
    ],
    ['a null range', { payTimeRange: null }, { payTimeRange: [] }],
    ['a range', { payTimeRange: ['a', 'b'] }, { payTimeRange: ['a', 'b'] }],
  ])('sends %s as the right fields', (_n, filter, expected) => {
    // `toMatchObject` compares the listed fields alone, which is why rows may name just the ones
    // they are about.
    expect(orderCallFields(filter)).toMatchObject(expected);
  });

  // A missing level gets the same single tab as level two; level one adds the managed orders.
  it.each([
    ['agency_level_one', ['我成交的', '我管理的']],
    ['agency_level_two', ['我成交的']],
    [null, ['我成交的']],
  ])('level %s gives the tabs %j', (level, names) => {
    expect(orderTabsOf(level).map((t) => t.name)).toEqual(names);
  });

  it('drops a reply that a newer request overtook, and keeps rows on a failure', async () => {
    // Holds one reply function per request, in the order asked, so that the test can answer them
    // in another order.
    const replies: ((list: MDAgencyOrder[] | null, amount: number) => void)[] = [];
    vi.spyOn(innerOrderPorts, 'requestAgentOrderList').mockImplementation(async (_g, _t, cb) => {
      replies.push((list, amount) => cb(null, null, list, amount));
    });
    const catchError = vi.spyOn(innerOrderPorts, 'catchError').mockImplementation(() => undefined);
    const vm = new AgencyInnerOrderViewModel();
    void vm.requestList('agency_order_own', null);
    void vm.requestList('agency_order_own', { goodsAttributes: 'goods_attributes_normal' });
    // The second request is answered first. The late answer to the first must then change neither
    // the rows nor the amount, which would otherwise drop from 12500 to 1.
    replies[1]([MDAgencyOrder.fromJson({ id: 'new' })], 12500);
    replies[0]([MDAgencyOrder.fromJson({ id: 'old' })], 1);
    await tick();
    expect(vm.orders.state.map((o) => o.id)).toEqual(['new']);
    expect(vm.amount.state).toBe(12500);
    void vm.requestList('agency_order_own', null);
    // A null list stands for a failed request: the error handler runs once, the earlier row stays
    // and loading still ends.
    replies[2](null, 0);
    await tick();
    expect(catchError).toHaveBeenCalledOnce();
    expect(vm.orders.state.map((o) => o.id)).toEqual(['new']);
    expect(vm.loading.state).toBe(false);
  });
});

describe('time range picker bounds', () => {
  const min = { y: 2022, M: 9, d: 1, h: 0, m: 0, s: 0 };
  const max = { y: 2050, M: 12, d: 31, h: 23, m: 59, s: 59 };
  it('offers no time before the earliest or after the latest moment', () => {
    // With the year at the minimum, 2022, months start at 9; one year later the full 1 to 12 is
    // offered.
    expect(columnRange('M', { ...min, M: 10 }, min, max)).toEqual([9, 12]);
    expect(columnRange('M', { ...min, y: 2023 }, min, max)).toEqual([1, 12]);
    // 2024 is a leap year, so February ends at 29.
    expect(columnRange('d', { ...max, M: 2, y: 2024 }, min, max)).toEqual([1, 29]);
    // March 2022 lies before the minimum, so the month rises to 9; September has 30 days, so day
    // 31 falls to 30. The time 5:05:05 is already within bounds and stays.
    expect(clampParts({ y: 2022, M: 3, d: 31, h: 5, m: 5, s: 5 }, min, max)).toEqual({
      ...min,
      M: 9,
      d: 30,
      h: 5,
      m: 5,
      s: 5,
    });
    // The latest moment itself is allowed and comes back unchanged.
    expect(clampParts({ y: 2050, M: 12, d: 31, h: 23, m: 59, s: 59 }, min, max)).toEqual(max);
  });
});

describe('statement list', () => {
  // A status outside the known ones, or none at all, gives an empty text instead of an error.
  it.each([
    ['agency_settled_status_confirm', '待确认'],
    ['agency_settled_status_paid', '已打款'],
    ['agency_settled_status_pending', ''],
    [null, ''],
  ])('tags %s as "%s"', (status, text) => {
    expect(statusTag(status).text).toBe(text);
  });

  it('shows the period with slashes, and none without two texts', () => {
    expect(periodText(['2023-01-01', '2023-01-31'])).toBe('2023/01/01 - 2023/01/31');
    // One date alone is no period, so the result is null and not half a text.
    expect(periodText(['2023-01-01'])).toBeNull();
  });

  it('pages on, restarts at page 1 on refresh and drops an overtaken page', async () => {
    // Records the page of each request with a function that answers it later.
    const calls: { page: number; reply: (n: number, hasNext: boolean) => void }[] = [];
    vi.spyOn(statementPorts, 'requestAgentSettledList').mockImplementation(async (cb, page) => {
      calls.push({
        page,
        // Builds `n` records whose ids name page and position: two rows for page 1 are "1-0" and
        // "1-1", so the final list shows which reply filled it.
        reply: (n, hasNext) =>
          cb(
            null,
            null,
            Array.from({ length: n }, (_x, i) => MDAgencySettled.fromJson({ id: `${page}-${i}` })),
            hasNext,
          ),
      });
    });
    const vm = new AgencyStatementViewModel();
    const first = vm.requestList(true);
    calls[0].reply(15, true);
    // Fifteen rows with a next page end the load successfully and move the view model on to page
    // 2.
    expect(await first).toEqual({ success: true, noMore: false });
    // The load-more asks for page 2, then the refresh resets to page 1 before either has been
    // answered, which makes the requested pages 1, 2, 1.
    const more = vm.requestList(false);
    const again = vm.requestList(true, { settledStatus: '' });
    calls[1].reply(3, false);
    calls[2].reply(2, false);
    // Both promises have to settle, the overtaken one too, or this wait would never end.
    await Promise.all([more, again]);
    await tick();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(vm.list.state.map((s) => s.id)).toEqual(['1-0', '1-1']);
    // Page 2 comes next because the refresh delivered page 1; the dropped reply did not push the
    // counter to 3.
    expect(vm.page).toBe(2);
  });
});

describe('statement confirmation', () => {
  const agency = (bankCardId: string) =>
    vi.spyOn(bizOr, 'getAgencyInfo').mockReturnValue(GMDAgency.fromJson({ bankCardId }));

  it('without a bank card registers the profile first, then asks and confirms', async () => {
    agency('');
    const asked: string[] = [];
    vi.spyOn(statementDetailPorts, 'alert').mockImplementation(async (m) => {
      asked.push(m);
      return true;
    });
    // Keeps the callback given to the profile page, so the test can play the moment that page
    // closes.
    let profileDone: ((r: unknown) => void) | null = null;
    vi.spyOn(statementDetailPorts, 'showProfile').mockImplementation((_c, cb) => (profileDone = cb));
    const confirm = vi
      .spyOn(statementDetailPorts, 'requestAgentSettledConfirm')
      .mockImplementation(async (_id, cb) => cb(null, null, true));
    const pop = vi.spyOn(statementDetailPorts, 'pop').mockImplementation(() => undefined);
    vi.spyOn(statementDetailPorts, 'loadingHide').mockImplementation(() => undefined);
    const vm = new AgencyStatementDetailViewModel();
    // This resolves once the profile page has been opened; it does not wait for that page's
    // result.
    await vm.onConfirmClick('st1');
    expect(asked).toEqual(['确认失败，需先登记个人结算信息，才能进行结算确认。']);
    // A true result stands for a registered profile and leads straight to the question, although
    // the stubbed agent still has no card.
    profileDone!(true);
    // The view model was built without a page, so the context handed to `pop` is undefined; the
    // true result tells the opener that something changed.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledWith(undefined, true));
    expect(confirm.mock.calls[0][0]).toBe('st1');
    expect(asked.slice(1)).toEqual([
      '确定提交结算确认吗？',
      '结算确认完成， 财务人员将在每周三进行打款，请继续加油哦！',
    ]);
  });

  it('"稍后提交" ends without a request', async () => {
    // With a card number present the profile step is skipped, and the refused alert is the
    // question itself.
    agency('6222****0000');
    vi.spyOn(statementDetailPorts, 'alert').mockResolvedValue(false);
    const confirm = vi.spyOn(statementDetailPorts, 'requestAgentSettledConfirm');
    await new AgencyStatementDetailViewModel().onConfirmClick('st1');
    expect(confirm).not.toHaveBeenCalled();
  });

  // Equal agent ids mean an own sale; with "b" as seller and "a" as the settled agent, the title
  // adds the seller's name.
  it('titles an own sale and a subordinate sale', () => {
    expect(itemTitle(MDAgencySettledItem.fromJson({ orderAgencyId: 'a', settledAgencyId: 'a' }))).toBe(
      '个人业绩提成',
    );
    expect(
      itemTitle(
        MDAgencySettledItem.fromJson({ orderAgencyId: 'b', settledAgencyId: 'a', orderAgencyName: '林语桐' }),
      ),
    ).toBe('下级业绩抽成（林语桐）');
  });
});

describe('settlement profile', () => {
  // Walks the form from empty to complete: each `submit` stops at the first missing part with one
  // toast, so the list of toasts also proves the order of the checks.
  it('checks in order, merges both identity sides into one map and sends the typed bank fields', async () => {
    vi.spyOn(bizOr, 'getAgencyInfo').mockReturnValue(GMDAgency.fromJson({ realName: '陈思远' }));
    const toasts: string[] = [];
    vi.spyOn(profilePorts, 'toast').mockImplementation((m) => void toasts.push(m));
    vi.spyOn(profilePorts, 'withCamera').mockImplementation((go) => go());
    vi.spyOn(profilePorts, 'takePhoto').mockResolvedValue(
      new File(['x'], 'shot.jpg', { type: 'image/jpeg' }),
    );
    vi.spyOn(profilePorts, 'prepare').mockImplementation(async (f) => f);
    vi.spyOn(profilePorts, 'loadingHide').mockImplementation(() => undefined);
    vi.spyOn(profilePorts, 'requestOcrIdCard').mockImplementation((async (
      _f: unknown,
      cb: RecognitionCallback,
      o?: { isBack?: boolean },
    ) => {
      // Both sides return a `name`, so that the merged map shows which one wins.
      if (o?.isBack) cb(null, null, { authority: '局', name: '背面' }, 'http://x/b.jpg');
      else cb(null, null, { name: '正面', idNumber: '330100200001010000' }, 'http://x/f.jpg');
    }) as never);
    const commit = vi
      .spyOn(profilePorts, 'requestAgentSettlementCommit')
      .mockImplementation(async (_i, cb) => cb(null, null, true));
    vi.spyOn(profilePorts, 'sync').mockImplementation(() => undefined);
    const pop = vi.spyOn(profilePorts, 'pop').mockImplementation(() => undefined);
    const vm = new AgencyProfileViewModel();
    vm.initAgentProfileInfo();
    await tick();
    await vm.submit('', '');
    vm.ocrIdCardFront();
    // Taking, preparing and recognising the photo run asynchronously, so the test waits for the
    // stored address before it submits again.
    await vi.waitFor(() => expect(vm.idCardFront.state).toBe('http://x/f.jpg'));
    await vm.submit('', '');
    vm.ocrIdCardBack();
    await vi.waitFor(() => expect(vm.idCardBehind.state).toBe('http://x/b.jpg'));
    await vm.submit('', '');
    await vm.submit('6222000000000000000', '');
    await vm.submit('6222000000000000000', '招商银行');
    expect(toasts).toEqual([
      '请上传身份证人像面',
      '请上传身份证国徽面',
      '银行卡号不能为空',
      '开户行不能为空',
      '提交成功',
    ]);
    // The back side was read last, so its `name` replaces the front's, its `authority` is added,
    // and the front's `idNumber` survives the merge.
    expect(commit.mock.calls[0][0]).toMatchObject({
      idCard: '330100200001010000',
      idCardInfo: { name: '背面', authority: '局', idNumber: '330100200001010000' },
      bankCardId: '6222000000000000000',
      bankCardBank: '招商银行',
      bankCardPic: '',
    });
    // The four refused submits must not close the page; the successful one does so once.
    expect(pop).toHaveBeenCalledOnce();
  });

  // A side that already has a photo opens it for viewing, and the camera is not asked for.
  it('opens the preview for a photo the cached record already holds', () => {
    vi.spyOn(bizOr, 'getAgencyInfo').mockReturnValue(
      GMDAgency.fromJson({ realName: '陈思远', idCardFront: 'http://x/f.jpg' }),
    );
    const preview = vi.spyOn(profilePorts, 'preview').mockImplementation(() => undefined);
    const camera = vi.spyOn(profilePorts, 'withCamera');
    new AgencyProfileViewModel().ocrIdCardFront();
    expect(preview).toHaveBeenCalledWith(undefined, 'http://x/f.jpg', '陈思远');
    expect(camera).not.toHaveBeenCalled();
  });
});

describe('log masking', () => {
  // Places numbers at several depths and under different key names, inside a nested map and a
  // list, so that masking the top level alone would not pass.
  const record = {
    data: {
      idCard: '330100200001010000',
      bankCardId: '6222000000000000000',
      info: { idNumber: '330100200001010000', cardNumber: '6222000000000000000', bankName: '招商银行' },
      list: [{ agencyIdCard: '3301', agencyBankCard: '6222' }],
    },
  };
  // The same record goes through both maskers, and once more as JSON text, which has to be masked
  // although it arrives as a plain string.
  it.each([
    ['the HTTP log record', redactBody(record)],
    ['the stored debug log', redactLogValue(record)],
    ['a body logged as text', redactLogValue(JSON.stringify(record))],
  ])('masks identity and card numbers in %s', (_n, masked) => {
    const text = JSON.stringify(masked);
    expect(text).not.toMatch(/330100|62220|"3301"|"6222"/);
    // The bank name must survive, which shows that the masking picks out fields and does not blank
    // the whole record.
    expect(text).toContain('招商银行');
  });
});
