import { describe, expect, it } from 'vitest';
import { GMDCouponRule } from '@/model/coupon/coupon_model';
import { greetingOf } from './home_search_bar';
import { MDUserNoviceGuide } from './home_models';
import { currentStep, rowLabel } from './newbie/home_newbie_task';
import { couponAmount, couponRuleText, couponTypeLabel } from './newbie/receive_coupon_popup';
import { shownTags } from './goods/recommend_goods_view';

describe('home pieces', () => {
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '上午好'],
    [13, '中午好'],
    [18, '下午好'],
    [19, '晚上好'],
    [23, '晚上好'],
  ])('greets at %i with %s', (hour, greeting) => expect(greetingOf(hour)).toBe(greeting));

  it.each([
    [{}, 1, ['去完成', '待完成', '待完成']],
    [{ finishPersonas: true }, 2, ['已完成', '去完成', '待完成']],
    [{ finishPersonas: true, finishFirstPaper: true }, 3, ['已完成', '已完成', '去完成']],
    [{ finishPersonas: true, finishRoadmap: true }, 2, ['已完成', '去完成', '已完成']],
    [
      { finishPersonas: true, finishFirstPaper: true, finishRoadmap: true },
      4,
      ['已完成', '已完成', '已完成'],
    ],
  ])('the guide %j is at step %i with rows %j', (json, step, labels) => {
    const g = MDUserNoviceGuide.fromJson(json);
    expect(currentStep(g)).toBe(step);
    expect([1, 2, 3].map((i) => rowLabel(g, i))).toEqual(labels);
  });

  it.each([
    [
      { ruleType: 'coupon_rule_discount', discountType: 'coupon_discount_ratio', discountRatio: 20 },
      '8.0折',
      '指定商品可用',
      '折扣券',
    ],
    [
      { ruleType: 'coupon_rule_discount', discountType: 'coupon_discount_ratio', discountRatio: 15 },
      '8.5折',
      '指定商品可用',
      '折扣券',
    ],
    [
      { ruleType: 'coupon_rule_rebate', threshold: 100000, discountAmount: 20000 },
      '¥20',
      '满100可用',
      '满减券',
    ],
    [{ ruleType: 'coupon_rule_voucher', discountAmount: 15500 }, '¥15.50', '指定商品可用', '代金券'],
    [
      { ruleType: 'coupon_rule_redeem', useGoodsPrice: 99500, useGoodsName: '英语强化阶段课' },
      '¥99.50',
      '英语强化阶段课',
      '兑换券',
    ],
    [{}, '¥0', '指定商品可用', ''],
  ])('the rule %j reads %s, %s, %s', (json, amount, rule, type) => {
    const r = GMDCouponRule.fromJson(json);
    const a = couponAmount(r);
    expect(a.prefix + a.number + a.suffix).toBe(amount);
    expect(couponRuleText(r)).toBe(rule);
    expect(couponTypeLabel(r)).toBe(type);
  });

  it.each([
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [[], []],
  ])('a goods with tags %j shows %j', (tags, shown) => expect(shownTags(tags)).toEqual(shown));
});
