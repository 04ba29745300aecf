/*
 * Checks the pure text helpers of the logistics view model, with no page, request or host
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { contentPieces, getStateDesc, telLink, transTrackTime } from './logistics_viewmodel';

describe('logistics texts', () => {
  // State "4" has no text of its own and falls back to the message; with "FAIL" even the known
  // state "2" is ignored.
  it.each([
    ['OK', '1', '', '已揽收'],
    ['OK', '2', 'x', '运输中'],
    ['OK', '3', '', '已签收'],
    ['OK', '4', '派送异常', '派送异常'],
    ['FAIL', '2', '', '暂无信息'],
    ['', '', '查询失败', '查询失败'],
  ])('code %s state %s msg %s gives %s', (code, state, msg, want) => {
    expect(getStateDesc(code, state, msg)).toBe(want);
  });

  it('puts the time of day over the date, and now for an unreadable time', () => {
    expect(transTrackTime('2023-05-06 14:30:00')).toBe('14:30\n05月06日');
    // Date counts months from 0, so this is 2 January.
    expect(transTrackTime('garbage', new Date(2024, 0, 2, 3, 4))).toBe('03:04\n01月02日');
  });

  it('cuts content at telephone numbers', () => {
    const one = contentPieces('快递员 13912345678 正在派送');
    // The pattern takes one leading space into the number's text; phone is trimmed.
    expect(one.map((p) => p.text)).toEqual(['快递员', ' 13912345678', ' 正在派送']);
    expect(one.map((p) => p.phone)).toEqual([null, '13912345678', null]);
    const twice = contentPieces('电话13912345678或13912345678');
    // Text, number, text, number and an empty tail make five.
    expect(twice).toHaveLength(5);
    expect(twice.filter((p) => p.phone).map((p) => p.phone)).toEqual(['13912345678', '13912345678']);
    expect(contentPieces('已签收')).toEqual([{ text: '已签收', phone: null }]);
    expect(contentPieces('致电 0571-88886666').at(1)?.phone).toBe('0571-88886666');
  });

  it('hands only plain numbers on as tel: links', () => {
    expect(telLink('0571-88886666')).toBe('tel:057188886666');
    expect(telLink('13912345678')).toBe('tel:13912345678');
    expect(telLink('javascript:alert(1)')).toBeNull();
  });
});
