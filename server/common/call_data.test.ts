// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ErrorCodes, ServiceError } from '../envelope';
import {
  int,
  isTrue,
  listOf,
  mapOf,
  obj,
  pagingOf,
  readData,
  text,
  type DataOf,
  type FieldKind,
} from './call_data';

// The readers every service uses for the loosely typed fields the app sends.

describe('call data readers', () => {
  // String() would turn a list of one text into that text, so the last row holds only because the
  // reader tests the type before converting.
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

  // Numbers and texts are treated differently: 2.9 is cut to 2, but '1.5' fails the digits-only
  // pattern and reads 0. NaN and Infinity are of type number, so the finite check is what turns
  // them into 0.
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

  // Truthiness is not enough: 'yes', 'TRUE' and 2 are all truthy, yet they read false because the
  // reader compares strictly with four values.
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
    // toBe checks identity: the map comes back as the same object, so a change to the result would
    // also change the caller's data.
    expect(obj(map)).toBe(map);
    expect([obj([1, 2]), obj('x'), obj(null), obj(3)]).toEqual([{}, {}, {}, {}]);
  });

  // The 15 and 50 passed below are the default and the largest size. A size of 500 is cut to 50,
  // while -5 falls back to 15 instead of being raised to 1. The text 'Infinity' converts to a
  // number but fails the finite check.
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

/** What reading `value` as one field of `kind` gives: the value, or the refusal's code and message. */
function readOne(kind: FieldKind, value: unknown): unknown {
  try {
    // An undefined value leaves the key out altogether, so those rows cover an absent field, while
    // the null rows cover a key that is present.
    return readData(value === undefined ? {} : { f: value }, { f: kind }).f;
  } catch (e) {
    // Only a ServiceError counts as a refusal. Anything else is thrown on, so a crash inside a
    // reader fails the row with its own error.
    if (!(e instanceof ServiceError)) throw e;
    return { refused: e.message, code: e.code };
  }
}

/**
 * Both refusals carry the same code, so only the message tells a wrong type from a missing field.
 */
const wrong = { refused: '参数错误: f', code: ErrorCodes.badRequest };
const missing = { refused: '缺少参数: f', code: ErrorCodes.badRequest };

describe('readData', () => {
  // A number is judged by its value and a text by its spelling: 3.0 is the whole number 3, but
  // '3.0' is refused. 1e300 is finite and whole, yet lies outside the safe integers. For the "!"
  // kinds blankness is checked before the type, so '' is missing for `int!`, while 0 is a value
  // and [] a wrong type.
  it.each<[FieldKind, unknown, unknown]>([
    // every form the app sends for a text
    ['text', ' 订单 ', ' 订单 '],
    ['text', 1024, '1024'],
    ['text', false, 'false'],
    ['text', undefined, ''],
    ['text', null, ''],
    ['text', { id: '1' }, wrong],
    ['text', ['13800000000'], wrong],
    // whole numbers, in text too
    ['int', 7, 7],
    ['int', 2.9, wrong],
    ['int', ' 12 ', 12],
    ['int', '-4', -4],
    ['int', '3.0', wrong],
    ['int', 3.0, 3],
    ['int', '', 0],
    ['int', null, 0],
    ['int', '12abc', wrong],
    ['int', 'Infinity', wrong],
    ['int', true, wrong],
    ['int', 1e300, wrong],
    ['int', [1], wrong],
    ['float', '19.90', 19.9],
    ['float', 0.5, 0.5],
    ['float', '.5', 0.5],
    ['float', '1e3', wrong],
    // yes/no, as a flag or its texts ("false" as an agent's goods search sends it)
    ['flag', true, true],
    ['flag', 'false', false],
    ['flag', '1', true],
    ['flag', 0, false],
    ['flag', '', false],
    ['flag', undefined, false],
    ['flag', 'yes', wrong],
    ['flag', 2, wrong],
    ['flag', {}, wrong],
    ['map', { a: 1 }, { a: 1 }],
    ['map', null, {}],
    ['map', [1, 2], wrong],
    ['map', 'x', wrong],
    ['list', ['a'], ['a']],
    ['list', undefined, []],
    ['list', { 0: 'a' }, wrong],
    ['list', 'a,b', wrong],
    ['json', 'x'.repeat(3), 'xxx'],
    ['json', undefined, undefined],
    // optional: missing and null read as undefined, a wrong type is still refused
    ['text?', undefined, undefined],
    ['text?', null, undefined],
    ['text?', '', ''],
    ['int?', '', undefined],
    ['map?', null, undefined],
    ['map?', 'x', wrong],
    // required: missing, null and a blank text are refused
    ['text!', 'o1', 'o1'],
    ['text!', 42, '42'],
    ['text!', undefined, missing],
    ['text!', null, missing],
    ['text!', '  ', missing],
    ['int!', 0, 0],
    ['int!', '', missing],
    ['map!', {}, {}],
    ['map!', [], wrong],
  ])('reads %s from %j as %j', (kind, value, expected) => {
    expect(readOne(kind, value)).toEqual(expected);
  });

  it('reads nested maps and lists field by field, naming the faulty one', () => {
    // The readers are cached by schema object, so the second readData call with this schema reuses
    // those built by the first and must show nothing of its data.
    const schema = {
      paging: mapOf({ page: 'int', pageSize: 'int' }),
      search: mapOf({ level: 'text!', all: 'flag' }, '?'),
      ids: listOf('text'),
      rows: listOf(mapOf({ id: 'int' })),
    } as const;
    const read: DataOf<typeof schema> = readData(
      {
        paging: { page: '3' },
        search: { level: 'L2', all: 'true', extra: 1 },
        ids: [1, '2'],
        rows: [{ id: '5' }],
      },
      schema,
    );
    // pageSize reads 0 here, not a default page size, because the schema only supplies the kind's
    // empty value. `extra` is dropped inside the nested map too.
    expect(read).toEqual({
      paging: { page: 3, pageSize: 0 },
      search: { level: 'L2', all: true },
      ids: ['1', '2'],
      rows: [{ id: 5 }],
    });
    // An absent unmarked map is read as {}, which fills in its fields' empty values. The "?" map
    // returns undefined before its fields are looked at, so its required `level` is not refused.
    // toEqual would also accept a result with no `search` key.
    expect(readData({}, schema)).toEqual({
      paging: { page: 0, pageSize: 0 },
      search: undefined,
      ids: [],
      rows: [],
    });
    // an unmarked list inside a map types as a list, never as possibly none
    const nested = readData({ r: { times: ['a'] } }, { r: mapOf({ times: listOf('text') }) });
    // The type annotation is the check here: under strict null checks it fails to compile if
    // `times` may be undefined. At run time only the next line tests anything.
    const times: readonly string[] = nested.r.times;
    expect(times).toEqual(['a']);
    // The first element passes and the second is refused, so the index in the message counts from
    // 0.
    expect(readOne(listOf('int'), [1, 'x'])).toEqual({ ...wrong, refused: '参数错误: f[1]' });
    expect(readOne(mapOf({ level: 'text!' }), {})).toEqual({ ...missing, refused: '缺少参数: f.level' });
    expect(readOne(mapOf({ all: 'flag' }), { all: 'maybe' })).toEqual({
      ...wrong,
      refused: '参数错误: f.all',
    });
    // The path grows at each level: the list passes on 'f' and '[0]', the map joins them and adds
    // a dot, and the field completes 'f[0].id'.
    expect(readOne(listOf(mapOf({ id: 'int' })), [{ id: {} }])).toEqual({
      ...wrong,
      refused: '参数错误: f[0].id',
    });
  });

  it('leaves out the fields the schema does not name', () => {
    expect(readData({ orderId: 42, extra: 'x' }, { orderId: 'text' })).toEqual({ orderId: '42' });
  });
});
