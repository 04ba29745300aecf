/*
 * Checks the duration, date, colour and link helpers on fixed inputs, then follows a scanned text
 * to the place it ends up. A scan takes one of three paths: a recognised link goes to the router
 * hook on `sessionShell`, other text to an alert, and an empty scan to a toast. The hook and the
 * dialog methods are shared module objects that the tests replace, so the scan tests put them back
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_UI_COLORS, UISpecs } from '@/stl/uikit/uispecs';
import { formatCourseDuration, getSubjectColor, zeroTime } from './session_tools';
import { handleScanText, kfLink } from './session_services';
import { dialogPort } from './dialog_port';
import { outsideLinkKind, sessionShell } from './outside_links';

// The rows sit on the edges of the format: 3599 is the last value without hours, and 3600 is the
// first with them. Rounding comes before the split, so 59.6 becomes 60 and reads "01:00", not
// "00:60". Hours are padded to two digits but never cut, hence "100:00:00".
describe('formatCourseDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [307, '05:07'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [360000, '100:00:00'],
    [59.6, '01:00'],
  ])('%d s → %s', (s, text) => expect(formatCourseDuration(s)).toBe(text));
});

describe('small helpers', () => {
  it('zeroTime', () => {
    expect(zeroTime('')).toBe(true);
    expect(zeroTime('0001-01-01 00:00:00')).toBe(true);
    expect(zeroTime('2025-01-01 00:00:00')).toBe(false);
  });
  // The colours must be configured before the lookup, because `getSubjectColor` reads them from
  // `UISpecs` at call time. A subject without a slot of its own, such as "other", falls back to
  // `theme1`.
  it('subject colours', () => {
    UISpecs.configColors({
      ...DEFAULT_UI_COLORS,
      theme1: 0xff2ed1a0,
      theme2: 0xff5e79f8,
      theme3: 0xfffd964c,
      theme4: 0xff2ed1a0,
    });
    expect(getSubjectColor('subject_math')).toBe(0xff5e79f8);
    expect(getSubjectColor('subject_english')).toBe(0xfffd964c);
    expect(getSubjectColor('other')).toBe(0xff2ed1a0);
  });
  // A link that already has a query gets its parameter joined with "&", a bare one with "?". The
  // scene is the JSON text of the whole map, percent-encoded so that its quotes and braces survive
  // as one value.
  it('customer-service link keeps an existing query and encodes the scene', () => {
    expect(kfLink('https://kf.test/c?a=1', { k: 'v', u: '9' })).toBe(
      'https://kf.test/c?a=1&scene_param=' + encodeURIComponent('{"k":"v","u":"9"}'),
    );
    expect(kfLink('https://kf.test/c', { u: '9' }).startsWith('https://kf.test/c?scene_param=')).toBe(true);
  });
});

describe('scanned texts', () => {
  // `restoreAllMocks` undoes the dialog spies only. `routeUrl` is assigned directly, so it has to
  // be cleared by hand or the next test would still call this one's closure.
  afterEach(() => {
    vi.restoreAllMocks();
    sessionShell.routeUrl = null;
  });
  it('routes own-scheme and web links, shows a plain word, toasts an empty scan', () => {
    const routed: string[] = [];
    sessionShell.routeUrl = (_c, u) => void routed.push(u);
    const alert = vi.spyOn(dialogPort, 'alert').mockResolvedValue();
    const toast = vi.spyOn(dialogPort, 'toast').mockImplementation(() => {});
    handleScanText(null, 'lanxu://app.lanxu.localhost/goods/detail?id=1');
    handleScanText(null, 'https://web.lanxu.localhost/a');
    handleScanText(null, '你好');
    handleScanText(null, '');
    expect(routed).toEqual([
      'lanxu://app.lanxu.localhost/goods/detail?id=1',
      'https://web.lanxu.localhost/a',
    ]);
    expect(alert).toHaveBeenCalledWith({ title: '识别结果', message: '你好' });
    expect(toast).toHaveBeenCalledWith('没有识别出信息');
  });

  // The third argument is the scanned flag. It must arrive as `true` itself, since an undefined
  // flag would fail the comparison.
  it('hands scanned links on as scanned, so the scanner-only authorisation page can open', () => {
    const flags: (boolean | undefined)[] = [];
    sessionShell.routeUrl = (_c, _u, scanned) => void flags.push(scanned);
    handleScanText(null, 'lanxu://app.lanxu.localhost/oauth/index?token=abc&t=1');
    expect(flags).toEqual([true]);
  });

  // The host is compared as well as the scheme, so the app scheme on another host gives null. An
  // upper-case scheme is not recognised either, and text that is no URL at all, like "%%%", gives
  // null instead of throwing.
  it.each([
    ['lanxu://app.lanxu.localhost/goods/detail', 'app'],
    ['lanxu://other.host/goods/detail', null],
    ['https://web.lanxu.localhost/x', 'web'],
    ['https://evil.example/x', null],
    ['HTTP://web.lanxu.localhost/x', null],
    ['javascript:alert(1)', null],
    ['%%%', null],
  ])('without a link router %s is %s', (url, kind) => {
    expect(outsideLinkKind(url)).toBe(kind);
  });
});
