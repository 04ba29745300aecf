import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { CookieJar, MemoryCookieStore, setCookieStoreFactory } from './cookie_jar';
import { HEADER_ALIASES, Http, HttpError, HttpErrorType } from './http';

// The transport in a browser page: cookie and user agent travel under aliases.

let sent: InternalAxiosRequestConfig[] = [];
const reply =
  (headers: Record<string, string>, data: unknown = { success: true }): AxiosAdapter =>
  async (config) => {
    sent.push(config);
    return { data, status: 200, statusText: 'OK', headers, config };
  };

beforeEach(() => {
  sent = [];
  setCookieStoreFactory(() => new MemoryCookieStore());
  CookieJar.resetForTests();
  Http.resetForTests();
  Http.headerMode = 'alias';
});

afterEach(() => {
  Http.adapter = null;
});

describe('HTTP transport in a page', () => {
  it('sends cookie and user agent under their aliases and reads x-set-cookie', async () => {
    const setCookie = ['a=1; Path=/', 'b=2; Expires=Wed, 01 Jan 2031 00:00:00 GMT']
      .map(encodeURIComponent)
      .join(',');
    Http.adapter = reply({ [HEADER_ALIASES.setCookie]: setCookie });
    Http.settings.userAgent = 'ua/1';
    let headers: Record<string, string[]> | null = null;
    await Http.post('http://127.0.0.1:1/x', { a: 1 }, (_e, h) => (headers = h));
    expect(headers!['set-cookie']).toEqual(['a=1; Path=/', 'b=2; Expires=Wed, 01 Jan 2031 00:00:00 GMT']);
    expect(headers!.duration[0]).toMatch(/^\d+$/);

    await Http.get('http://127.0.0.1:1/y', () => undefined);
    const wire = sent[1].headers;
    // The jar's text ends in a blank, which header values never keep on the wire.
    expect(wire.get(HEADER_ALIASES.cookie)).toBe('a=1;path=/; b=2;path=/;');
    expect(wire.get(HEADER_ALIASES.userAgent)).toBe('ua/1');
    expect(wire.get('cookie')).toBeUndefined();
    expect(sent[1].data).toBeUndefined();
  });

  it.each([[''], ['/relative/path'], ['ftp://host/x']])(
    'fails the URL %j as kind other without sending',
    async (url) => {
      Http.adapter = reply({});
      let error: HttpError | null = null;
      const result = await Http.post(url, {}, (e) => (error = e));
      expect(result).toBeNull();
      expect(error!.type).toBe(HttpErrorType.HTTP_OTHER);
      expect(error!.code).toBe(-99);
      expect(sent).toHaveLength(0);
    },
  );

  it('writes the error text as its kind and message', () => {
    expect(String(new HttpError(HttpErrorType.HTTP_TIMEOUT))).toBe(
      'HttpError [HttpErrorType.HTTP_TIMEOUT]: ',
    );
    expect(new HttpError(HttpErrorType.HTTP_SERVER, { statusCode: 404 })).toMatchObject({
      code: -97,
      statusCode: 404,
    });
  });

  it('lets a failure raised in the result callback reach the caller', async () => {
    Http.adapter = reply({});
    await expect(
      Http.post('http://127.0.0.1:1/x', {}, () => {
        throw new Error('from the callback');
      }),
    ).rejects.toThrow('from the callback');
  });
});
