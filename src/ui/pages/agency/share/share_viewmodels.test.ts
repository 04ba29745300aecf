/*
 * Drives the view models of the sharing pages without a page or a server: goods list and detail,
 * activities, posters and coupons. Requests, clock, clipboard and dialogs are reached through port
 * objects, which the tests spy on. Where order matters, `pending` holds the request callbacks so
 * that a test can answer them late or in reverse. State is mostly read after `flush`, or after
 * advancing fake timers in the countdown tests, and the spies and timers are put back after each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager, bizCache } from '@/btl/base/bizcachemanager';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { bizOr } from '@/public/bizor/bizor';
import { GMDAgency } from '@/model/userinfo/user_info_model';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDCoupon } from '@/model/coupon/coupon_model';
import { MDAgencyActivity } from '../agency_model';
import {
  ACTIVITY_ENDED_TEXT,
  AgencyActivityDetailViewModel,
  AgencyActivityListViewModel,
  activityPorts,
  remainingTimeText,
} from './activity_viewmodels';
import {
  AgencyCouponViewModel,
  copyCountOf,
  couponPorts,
  groupByStatus,
  useTimeText,
} from './coupon_viewmodel';
import { AgencyGoodsDetailViewModel, AgencyGoodsViewModel, agencyGoodsPorts } from './goods_viewmodels';
import { goodsListPorts } from '../../goods/goods_list_viewmodel';
import {
  ACTIVITY_POSTER_FAILED,
  AgencyActivityPosterViewModel,
  AgencyGoodsPosterViewModel,
  GOODS_POSTER_FAILED,
  posterImageOf,
  posterPorts,
} from './poster_viewmodel';
import { withOfferRemain } from './poster_pages';

beforeAll(async () => {
  // The copy counts of the coupon tests go through `bizCache()`, so a store has to be ready first;
  // in-memory preferences back it here.
  await BizCacheManager.shared.init(new LocalStorageStore(new MemoryPreferences()));
});
beforeEach(() => {
  vi.spyOn(bizOr, 'getAgencyInfo').mockReturnValue(
    GMDAgency.fromJson({ realName: '陈思远', inviteCode: 'LXA0002' }),
  );
  vi.spyOn(bizOr, 'getClientWebHost').mockReturnValue('http://web.lanxu.localhost');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers left on would stall later tests, because `flush` waits for a real `setTimeout`.
  vi.useRealTimers();
});

/** A request stand-in whose replies the test sends, in any order. */
function pending<A extends unknown[]>() {
  const calls: { args: unknown[]; reply: (...a: A) => void }[] = [];
  // The callback is found by its type, so the same helper serves requests that take it first and
  // requests that take it last.
  const fn = vi.fn((...args: unknown[]) => {
    const cb = args.find((a) => typeof a === 'function') as (...a: A) => void;
    calls.push({ args, reply: cb });
    // The promise resolves before any reply is sent, so a view model's result has to come from the
    // callback and not from this promise.
    return Promise.resolve();
  });
  return { fn, calls };
}

/**
 * A zero timeout fires after the queued microtasks, so state changes waiting there have landed
 * before the test reads them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('agent goods list', () => {
  it('the first request sends neither subject nor search text; a refresh sends the box text and resets the page', async () => {
    const req = pending<[null, null, GMDGoods[] | null, boolean]>();
    vi.spyOn(agencyGoodsPorts, 'requestAgencyGoodsList').mockImplementation(req.fn as never);
    const vm = new AgencyGoodsViewModel();
    const first = vm.requestList(true, null);
    req.calls[0].reply(null, null, [GMDGoods.fromJson({ id: 'a' })], true);
    // The last reply value tells whether more rows exist, so true here comes back as `noMore:
    // false`.
    expect(await first).toEqual({ success: true, noMore: false });
    const more = vm.requestList(false, null, { searchKey: '' });
    req.calls[1].reply(null, null, [GMDGoods.fromJson({ id: 'b' })], false);
    expect(await more).toEqual({ success: true, noMore: true });
    await flush();
    expect(vm.goodsList.state.map((g) => g.id)).toEqual(['a', 'b']);
    // Asking with true starts over at page 1 and replaces the rows, while false above asked for
    // page 2 and appended to them.
    const again = vm.requestList(true, '', { searchKey: '' });
    req.calls[2].reply(null, null, [GMDGoods.fromJson({ id: 'c' })], false);
    await again;
    await flush();
    // The callback is the first argument; what stays is page, subject and search text. Null and
    // empty text are kept apart: the first request has null for both, the refresh sends both as
    // empty text.
    expect(req.calls.map((c) => c.args.slice(1))).toEqual([
      [1, null, null],
      [2, null, ''],
      [1, '', ''],
    ]);
    expect(vm.goodsList.state.map((g) => g.id)).toEqual(['c']);
  });

  it('drops a reply that a newer request overtook', async () => {
    const req = pending<[null, null, GMDGoods[] | null, boolean]>();
    vi.spyOn(agencyGoodsPorts, 'requestAgencyGoodsList').mockImplementation(req.fn as never);
    const vm = new AgencyGoodsViewModel();
    const old = vm.requestList(true, null, { searchKey: '英' });
    const latest = vm.requestList(true, null, { searchKey: '高数' });
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // rows if it were not dropped.
    req.calls[1].reply(null, null, [GMDGoods.fromJson({ id: 'math' })], false);
    req.calls[0].reply(null, null, [GMDGoods.fromJson({ id: 'english' })], false);
    // The overtaken request must settle as well, otherwise this wait would never end.
    await Promise.all([old, latest]);
    await flush();
    expect(vm.goodsList.state.map((g) => g.id)).toEqual(['math']);
  });

  it('a failure reports the error, keeps the rows and the loading flag', async () => {
    const req = pending<[unknown, unknown, GMDGoods[] | null, boolean]>();
    vi.spyOn(agencyGoodsPorts, 'requestAgencyGoodsList').mockImplementation(req.fn as never);
    // List failures are reported through the ports of the general goods list, not through
    // `agencyGoodsPorts`.
    const caught = vi.spyOn(goodsListPorts, 'catchError').mockImplementation(() => {});
    const vm = new AgencyGoodsViewModel();
    const r = vm.requestList(true, null);
    req.calls[0].reply(null, 'boom', null, false);
    expect(await r).toEqual({ success: false });
    await flush();
    // The loading flag is still true after a failed first request, unlike on the detail page,
    // where a failure clears it.
    expect([caught.mock.calls.length, vm.loading.state]).toEqual([1, true]);
  });

  it('the row share offers the link or the poster', () => {
    let choose: (i: number) => void = () => {};
    // The mocked menu stores its callback, so the test can play the user's choice afterwards:
    // index 0 is the link and index 1 the poster.
    vi.spyOn(agencyGoodsPorts, 'select').mockImplementation((items, on) => {
      expect(items).toEqual(['分享链接', '分享海报']);
      choose = on;
    });
    const link = vi.spyOn(agencyGoodsPorts, 'shareLink').mockImplementation(() => {});
    const poster = vi.spyOn(agencyGoodsPorts, 'openPoster').mockImplementation(() => {});
    const vm = new AgencyGoodsViewModel();
    const goods = GMDGoods.fromJson({ id: 'g1' });
    vm.onGoodsShare(goods);
    choose(0);
    vm.onGoodsShare(goods);
    choose(1);
    expect([link.mock.calls.length, poster.mock.calls[0][1]]).toEqual([1, goods]);
  });
});

describe('agent goods detail', () => {
  it('sends the enter event with the id of the route, also when the goods has another id', async () => {
    vi.spyOn(agencyGoodsPorts, 'requestGoodsDetail').mockImplementation(((
      _id: string,
      cb: (...a: unknown[]) => void,
    ) => {
      // The reply comes synchronously, before the request returns its promise, and carries an id
      // that differs from the route's so the two can be told apart.
      cb(null, null, GMDGoods.fromJson({ id: 'other' }));
      return Promise.resolve();
    }) as never);
    const entered = vi.spyOn(agencyGoodsPorts, 'goodsEnterEvent').mockImplementation(() => {});
    const vm = new AgencyGoodsDetailViewModel();
    await vm.requestDetail('goods_1001');
    await flush();
    expect([entered.mock.calls, vm.goods.state.id, vm.loading.state]).toEqual([
      [['goods_1001']],
      'other',
      false,
    ]);
  });

  it('a failed request leaves the empty goods, so the page says the goods does not exist', async () => {
    vi.spyOn(agencyGoodsPorts, 'requestGoodsDetail').mockImplementation(((
      _id: string,
      cb: (...a: unknown[]) => void,
    ) => {
      cb(null, 'gone', null);
      return Promise.resolve();
    }) as never);
    const caught = vi.spyOn(agencyGoodsPorts, 'catchError').mockImplementation(() => {});
    const vm = new AgencyGoodsDetailViewModel();
    await vm.requestDetail('');
    await flush();
    // The error is reported once, the goods keeps its empty id, and loading ends so that the page
    // can show its message.
    expect([caught.mock.calls.length, vm.goods.state.id, vm.loading.state]).toEqual([1, '', false]);
  });
});

describe('activities', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. The day part is left out when it is zero,
  // while hours, minutes and seconds keep two digits.
  it.each([
    [90061, '1天01时01分01秒'],
    [59, '00时00分59秒'],
    [86400, '1天00时00分00秒'],
    [0, '00时00分00秒'],
  ])('%i seconds read %s', (s, text) => {
    expect(remainingTimeText(s)).toBe(text);
  });

  it('counts down each second, shows the zero time for one second, then the end', async () => {
    vi.useFakeTimers();
    const now = new Date(2027, 0, 1, 12, 0, 0).getTime();
    // This clock stands still while the timers advance, so the falling text has to come from the
    // ticks and not from asking the port again.
    vi.spyOn(activityPorts, 'now').mockReturnValue(now);
    const vm = new AgencyActivityDetailViewModel();
    vm.startCountTimer('2027-01-01 12:00:02');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The first round advances by 0 ms to catch the text shown at the start; each later round
      // moves one second on.
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 1000);
      seen.push(vm.remainTime.state);
    }
    // Two seconds remain at the start, so zero is reached after two ticks and the ended text takes
    // the third.
    expect(seen).toEqual(['00时00分02秒', '00时00分01秒', '00时00分00秒', ACTIVITY_ENDED_TEXT]);
    vm.cancelTime();
  });

  // Empty and unreadable end times are treated like a past one, so no broken number reaches the
  // page.
  it.each(['', 'not a time', '2020-01-01 00:00:00'])('the end %j reads as ended at once', async (end) => {
    vi.useFakeTimers();
    const vm = new AgencyActivityDetailViewModel();
    vm.startCountTimer(end);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.remainTime.state).toBe(ACTIVITY_ENDED_TEXT);
  });

  it('leaving the page stops the countdown', async () => {
    vi.useFakeTimers();
    vi.spyOn(activityPorts, 'now').mockReturnValue(new Date(2027, 0, 1).getTime());
    const vm = new AgencyActivityDetailViewModel();
    vm.startCountTimer('2027-01-02 00:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    vm.cancelTime();
    const left = vm.remainTime.state;
    await vi.advanceTimersByTimeAsync(3000);
    // One day less one second reads 23:59:59; a countdown still running would have lost three more
    // seconds by now.
    expect([left, vm.remainTime.state]).toEqual(['23时59分59秒', '23时59分59秒']);
  });

  it('the list drops an overtaken reply and keeps its rows after a failure', async () => {
    const req = pending<[unknown, unknown, MDAgencyActivity[] | null]>();
    vi.spyOn(activityPorts, 'requestAgentActivityList').mockImplementation(req.fn as never);
    vi.spyOn(activityPorts, 'catchError').mockImplementation(() => {});
    const vm = new AgencyActivityListViewModel();
    const a = vm.requestList();
    const b = vm.requestList();
    req.calls[1].reply(null, null, [MDAgencyActivity.fromJson({ id: 'new' })]);
    // The first request is answered after the second, and its row must not replace "new".
    req.calls[0].reply(null, null, [MDAgencyActivity.fromJson({ id: 'old' })]);
    await Promise.all([a, b]);
    const c = vm.requestList();
    req.calls[2].reply(null, 'down', null);
    await c;
    await flush();
    // The failed third request leaves the row "new" in place and still ends loading.
    expect([vm.activityList.state.map((x) => x.id), vm.loading.state]).toEqual([['new'], false]);
  });
});

describe('posters', () => {
  const boundary = () => document.createElement('div');
  let uploads: File[];
  let shared: unknown[];
  let toasts: string[];
  beforeEach(() => {
    uploads = [];
    shared = [];
    toasts = [];
    // Any non-empty result gets `doPoster` past its check for a poster that could not be drawn.
    vi.spyOn(posterPorts, 'capture').mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The store is replaced through a getter because it is an object, not a function; `exists`
    // answers true so that `doPoster` goes on to the upload.
    vi.spyOn(posterPorts, 'store', 'get').mockReturnValue({
      temporaryDirectory: async () => '/tmp',
      write: async () => {},
      exists: async () => true,
    });
    vi.spyOn(posterPorts, 'compress').mockImplementation(
      async () => new File([new Uint8Array([1])], 'x.jpg', { type: 'image/jpeg' }),
    );
    vi.spyOn(posterPorts, 'upload').mockImplementation(async (file, cb) => {
      uploads.push(file as File);
      // Calling back with a url makes the view model keep it and open the share panel before
      // `doPoster` resolves.
      cb(null, null, 'http://app/uploads/p.jpg');
      return undefined as never;
    });
    vi.spyOn(posterPorts, 'share').mockImplementation((c) => void shared.push(c));
    vi.spyOn(posterPorts, 'toast').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(posterPorts, 'loadingShow').mockImplementation(() => {});
    vi.spyOn(posterPorts, 'loadingHide').mockImplementation(() => {});
  });

  it('the goods poster uploads a JPEG once; a second tap shares the same picture', async () => {
    const vm = new AgencyGoodsPosterViewModel();
    await vm.doPoster(boundary());
    // By now `posterUrl` is set, so this call goes straight to the share panel and neither draws
    // nor uploads.
    await vm.doPoster(boundary());
    expect(uploads.map((f) => f.type)).toEqual(['image/jpeg']);
    expect(shared).toHaveLength(2);
    expect(shared[1]).toMatchObject({ title: '岚序专升本', imageUrl: 'http://app/uploads/p.jpg', url: '' });
  });

  it('the activity poster uploads its PNG; a tap while it is being made starts nothing', async () => {
    const vm = new AgencyActivityPosterViewModel();
    // The share content is built from `activity`, so it must be set before the upload succeeds.
    vm.activity = MDAgencyActivity.fromJson({ id: 'a', title: '开春报名季' });
    // The first call sets its busy flag before its first await, so the second one returns at once
    // although no url exists yet.
    await Promise.all([vm.doPoster(boundary()), vm.doPoster(boundary())]);
    expect(uploads.map((f) => [f.type, f.name.endsWith('.png')])).toEqual([['image/png', true]]);
    expect(shared).toHaveLength(1);
  });

  it.each([
    ['goods', () => new AgencyGoodsPosterViewModel(), GOODS_POSTER_FAILED],
    ['activity', () => new AgencyActivityPosterViewModel(), ACTIVITY_POSTER_FAILED],
  ])(
    'a %s poster that cannot be drawn says so and uploads nothing; a later tap tries again',
    async (_n, make, text) => {
      // Only the first capture gives null; the second tap falls back to the bytes from
      // `beforeEach`.
      vi.mocked(posterPorts.capture).mockResolvedValueOnce(null);
      const vm = make();
      if (vm instanceof AgencyActivityPosterViewModel) vm.activity = MDAgencyActivity.empty();
      await vm.doPoster(boundary());
      expect([toasts, uploads.length]).toEqual([[text], 0]);
      // This works because the busy flag is cleared in a `finally` block, also when the poster
      // failed.
      await vm.doPoster(boundary());
      expect(uploads.length).toBe(1);
    },
  );

  it('a failed upload keeps the poster unsent', async () => {
    vi.mocked(posterPorts.upload).mockImplementation(async (_f, cb) => {
      // A reply without a url counts as failed even though its error is null; `posterUrl` stays
      // empty, so a later tap would draw and upload again.
      cb(null, null, null);
      return undefined as never;
    });
    const caught = vi.spyOn(posterPorts, 'catchError').mockImplementation(() => {});
    const vm = new AgencyGoodsPosterViewModel();
    await vm.doPoster(boundary());
    expect([vm.posterUrl, caught.mock.calls.length, shared.length]).toEqual(['', 1, 0]);
  });

  it('the activity picture is its poster, its one image or one of its images', () => {
    const a = (images: string[]) => MDAgencyActivity.fromJson({ poster: 'P', images });
    expect(posterImageOf(a([]), () => 0)).toBe('P');
    expect(posterImageOf(a(['A']), () => 0)).toBe('A');
    // The random function gets the highest index, not the length: three images pass 2, and
    // returning it picks the last one.
    expect(posterImageOf(a(['A', 'B', 'C']), (max) => max)).toBe('C');
  });

  it('a goods from the route shows its running offer again', () => {
    const now = new Date(2027, 0, 1, 0, 0, 0).getTime();
    const running = GMDGoods.fromJson({ discountExpire: '2027-01-01 00:01:00', discountExpired: false });
    // The offer ends one minute after the fixed time, which gives 60 seconds; the expired one gets
    // 0.
    expect(withOfferRemain(running, now).discountRemain).toBe(60);
    const over = GMDGoods.fromJson({ discountExpire: '', discountExpired: true });
    expect(withOfferRemain(over, now).discountRemain).toBe(0);
  });
});

describe('channel coupons', () => {
  const coupon = (status: string | null, code = 'C') =>
    GMDCoupon.fromJson({ id: code, status, redeemCode: code });

  it('sorts the coupons into the four tabs; frozen and unknown ones stand under expired', () => {
    const g = groupByStatus([
      coupon('coupon_status_unreceived', 'a'),
      coupon('coupon_status_frozen', 'b'),
      coupon('coupon_status_used', 'c'),
      coupon(null, 'd'),
      coupon('coupon_status_expired', 'e'),
    ]);
    // Each tab has its key even without coupons, and the coupons of a tab keep the order they came
    // in, here b, d, e.
    expect(Object.fromEntries(Object.entries(g).map(([k, v]) => [k, v.map((c) => c.id)]))).toEqual({
      coupon_status_unreceived: ['a'],
      coupon_status_unused: [],
      coupon_status_used: ['c'],
      coupon_status_expired: ['b', 'd', 'e'],
    });
  });

  it('shows the use time with slashes', () => {
    // Only the hyphens inside the dates turn into slashes; the one in the middle joins start and
    // end.
    expect(useTimeText('2024-01-01 00:00:00', '2024-12-31 23:59:59')).toBe(
      '2024/01/01 00:00:00-2024/12/31 23:59:59',
    );
  });

  it('counts copies per code and per user; a failed copy counts nothing', async () => {
    let user = 'u1';
    // The user is read again at each call, so changing the variable later acts like another user
    // signing in.
    vi.spyOn(couponPorts, 'userId').mockImplementation(() => user);
    const copied: string[] = [];
    const copy = vi.spyOn(couponPorts, 'copy').mockImplementation(async (t) => void copied.push(t));
    const toasts: string[] = [];
    vi.spyOn(couponPorts, 'toast').mockImplementation((t) => void toasts.push(t));
    const vm = new AgencyCouponViewModel();
    for (let i = 0; i < 3; i++) await vm.copyCode('LXQD100A');
    await vm.copyCode('LXQD050B');
    expect([copyCountOf('LXQD100A'), copyCountOf('LXQD050B'), copied.length]).toEqual([3, 1, 4]);
    // Only the next copy fails. The count stays at 3, so it may go up only after the copy has
    // succeeded.
    copy.mockRejectedValueOnce(new Error('denied'));
    await vm.copyCode('LXQD100A');
    expect([copyCountOf('LXQD100A'), toasts.at(-1)]).toEqual([3, '复制失败，请长按券码复制']);
    user = 'u2';
    expect(copyCountOf('LXQD100A')).toBe(0);
    // The counts lie under a key that ends with the user id, so u2 starts from 0 while the map of
    // u1 stays as it was.
    expect(bizCache().getMap('cache_copy_count_u1')).toEqual({ LXQD100A: 3, LXQD050B: 1 });
  });

  it('passes the name and rule type as given, and drops an overtaken reply', async () => {
    const req = pending<[unknown, unknown, GMDCoupon[] | null]>();
    vi.spyOn(couponPorts, 'requestAgentCouponList').mockImplementation(req.fn as never);
    const vm = new AgencyCouponViewModel();
    const a = vm.requestList();
    const b = vm.requestList({ couponName: '', couponRuleType: '' });
    req.calls[1].reply(null, null, [coupon('coupon_status_used', 'new')]);
    req.calls[0].reply(null, null, [coupon('coupon_status_used', 'old')]);
    await Promise.all([a, b]);
    await flush();
    // Left-out filters go to the request as null and empty ones as empty text; neither is turned
    // into the other.
    expect(req.calls.map((c) => c.args.slice(0, 2))).toEqual([
      [null, null],
      ['', ''],
    ]);
    expect(vm.coupons.state.coupon_status_used.map((c) => c.id)).toEqual(['new']);
  });
});
