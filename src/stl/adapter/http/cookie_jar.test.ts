/*
 * Exercises the cookie jar over an in-memory store: which Set-Cookie values it takes in, how they
 * go back out as one header text, and when the saved copy is written or removed. Cases that depend
 * on expiry or on the timestamp pass in a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { COOKIE_JAR_KEY, CookieJar, CookieParseError, MemoryCookieStore, parseSetCookie } from './cookie_jar';

/**
 * The expiry dates below lie on either side of this instant, 2020 before it and 2031 after it.
 */
const NOW = Date.parse('2030-01-01T00:00:00Z');

function jar() {
  const store = new MemoryCookieStore();
  return { store, jar: new CookieJar(store) };
}

describe('cookie jar', () => {
  it('writes every cookie as name=value;path=/; with a blank after the last one', () => {
    const { jar: j } = jar();
    j.onResponse(200, ['a=1; Path=/', 'b=2'], NOW);
    expect(j.requestHeaders(NOW)).toEqual({ cookie: 'a=1;path=/; b=2;path=/; ', timestamp: String(NOW) });
  });

  it.each([
    ['a 200 stores and persists', 200, ['a=2'], { a: '2' }],
    ['a 201 stores nothing', 201, ['a=2'], { a: '1' }],
    [
      'an expired cookie keeps the old value',
      200,
      ['a=2; Expires=Wed, 01 Jan 2020 00:00:00 GMT'],
      { a: '1' },
    ],
    ['a future expiry is kept', 200, ['a=2; Expires=Wed, 01 Jan 2031 00:00:00 GMT'], { a: '2' }],
  ])('%s', async (_name, status, cookies, expected) => {
    const { jar: j, store } = jar();
    // Saves a=1 first, so that an ignored reply shows as the old value in both memory and the
    // store.
    await j.updateCookies({ a: '1' });
    j.onResponse(status, cookies, NOW);
    expect(Object.fromEntries(await j.getAllCookies())).toEqual(expected);
    // onResponse does not hand back the promise of its save, so the test yields once before
    // reading the store.
    await Promise.resolve();
    expect(JSON.parse(store.getString(COOKIE_JAR_KEY)!)).toEqual(expected);
  });

  it('empties the jar and its preference after a 401', async () => {
    const { jar: j, store } = jar();
    await j.updateCookies({ a: '1' });
    j.onError(401);
    await Promise.resolve();
    expect(j.requestHeaders().cookie).toBe('');
    expect(store.getString(COOKIE_JAR_KEY)).toBeNull();
  });

  it('loads a stored jar, indented by two spaces', async () => {
    const { jar: j, store } = jar();
    await j.updateCookies(new Map([['s', 'v']]));
    expect(store.getString(COOKIE_JAR_KEY)).toBe('{\n  "s": "v"\n}');
    // The new jar holds no cookies until initCookie reads the stored text.
    const again = new CookieJar(store);
    await again.initCookie();
    expect(again.requestHeaders().cookie).toBe('s=v;path=/; ');
  });

  it.each([['no equals sign'], ['=value'], ['bad name=1'], ['a=1; Expires=not a date'], ['a=va"lue']])(
    'refuses the malformed Set-Cookie %j and stores nothing',
    (header) => {
      const { jar: j } = jar();
      expect(() => parseSetCookie(header)).toThrow(CookieParseError);
      // The valid ok=1 comes first and is still not kept, because the whole list is parsed before
      // the first cookie is stored.
      expect(() => j.onResponse(200, ['ok=1', header])).toThrow(CookieParseError);
      expect(j.requestHeaders().cookie).toBe('');
    },
  );
});
