// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { int, isTrue, obj, pagingOf, readData, text } from './call_data';

// The readers every service uses for the loosely typed fields the app sends.

describe('call data readers', () => {
  it.each([
    ['a text as sent', ' 订单 ', ' 订单 '],
    ['an id sent as a number', 1024, '1024'],
    ['a decimal number', 2.5, '2.5'],
    ['a yes/no', false, 'false'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a map', { id: '1' }, ''],
    ['a list, even of one text', ['13800000000'], ''],
  ])('text reads %s', (_case, value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it.each([
    [7, 7],
    [2.9, 2],
    [-3, -3],
    [' 12 ', 12],
    ['-4', -4],
    ['1.5', 0],
    ['12abc', 0],
    ['', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [null, 0],
  ])('int reads %j as %j', (value, expected) => {
    expect(int(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    ['yes', false],
    ['TRUE', false],
    [2, false],
    [undefined, false],
  ])('isTrue reads %j as %j', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });

  it('obj reads only a map, never a list or a scalar', () => {
    const map = { page: 2 };
    expect(obj(map)).toBe(map);
    expect([obj([1, 2]), obj('x'), obj(null), obj(3)]).toEqual([{}, {}, {}, {}]);
  });

  it.each([
    ['missing', undefined, { page: 1, pageSize: 15 }],
    ['texts of numbers', { page: '3', pageSize: '20' }, { page: 3, pageSize: 20 }],
    ['fractions cut down', { page: 2.7, pageSize: 10.2 }, { page: 2, pageSize: 10 }],
    ['zero and negatives', { page: 0, pageSize: -5 }, { page: 1, pageSize: 15 }],
    ['over the largest page', { page: 1, pageSize: 500 }, { page: 1, pageSize: 50 }],
    ['not numbers', { page: 'Infinity', pageSize: 'many' }, { page: 1, pageSize: 15 }],
    ['a list', [1, 2], { page: 1, pageSize: 15 }],
  ])('pagingOf reads %s', (_case, value, expected) => {
    expect(pagingOf(value, 15, 50)).toEqual(expected);
  });
});

describe('readData', () => {
  it('reads each field of a schema with the reader of its kind, and nothing else', () => {
    const data = { orderId: 42, page: '3', available: '1', paging: { page: 2 }, extra: 'x' };
    const read = readData(data, {
      orderId: 'text',
      page: 'int',
      available: 'flag',
      paging: 'map',
      absent: 'text',
    });
    expect(read).toEqual({ orderId: '42', page: 3, available: true, paging: { page: 2 }, absent: '' });
  });
});
