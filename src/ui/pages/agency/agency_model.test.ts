/*
 * Pins down how the agent records read server JSON and write it back. A table of complete samples
 * drives one round-trip test, and the remaining cases cover what such samples cannot show: partial
 * nested records, absent fields, and values of another type or letter case. The conversions come
 * from the field kinds that the model file assigns, so changing one kind can break cases for
 * several records here.
 */
import { describe, expect, it } from 'vitest';
import {
  MDAgencyActivity,
  MDAgencyOrder,
  MDAgencyPolicy,
  MDAgencySettled,
  MDAgencySettledItem,
  MDAgencyStatistics,
  agencySettledStatusText,
} from './agency_model';

// Full JSON of each record, in declaration order, as a server would send it.
const item = {
  orderId: 'o1',
  settledAgencyId: 'a1',
  settledAgencyName: '陈思远',
  settledAgencyPhone: '13900139000',
  orderAgencyId: 'a2',
  orderAgencyName: '李明',
  orderAgencyPhone: '13900139001',
  userPhone: '13800138000',
  goodsName: '英语强化阶段',
  payAmount: 19900,
  payTime: '2026-10-01 10:00:00',
  commissionType: 'sales',
  commissionRate: 15,
  commissionAmount: 2985,
};

/**
 * Each row holds a label for the test title, the record class and a complete sample. Key order
 * matters, because the test compares it with the order in which the record writes; a field added
 * to a record has to be added here in the same place. The samples are already in written form,
 * with numbers as numbers and the status in lower case, since lenient input would not come back
 * unchanged. The shared item adds up as well: 15 percent of 19900 is 2985.
 */
const full: [
  string,
  { fromJson(j: unknown): { toJson(): Record<string, unknown> } },
  Record<string, unknown>,
][] = [
  [
    'MDAgencyActivity',
    MDAgencyActivity,
    {
      id: 'act1',
      title: '开学季',
      description: '限时优惠',
      url: 'http://web.lanxu.localhost/act/1',
      poster: 'p.png',
      timeEnded: '2026-12-31 23:59:59',
      userList: ['u1', 'u2'],
      images: ['a.png', 'b.png'],
      shareTitle: '分享',
      shareDescribe: '描述',
      shareLogo: 'logo.png',
    },
  ],
  [
    'MDAgencyPolicy',
    MDAgencyPolicy,
    {
      id: 'p1',
      policyType: 't',
      policyName: 'n',
      description: 'd',
      dateIdentify: '2026-09-01',
      registerProtectDays: 30,
      managerGoodsNormalRegisterRebate: 1,
      managerGoodsNormalSalesRebate: 2,
      managerGoodsPromotionRegisterRebate: 3,
      managerGoodsPromotionSalesRebate: 4,
      agencyGoodsNormalRegisterRebate: 5,
      agencyGoodsNormalSalesRebate: 6,
      agencyGoodsPromotionRegisterRebate: 7,
      agencyGoodsPromotionSalesRebate: 8,
      levelGoodsNormalRegisterRebate: 9,
      levelGoodsNormalSalesRebate: 10,
      levelGoodsPromotionRegisterRebate: 11,
      levelGoodsPromotionSalesRebate: 12,
      settledPriority: ['register', 'sales'],
    },
  ],
  ['MDAgencySettledItem', MDAgencySettledItem, item],
  [
    'MDAgencySettled',
    MDAgencySettled,
    {
      id: 's1',
      agencyId: 'a1',
      agencyInviteCode: 'LXA0002',
      agencyName: '陈思远',
      agencyPhone: '13900139000',
      agencyIdCard: '330100',
      agencyBankCard: '6222',
      settledPolicy: 'p1',
      settledPeriod: ['2026-09-01', '2026-09-30'],
      settledStatus: 'agency_settled_status_confirm',
      settledOrders: [item],
      settledAmount: 2985,
      cashedAmount: 0,
      cashedSerialNo: '',
      cashedDescription: '',
      settledCreateTime: '2026-10-01 00:00:00',
      settledSendTime: '2026-10-02 00:00:00',
      settledConfirmTime: '',
      settledCashedTime: '',
      settledBy: 'admin',
      cashedBy: '',
    },
  ],
  [
    'MDAgencyStatistics',
    MDAgencyStatistics,
    {
      userStat: {
        todayRegistered: 1,
        todayActivated: 2,
        weekRegistered: 3,
        weekActivated: 4,
        monthRegistered: 5,
        monthActivated: 6,
        lastMonthRegistered: 7,
        lastMonthActivated: 8,
        totalRegistered: 9,
        totalActivated: 10,
      },
      orderStat: {
        todayOrderCount: 1,
        todayOrderAmount: 12300,
        weekOrderCount: 2,
        weekOrderAmount: 500,
        monthOrderCount: 3,
        lastMonthOrderCount: 4,
        lastMonthOrderAmount: 7000,
        totalOrderCount: 5,
        totalOrderAmount: 99000,
      },
      settledStat: { unconfirmed: 1, settled: 2, cashed: 3 },
    },
  ],
];

describe('agent records', () => {
  it.each(full)('%s writes back exactly the JSON it read, keys in declaration order', (_n, Rec, json) => {
    const out = Rec.fromJson(json).toJson();
    expect(out).toEqual(json);
    // toEqual ignores key order, so the top-level keys are compared separately as lists.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    // Reading the output once more shows that written JSON is itself valid input.
    expect(Rec.fromJson(out).toJson()).toEqual(json);
  });

  // Kept out of the table because its input is partial: toJson also writes the fields that were
  // not given, so the output could not equal the input. The record read back from the output is
  // compared with the first record instead.
  it('an order writes its nested buyer and agent through their own records and reads back equal', () => {
    const order = MDAgencyOrder.fromJson({
      id: 'r1',
      goodsAttributes: 'goods_attributes_normal',
      payAmount: '19900',
      userInfo: { id: 'u1', phone: '13800138000' },
      salesAgency: { id: 'a1', level: 'agency_level_one' },
      registerSettled: true,
    });
    const out = order.toJson();
    expect((out.userInfo as Record<string, unknown>).phone).toBe('13800138000');
    expect((out.salesAgency as Record<string, unknown>).level).toBe('agency_level_one');
    expect(MDAgencyOrder.fromJson(out)).toEqual(order);
  });

  // Absent fields take the empty value of their kind: '' for text, 0 for a number, [] for a list,
  // false for a flag and an empty record for a nested one. The status is the exception, being
  // undefined in the record and null in the JSON.
  it('reads an empty map as the empty record', () => {
    const s = MDAgencySettled.fromJson({});
    expect([s.id, s.settledAmount, s.settledPeriod, s.settledOrders, s.settledStatus]).toEqual([
      '',
      0,
      [],
      [],
      undefined,
    ]);
    expect(s.toJson().settledStatus).toBeNull();
    const o = MDAgencyOrder.fromJson({});
    expect([o.registerSettled, o.userInfo.id, o.salesAgency.inviteCode]).toEqual([false, '', '']);
    // Only one of the three parts is given, yet the settled part is still a full record with zero
    // counts, so its fields can be read without a null test.
    const stats = MDAgencyStatistics.fromJson({ userStat: { todayRegistered: 2 } });
    expect(stats.settledStat.toJson()).toEqual({ unconfirmed: 0, settled: 0, cashed: 0 });
  });

  // Text holding a number is converted, a fraction loses its decimals (199.9 gives 199, not 200),
  // and text that is no number gives 0 instead of an error.
  it.each([
    ['19900', 19900],
    [199.9, 199],
    ['abc', 0],
  ])('reads a pay amount of %j as %d', (v, n) => {
    expect(MDAgencySettledItem.fromJson({ payAmount: v }).payAmount).toBe(n);
  });

  // Letter case is ignored, but the whole member name is needed: 'paid' lacks the prefix and gives
  // undefined, the same as null, and neither throws.
  it.each([
    ['AGENCY_SETTLED_STATUS_PAID', 'agency_settled_status_paid'],
    ['paid', undefined],
    [null, undefined],
  ])('reads a statement status of %j as %j', (v, s) => {
    expect(MDAgencySettled.fromJson({ settledStatus: v }).settledStatus).toBe(s);
  });

  // Covers three inputs: a JSON array inside a string is parsed, a value that is no list gives [],
  // and an element that is no text is converted, so 1 becomes '1'.
  it('reads lists of texts leniently', () => {
    expect(MDAgencyActivity.fromJson({ images: '["a.png","b.png"]' }).images).toEqual(['a.png', 'b.png']);
    expect(MDAgencyActivity.fromJson({ images: 5 }).images).toEqual([]);
    expect(MDAgencyActivity.fromJson({ userList: [1, 'u2'] }).userList).toEqual(['1', 'u2']);
  });

  // The enumeration prefix belongs to this text form only; the JSON samples above carry the bare
  // member name.
  it('names a status member with its enumeration', () => {
    expect(agencySettledStatusText('agency_settled_status_paid')).toBe(
      'AgencySettledStatus.agency_settled_status_paid',
    );
  });
});
