/*
 * Checks how evaluation reports are read, requested, ordered and turned into display text. The
 * cases build records from plain JSON through the same readers the request uses, and the request
 * itself runs against a stubbed BizHttp.post. Together they fix the lenient reading rules: wrongly
 * typed values fall back to defaults instead of failing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIServiceResponse, BizHttp } from '@/btl/base/bizhttp';
import { GMDGoods } from '@/model/goods/goods_model';
import { MDRecommendPlan, MDTestingResult } from './testing_model';
import { requestTestingReport } from './testing_service';
import { filterAuditGoods, orderReports } from './testing_result_viewmodel';
import { greetingOf, planRouteText } from './views/analysis_rules';

afterEach(() => vi.restoreAllMocks());

describe('reading reports', () => {
  it.each([
    [{ score: '87' }, 87],
    [{ score: 87.9 }, 87],
    [{ score: '八十' }, 0],
  ])('score %o reads as %i', (json, score) => {
    // Numeric text is accepted, a fraction is cut off and not rounded (87.9 gives 87), and text
    // that is no number gives 0.
    expect(MDTestingResult.fromJson(json).score).toBe(score);
  });

  it('reads ids sent as numbers as text and a malformed element as defaults', () => {
    const r = MDTestingResult.fromJson({
      achievementId: 12,
      firstPaperId: 7,
      recommendGoods: [5, { id: 'g', attributes: 3 }],
    });
    expect(r.achievementId).toBe('12');
    expect(r.firstPaperId).toBe('7');
    // Both elements survive as empty goods. The second loses even its valid id "g", because the
    // refused attributes value makes the reader replace the whole element.
    expect(r.recommendGoods.map((g) => g.id)).toEqual(['', '']);
    expect(MDTestingResult.fromJson('').achievementId).toBe('');
  });

  it.each([
    ['1', true],
    ['yes', true],
    [true, true],
    [undefined, false],
    [null, false],
    ['maybe', false],
  ])('isOpen %o reads as %s; a plan without subPlan has none', (isOpen, open) => {
    const p = MDRecommendPlan.fromJson({ isOpen });
    expect(p.isOpen).toBe(open);
    expect(p.subPlan).toEqual([]);
  });

  it('writes the keys back in order', () => {
    const json = MDTestingResult.fromJson({ recommendPlan: [{ subPlan: [{ id: 's' }] }] }).toJson();
    expect(Object.keys(json)[0]).toBe('achievementId');
    expect(Object.keys(json).at(-1)).toBe('recommendGoods');
    expect((json.recommendPlan as { subPlan: { id: string }[] }[])[0].subPlan[0].id).toBe('s');
  });
});

describe('requestTestingReport', () => {
  const reply = (body: Record<string, unknown>) =>
    vi.spyOn(BizHttp, 'post').mockImplementation(async (_k, _r, cb) => {
      const res = APIServiceResponse.fromBody(body);
      cb(null, res);
      return res;
    });

  // A count of -1 marks a case that must end in an error. Reports may come as a list or as JSON
  // text; in the text case the stray 3 still counts, giving 2 records. Data without a reports key
  // reads as an empty list, yet entirely empty data is an error.
  it.each([
    [{ success: true, code: 0, data: { reports: [] } }, 0, null],
    [{ success: true, code: 0, data: { reports: JSON.stringify([{ achievementId: 'a' }, 3]) } }, 2, null],
    [{ success: true, code: 0, data: { other: 1 } }, 0, null],
    [{ success: true, code: 0, data: {} }, -1, '系统异常，请重试(code=-9999)'],
    [{ success: false, code: 5, data: {}, error: { code: 5, tip: 0, message: '不行' } }, -1, '不行'],
  ])('%j', async (body, count, message) => {
    reply(body);
    const cb = vi.fn();
    await requestTestingReport(cb);
    // A second call would deliver the result twice to the caller.
    expect(cb).toHaveBeenCalledTimes(1);
    const [, error, list] = cb.mock.calls[0];
    if (count === -1) {
      expect(list).toBeNull();
      expect(error.message).toBe(message);
    } else {
      expect(error).toBeNull();
      expect(list).toHaveLength(count);
    }
  });
});

const rep = (achievementId: string, extra: Record<string, unknown> = {}) =>
  MDTestingResult.fromJson({ achievementId, ...extra });
const ids = (list: MDTestingResult[]) => list.map((r) => r.achievementId);

describe('report order', () => {
  // An empty id stands for an unfinished report. A match moves to the front, followed by the first
  // of the others, so asking for "c" in a, b, c gives c, a. Without a requested id, a finished
  // report goes before an unfinished one.
  it.each([
    ['the second id', ['a', 'b'], 'b', ['b', 'a']],
    ['the first id', ['a', 'b'], 'a', ['a', 'b']],
    ['no match', ['', 'b'], 'x', ['', 'b']],
    ['no id, first unfinished', ['', 'b'], '', ['b', '']],
    ['no id, both unfinished', ['', ''], '', ['', '']],
    ['three with a match', ['a', 'b', 'c'], 'c', ['c', 'a']],
    ['one that matches', ['a'], 'a', ['a']],
    ['one, no id', [''], '', ['']],
  ])('%s', (_l, list, id, expected) => {
    expect(
      ids(
        orderReports(
          list.map((a) => rep(a)),
          id,
        ),
      ),
    ).toEqual(expected);
  });

  it('drops goods under audit in place, keeping the order', () => {
    const r = rep('a', {
      recommendGoods: [
        { id: '1', attributes: 'goods_attributes_normal' },
        { id: '2', attributes: 'goods_attributes_audit' },
        { id: '3', attributes: 'goods_attributes_promotion' },
      ],
    });
    // The result is read from the same record afterwards, so the filter has to change the record's
    // own list.
    filterAuditGoods([r]);
    expect(r.recommendGoods.map((g: GMDGoods) => g.id)).toEqual(['1', '3']);
  });
});

describe('plan route and greeting', () => {
  const plan = (isOpen: boolean, subs: boolean[] = []) => ({
    isOpen,
    subPlan: subs.map((s) => ({ isOpen: s })),
  });
  const route = (plans: Record<string, unknown>[]) =>
    planRouteText(plans.map((p) => MDRecommendPlan.fromJson(p)));

  // Stages are lettered by position and open ones are left out. In the worked example A is open; B
  // has sub-plans open, closed, closed and gives B2-B3; C has a single sub-plan and D has none
  // open, so both appear as a bare letter. Numbers are used only when several sub-plans mix open
  // and closed.
  it.each([
    ['empty', [], '-'],
    ['all open', [plan(true), plan(true)], '-'],
    [
      'the worked example',
      [plan(true), plan(false, [true, false, false]), plan(false, [true]), plan(false, [false, false])],
      'B2-B3-C-D',
    ],
    ['B with open, open, closed', [plan(true), plan(false, [true, true, false])], 'B3'],
    ['one sub-plan, whatever it says', [plan(false, [true])], 'A'],
    ['two open sub-plans', [plan(false, [true, true]), plan(false)], 'B'],
  ])('%s', (_l, plans, text) => {
    expect(route(plans)).toBe(text);
  });

  it('greets by nickname, else by the last four digits of the phone', () => {
    expect(greetingOf('小岚', '13800138000')).toBe('小岚同学');
    // The last four digits of 13800138000 are 8000; "123" is too short and adds no digits.
    expect(greetingOf('', '13800138000')).toBe('阿栗栗8000同学');
    expect(greetingOf('', '123')).toBe('阿栗栗同学');
  });
});
