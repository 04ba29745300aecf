/*
 * Drives the HTTP client through replaceable transports, so no request reaches the network. Most
 * cases install a function that records the outgoing request and answers with fixed data, then
 * check the request and what the result callback received. Others use a transport that stays
 * pending until aborted, or a replaced global fetch for downloads. The client's settings,
 * transport and cookie jar are shared state, so hooks reset or restore them around the tests. The
 * last group checks which values are masked in log records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookieJar, MemoryCookieStore, setCookieStoreFactory } from './cookie_jar';
import {
  HEADER_ALIASES,
  Http,
  HttpError,
  HttpErrorType,
  MemoryFileStore,
  type HttpTransport,
  type HttpWireRequest,
} from './http';

// The transport in a browser page: cookie and user agent travel under aliases.

let sent: HttpWireRequest[] = [];
/**
 * Returns a transport that notes each request in sent before answering, so a test can check both
 * what went out and that nothing did.
 */
const reply =
  (headers: Record<string, string>, data: unknown = { success: true }, status = 200): HttpTransport =>
  async (request) => {
    sent.push(request);
    return { data, status, headers };
  };

beforeEach(() => {
  sent = [];
  // The shared jar asks this factory for its store when it first needs one. Setting the factory
  // and dropping the old jar keeps cookies of one test out of the next.
  setCookieStoreFactory(() => new MemoryCookieStore());
  CookieJar.resetForTests();
  Http.resetForTests();
  Http.headerMode = 'alias';
});

afterEach(() => {
  Http.transport = null;
});

describe('HTTP transport in a page', () => {
  it('sends cookie and user agent under their aliases and reads x-set-cookie', async () => {
    // An Expires date contains a comma itself. Each cookie is percent-encoded before joining, so
    // the commas left in the header only separate cookies.
    const setCookie = ['a=1; Path=/', 'b=2; Expires=Wed, 01 Jan 2031 00:00:00 GMT']
      .map(encodeURIComponent)
      .join(',');
    Http.transport = reply({ [HEADER_ALIASES.setCookie]: setCookie });
    Http.settings.userAgent = 'ua/1';
    let headers: Record<string, string[]> | null = null;
    await Http.post('http://127.0.0.1:1/x', { a: 1 }, (_e, h) => (headers = h));
    expect(headers!['set-cookie']).toEqual(['a=1; Path=/', 'b=2; Expires=Wed, 01 Jan 2031 00:00:00 GMT']);
    expect(headers!.duration[0]).toMatch(/^\d+$/);

    // The cookies taken from the first reply can show only on a later request, hence this second
    // call.
    await Http.get('http://127.0.0.1:1/y', () => undefined);
    const wire = sent[1].headers;
    // The jar's text ends in a blank, which header values never keep on the wire.
    expect(wire[HEADER_ALIASES.cookie]).toBe('a=1;path=/; b=2;path=/;');
    expect(wire[HEADER_ALIASES.userAgent]).toBe('ua/1');
    expect(wire.cookie).toBeUndefined();
    expect(sent[1].body).toBeUndefined();
    expect(sent[0].body).toBe('{"a":1}');
    expect(sent[0].headers['content-type']).toBe('application/json');
  });

  it.each([[''], ['/relative/path'], ['ftp://host/x']])(
    'fails the URL %j as kind other without sending',
    async (url) => {
      // A working transport is installed so that the empty sent list proves the URL was refused
      // before sending.
      Http.transport = reply({});
      let error: HttpError | null = null;
      const result = await Http.post(url, {}, (e) => (error = e));
      // A failed exchange resolves to null and reports its error through the callback; the promise
      // does not reject.
      expect(result).toBeNull();
      expect(error!.type).toBe(HttpErrorType.HTTP_OTHER);
      expect(error!.code).toBe(-99);
      expect(sent).toHaveLength(0);
    },
  );

  it('writes the error text as its kind and message', () => {
    // With no message given, the text still ends in the colon and a blank.
    expect(String(new HttpError(HttpErrorType.HTTP_TIMEOUT))).toBe(
      'HttpError [HttpErrorType.HTTP_TIMEOUT]: ',
    );
    // The code follows from the error kind, while the HTTP status is kept in its own field.
    expect(new HttpError(HttpErrorType.HTTP_SERVER, { statusCode: 404 })).toMatchObject({
      code: -97,
      statusCode: 404,
    });
  });

  it('lets a failure raised in the result callback reach the caller', async () => {
    Http.transport = reply({});
    // Unlike a failed exchange, an exception thrown by the callback rejects the promise and keeps
    // its own message.
    await expect(
      Http.post('http://127.0.0.1:1/x', {}, () => {
        throw new Error('from the callback');
      }),
    ).rejects.toThrow('from the callback');
  });
});

describe('HTTP exchange outcomes', () => {
  // Stays pending until the request's signal aborts and then rejects with an AbortError, as fetch
  // does. A timeout or a cancel therefore has to abort the signal for this transport to end.
  const never: HttpTransport = (request) =>
    new Promise((_resolve, reject) =>
      request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  // A shallow copy of the fields. Restoring with Object.assign writes them back into the same
  // settings object instead of replacing it.
  const saved = { ...Http.settings };
  afterEach(() => Object.assign(Http.settings, saved));

  it.each<[string, HttpTransport, Partial<HttpError>]>([
    ['a reply outside 2xx', reply({}, 'no', 503), { type: HttpErrorType.HTTP_SERVER, statusCode: 503 }],
    ['no reply in time', never, { type: HttpErrorType.HTTP_TIMEOUT }],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { code: -99 }],
  ])('turns %s into its error kind', async (_name, transport, expected) => {
    // Small limits let the case without a reply finish quickly.
    Http.settings.connectTimeout = 5;
    Http.settings.receiveTimeout = 5;
    Http.transport = transport;
    let error: HttpError | null = null;
    expect(await Http.post('http://127.0.0.1:1/x', {}, (e) => (error = e))).toBeNull();
    // Compares only the fields named in the case, so one case can give a type and another just a
    // code.
    expect(error).toMatchObject(expected);
  });

  it('fails with kind cancel at once when the caller cancels, aborting the request', async () => {
    Http.transport = never;
    let signal: AbortSignal | undefined;
    // The comma expression keeps the signal for the later check and returns the pending promise.
    const wrapped: HttpTransport = (r) => ((signal = r.signal), never(r));
    Http.transport = wrapped;
    let error: HttpError | null = null;
    // The third argument receives the cancel handle. Cancelling from a timer lets the current
    // synchronous work finish first, so the cancel reaches a request that is already waiting.
    await Http.get(
      'http://127.0.0.1:1/x',
      (e) => (error = e),
      (cancel) => setTimeout(() => cancel.cancel(), 1),
    );
    // The transport rejects with the same AbortError as in the timeout case, so the kind has to
    // come from who aborted.
    expect(error!.type).toBe(HttpErrorType.HTTP_CANCEL);
    expect(signal!.aborted).toBe(true);
  });

  // Text that parses as JSON reaches the callback parsed; other text, the empty one included,
  // arrives unchanged.
  it.each([
    ['{"a":[1]}', { a: [1] }],
    ['plain text', 'plain text'],
    ['', ''],
  ])('gives the reply text %j as %j', async (text, body) => {
    Http.transport = reply({}, text);
    let got: unknown;
    await Http.get('http://127.0.0.1:1/x', (_e, _h, b) => (got = b));
    expect(got).toEqual(body);
  });

  it('reads a download through fetch with its progress and keeps the bytes', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    // The afterEach hook has left Http.transport null, and the download reaches this replacement
    // of the global fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          // Two chunks of 2 and 3 bytes make the progress cumulative: 2 of 5, then 5 of 5, with
          // the total matching content-length.
          c.enqueue(bytes.slice(0, 2));
          c.enqueue(bytes.slice(2));
          c.close();
        },
      });
      return new Response(stream, { status: 200, headers: { 'content-length': '5', 'X-Extra': 'v' } });
    });
    try {
      const progress: [number, number][] = [];
      let headers: Record<string, string[]> | null = null;
      await Http.download('http://127.0.0.1:1/f.bin', 'f.bin', {
        onProgress: (r, t) => progress.push([r, t]),
        onFinished: (_e, h) => (headers = h),
      });
      expect(progress).toEqual([
        [2, 5],
        [5, 5],
      ]);
      // The reply sent X-Extra, but header names reach the callback in lower case and each value
      // as a list.
      expect(headers!['x-extra']).toEqual(['v']);
      expect([...(Http.fileStore as MemoryFileStore).files.get('f.bin')!]).toEqual([1, 2, 3, 4, 5]);
    } finally {
      // Runs even when an expectation fails, so the fake fetch cannot leak into later tests.
      fetchSpy.mockRestore();
    }
  });
});

describe('HTTP log records', () => {
  // The log hook and switch are shared by every call of the client, so both are put back after
  // each test.
  const saved = { onLog: Http.settings.onLog, enabled: Http.logEnabled };
  afterEach(() => {
    Http.settings.onLog = saved.onLog;
    Http.logEnabled = saved.enabled;
  });

  it('masks the sign-in secrets of an SMS login, in the HTTP log and in the debug-log store alike', async () => {
    const records: Record<string, unknown>[] = [];
    Http.logEnabled = true;
    Http.settings.onLog = (r) => records.push(r);
    Http.transport = reply({}, { success: true, data: { token: 'tok-123', smsToken: 'st-1' } });
    const login = {
      auth: { u: '', t: 'session-token', s: 'signature' },
      data: { phone: '13800000000', smsCode: '123456', smsToken: 'st-1', bindToken: 'bt-1', qrToken: 'q-1' },
    };
    await Http.post('http://127.0.0.1:1/login/sms', login, () => undefined);
    const { redactLogValue } = await import('@/public/debuglog/log_redaction');
    // The same checks run over both log paths, and the label passed to expect tells which one
    // failed.
    for (const [name, record] of [
      ['http', records[0]],
      ['debug log', redactLogValue(login)],
    ] as const) {
      const text = JSON.stringify(record);
      for (const secret of ['123456', 'st-1', 'bt-1', 'q-1', 'session-token', 'tok-123'])
        expect(text, `${name}: ${secret}`).not.toContain(secret);
      // The phone number has to stay readable, so blanking the whole record would not pass.
      expect(text, name).toContain('13800000000');
    }
    // Masked fields keep their keys, so a record still shows which fields were sent.
    expect(records[0]['Request Data']).toMatchObject({
      data: { smsCode: '***', smsToken: '***', bindToken: '***' },
    });
  });
});
