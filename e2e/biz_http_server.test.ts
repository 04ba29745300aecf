import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuiltServer } from '../server/app';
import { ErrorCodes } from '../server/envelope';
import { serverModules } from '../server/services';
import { signingModule } from '../server/services/signing';
import { EXAM_DATE_LIST_PATH } from '../server/signing/exam_dates';
import { signRequestBody } from '../server/signing/request_signer';
import {
  decodeSetCookieAlias,
  Http,
  HttpErrorType,
  MemoryFileStore,
  type HttpError,
  type HttpStartCallback,
} from '../src/stl/adapter/http/http';
import {
  COOKIE_JAR_KEY,
  CookieJar,
  MemoryCookieStore,
  setCookieStoreFactory,
} from '../src/stl/adapter/http/cookie_jar';
import { APIServiceRequest, APIServiceResponse, BizHttp, EMPTY_REPLY_MESSAGE } from '../src/btl/base/bizhttp';
import { BizHttpSign } from '../src/btl/base/bizhttp/biz_http_sign';

// The business client against the real local business server on a loopback port.

const PATHS: Record<string, string> = {
  apiExamDateList: EXAM_DATE_LIST_PATH,
  echo: '/test/echo',
  fail500: '/test/fail500',
  empty: '/test/empty',
  metadata: '/test/metadata',
  badMetadata: '/test/bad_metadata',
  code: '/test/code?code=400001',
  setCookie: '/test/set_cookie',
  badCookie: '/test/set_cookie?raw=' + encodeURIComponent('no equals sign here'),
  unauthorized: '/test/status/401',
  slow: '/test/slow?ms=3000',
  upload: '/test/upload',
};

let server: BuiltServer;
let dataDir: string;
let base: string;
let store: MemoryCookieStore;

interface Outcome {
  calls: number;
  error: HttpError | null;
  response: APIServiceResponse | null;
  result: APIServiceResponse;
}

async function call(key: string, data: Record<string, unknown> = {}, onStart?: HttpStartCallback) {
  const request = new APIServiceRequest();
  request.data = data;
  const seen: Outcome = {
    calls: 0,
    error: null,
    response: null,
    result: null as unknown as APIServiceResponse,
  };
  seen.result = await BizHttp.post(
    key,
    request,
    (error, response) => {
      seen.calls++;
      seen.error = error;
      seen.response = response;
    },
    { onStart },
  );
  return { ...seen, request };
}

function signedIn(u = '10086', t = 'tok-secret-123') {
  BizHttp.onAuthHeader = (auth) => {
    auth.u = u;
    auth.t = t;
    auth.d = 'device-1';
    auth.add('cid', 'client');
  };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bizhttp-'));
  const modules = serverModules.includes(signingModule) ? serverModules : [...serverModules, signingModule];
  server = await buildServer({ dataDir, port: 0 }, modules);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await server?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  store = new MemoryCookieStore();
  setCookieStoreFactory(() => store);
  CookieJar.resetForTests();
  Http.resetForTests();
  Http.headerMode = 'real';
  BizHttp.resetHooks();
  BizHttp.onResolveUrl = (key) => (key in PATHS ? base + PATHS[key] : '');
});

describe('replies reaching the callback', () => {
  it('gives a 500 as a server error with its status and the -99 envelope', async () => {
    const r = await call('fail500');
    expect(r.calls).toBe(1);
    expect(r.error?.type).toBe(HttpErrorType.HTTP_SERVER);
    expect(r.error?.code).toBe(-97);
    expect(r.error?.statusCode).toBe(500);
    for (const res of [r.response!, r.result]) {
      expect(res.code).toBe(-99);
      expect(res.success).toBe(false);
    }
  });

  it('gives a cancel from onStart as the cancel kind with an empty message', async () => {
    const r = await call('echo', {}, (handle) => handle.cancel());
    expect(r.calls).toBe(1);
    expect(r.error?.type).toBe(HttpErrorType.HTTP_CANCEL);
    expect(r.error?.code).toBe(-96);
    expect(r.error?.message).toBe('');
    expect(r.result.code).toBe(-99);
  });

  it('gives an empty 200 body as -99 without a transport error', async () => {
    const r = await call('empty');
    expect(r.error).toBeNull();
    expect(r.response?.code).toBe(-99);
    expect(r.response?.error?.message).toBe(EMPTY_REPLY_MESSAGE);
  });

  it('takes the data of a Base64url gzip metadata over data', async () => {
    const r = await call('metadata');
    expect(r.error).toBeNull();
    expect(r.response?.success).toBe(true);
    expect(r.response?.data).toEqual({ from: 'metadata', list: [1, 2, 3] });
  });

  it('answers a malformed metadata with a failure envelope, once', async () => {
    const r = await call('badMetadata');
    expect(r.calls).toBe(1);
    expect(r.error).toBeNull();
    expect(r.response?.success).toBe(false);
    expect(r.response?.code).toBe(-99);
  });

  it('sets error.code to the reply code', async () => {
    const r = await call('code');
    expect(r.response?.code).toBe(400001);
    expect(r.response?.error?.code).toBe(400001);
    expect(r.response?.error?.tip).toBe(1);
  });

  it('reports a call without a URL as a transport error of kind other', async () => {
    const r = await call('noSuchKey');
    expect(r.calls).toBe(1);
    expect(r.error?.type).toBe(HttpErrorType.HTTP_OTHER);
    expect(r.error?.code).toBe(-99);
    expect(r.response?.code).toBe(-99);
  });

  it('reports a receive time-out as the time-out kind', async () => {
    BizHttp.onConnectTimeout = () => 100;
    BizHttp.onReceiveTimeout = () => 100;
    const r = await call('slow');
    expect(r.error?.type).toBe(HttpErrorType.HTTP_TIMEOUT);
    expect(String(r.error)).toMatch(/\]: $/);
  });
});

describe('signatures checked by the server', () => {
  it('accepts a signed-in call and returns the exam dates', async () => {
    signedIn();
    const r = await call('apiExamDateList');
    expect(r.error).toBeNull();
    expect(r.response?.success).toBe(true);
    expect(r.response?.data.list).toEqual(
      expect.arrayContaining([expect.objectContaining({ examYear: 2026 })]),
    );
    expect(r.request.auth.r).toBeNull();
  });

  it('accepts an anonymous call with a 32-digit id and a random code', async () => {
    const r = await call('echo', { q: 'x', n: 0, f: false });
    expect(r.response?.success).toBe(true);
    const { u, r: code } = r.request.auth;
    expect(u).toMatch(/^\d{32}$/);
    const [y, mo, d, h, mi] = [
      u!.slice(0, 4),
      u!.slice(4, 6),
      u!.slice(6, 8),
      u!.slice(8, 10),
      u!.slice(10, 12),
    ].map(Number);
    const date = new Date(y, mo - 1, d, h, mi);
    expect([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]).toEqual([y, mo, d, h, mi]);
    expect(code).toMatch(/^[A-Za-z0-9]{16,32}$/);
  });

  const post = async (body: unknown) => {
    const res = await fetch(base + PATHS.echo, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; code: number; error: { message: string } | null };
  };

  it.each([
    ['signed in', true],
    ['anonymous', false],
  ])('rejects a %s request changed after signing', async (_name, withUser) => {
    const request = new APIServiceRequest();
    request.data = { courseId: 'c-1', page: 2, line: 'a\tb' };
    if (withUser) Object.assign(request.auth, { u: '135', t: 'tok', d: 'dev' });
    BizHttpSign._signVarnex(request);
    const json = request.toJson() as { auth: Record<string, unknown>; data: Record<string, unknown> };
    expect((await post(json)).success).toBe(true);

    const changedData = structuredClone(json);
    changedData.data.page = 3;
    const changedSig = structuredClone(json);
    changedSig.auth.s = String(changedSig.auth.s).replace(/^./, (c) => (c === '0' ? '1' : '0'));
    const noSig = structuredClone(json);
    delete noSig.auth.s;
    for (const bad of [changedData, changedSig, noSig]) {
      const reply = await post(bad);
      expect(reply.success).toBe(false);
      expect(reply.code).toBe(401001);
      expect(reply.error?.message).toContain('签名');
    }
  });

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"hello"'],
    ['an object whose data is a list', JSON.stringify({ auth: {}, data: [1], payload: {} })],
  ])('answers a body that is %s with a clear error envelope', async (_name, body) => {
    const reply = await post(body);
    expect(reply.success).toBe(false);
    expect(reply.code).toBe(ErrorCodes.badRequest);
    expect(reply.error?.message).toContain('JSON 对象');
  });
});

describe('cookies', () => {
  it('sends back the cookies of a reply and forgets them after a 401', async () => {
    expect((await call('setCookie')).response?.success).toBe(true);
    // The jar's text goes out as it is; HTTP drops the blank at the end of a header value on arrival.
    expect(CookieJar.instance.requestHeaders().cookie).toBe('a=1;path=/; b=2;path=/; ');
    const echo = await call('echo');
    expect(echo.response?.data.cookie).toBe('a=1;path=/; b=2;path=/;');
    expect(JSON.parse(store.getString(COOKIE_JAR_KEY) ?? '{}')).toEqual({ a: '1', b: '2' });

    const denied = await call('unauthorized');
    expect(denied.error?.statusCode).toBe(401);
    await Promise.resolve();
    expect(CookieJar.instance.requestHeaders().cookie).toBe('');
    expect((await call('echo')).response?.data.cookie).toBe('');
    expect(store.getString(COOKIE_JAR_KEY)).toBeNull();
  });

  it('answers a page that uses the header aliases under x-set-cookie only, and reads x-cookie', async () => {
    const res = await fetch(base + PATHS.setCookie, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-user-agent': 'page/1', 'x-cookie': '' },
      body: '{}',
    });
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(decodeSetCookieAlias([res.headers.get('x-set-cookie') ?? ''])).toEqual([
      'a=1; Path=/',
      'b=2; Path=/; HttpOnly',
    ]);

    const body = signRequestBody({}, {}, { aesKey: server.settings.aesKey, aesIv: server.settings.aesIv });
    const echo = await fetch(base + PATHS.echo, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        cookie: 'real=1',
        'x-cookie': 'a=1;path=/; ',
        'x-user-agent': 'page/1',
      },
      body: JSON.stringify(body),
    });
    const data = ((await echo.json()) as { data: { cookie: string; userAgent: string } }).data;
    expect(data).toMatchObject({ cookie: 'a=1;path=/;', userAgent: 'page/1' });
  });

  it('answers an unparseable Set-Cookie with a failure envelope', async () => {
    const r = await call('badCookie');
    expect(r.calls).toBe(1);
    expect(r.error?.type).toBe(HttpErrorType.HTTP_OTHER);
    expect(r.error?.message).toContain('Set-Cookie');
    expect(r.response?.success).toBe(false);
  });
});

describe('the HTTP log record', () => {
  it('keeps its entry order and hides the token, cookie values and signature', async () => {
    const records: Record<string, unknown>[] = [];
    BizHttp.onHttpLog = (r) => records.push(r);
    await call('setCookie');
    signedIn('10086', 'tok-secret-123');
    const r = await call('echo', { q: 'x' });
    const record = records[records.length - 1];
    expect(Object.keys(record)).toEqual([
      'Request Url',
      'Request Header',
      'Request Query',
      'Request Data',
      '🌞🌞🌞🌞🌞🌞🌞✨✨✨',
      'Response Header',
      'Response Data',
    ]);
    const text = JSON.stringify(record);
    expect(text).not.toContain('tok-secret-123');
    expect(text).not.toContain(String(r.request.auth.s));
    expect(text).not.toContain('a=1');
    expect(text).toContain('a=***');
  });
});

describe('upload and download', () => {
  it('uploads one file under the field "file" without signing', async () => {
    const headers: Record<string, string> = { u: '10086' };
    BizHttp.onUserAgent = () => 'test-agent/1';
    let response: APIServiceResponse | null = null;
    await BizHttp.upload(
      'upload',
      { path: '/tmp/pics/photo.jpg', data: new Uint8Array([1, 2, 3]) },
      headers,
      (_e, res) => {
        response = res;
      },
    );
    expect(headers['user-agent']).toBe('test-agent/1');
    expect(response!.data).toEqual({ name: 'photo.jpg', size: 3, userAgent: 'test-agent/1', u: '10086' });
  });

  it('downloads with progress, and removes the file when a download fails', async () => {
    const files = new MemoryFileStore();
    Http.fileStore = files;
    const progress: number[] = [];
    let body: unknown = null;
    await BizHttp.downloadUrl(`${base}/test/download?size=5000`, 'pkg/app.bin', (_e, b) => (body = b), {
      onProgress: (received) => progress.push(received),
    });
    expect((body as Uint8Array).length).toBe(5000);
    expect(files.files.get('pkg/app.bin')?.length).toBe(5000);
    expect(progress[progress.length - 1]).toBe(5000);

    files.files.set('pkg/old.bin', new Uint8Array([9]));
    await expect(Http.download(`${base}/test/fail500`, 'pkg/old.bin')).rejects.toMatchObject({
      type: HttpErrorType.HTTP_SERVER,
      statusCode: 500,
    });
    expect(files.files.has('pkg/old.bin')).toBe(false);
  });
});
