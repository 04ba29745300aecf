// The toolkit's HTTP client: plain GET and JSON POST, one-file multipart
// upload and download to a file, every exchange reported to an optional log
// callback and every transport failure turned into an `HttpError`.
//
// Header aliases: a browser page may not set "Cookie" or "User-Agent" and
// may not read "Set-Cookie". In a browser the client therefore sends them as
// "x-cookie" and "x-user-agent" and reads "x-set-cookie"; the local business
// server treats the aliases as the real headers. In Node and behind a native
// host the real names travel.

import { CookieJar } from './cookie_jar';
import { HttpError, HttpErrorType } from './http_error';
import { redactBody, redactHeaders } from './log_redaction';
import { $publishMode } from '../../base/settings';

export { HttpError, HttpErrorType } from './http_error';

/** Reply headers: lower-case header name to its values. */
export type HttpHeaders = Record<string, string[]>;
export type HttpResultCallback = (
  error: HttpError | null,
  headers: HttpHeaders | null,
  body: unknown,
) => void;
export type HttpLogRecord = Record<string, unknown>;
export type HttpStartCallback = (cancel: HttpCancelHandle) => void;

export const HEADER_ALIASES = {
  cookie: 'x-cookie',
  userAgent: 'x-user-agent',
  setCookie: 'x-set-cookie',
} as const;

export const LOG_SEPARATOR_KEY = '🌞🌞🌞🌞🌞🌞🌞✨✨✨';
export const LOG_SEPARATOR_VALUE = '✨✨✨🌛🌛🌛🌛🌛🌛🌛';
export const STREAMED_BODY_TEXT = '自定义对象 ResponseBody, 无法序列化';

/** Stops one exchange; it then fails with `HTTP_CANCEL`. */
export class HttpCancelHandle {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(): void {
    this.controller.abort();
  }
}

/** A file to upload: its path (the part after the last "/" is its name) and its bytes. */
export interface HttpUploadFile {
  path: string;
  data: Blob | Uint8Array | ArrayBuffer;
}

/** One exchange as it goes on the wire. */
export interface HttpWireRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Header names as given; values are byte strings without surrounding blanks. */
  headers: Record<string, string>;
  /** JSON text or a multipart form; none for GET. */
  body?: string | FormData;
  /** Aborted on cancel and when the exchange's time is up. */
  signal: AbortSignal;
  /** Text (parsed as JSON when it is JSON) or the raw bytes of a download. */
  responseType: 'json' | 'arraybuffer';
  onDownloadProgress?: (received: number, total: number) => void;
}

/** The reply as the transport read it: status, headers by lower-case name, and the body. */
export interface HttpWireResponse {
  status: number;
  headers: Record<string, string | string[]>;
  /** Text (or an already parsed value) for JSON, an ArrayBuffer for a download. */
  data: unknown;
}

/** Sends one exchange; rejects only when no reply came (network failure, abort). */
export type HttpTransport = (request: HttpWireRequest) => Promise<HttpWireResponse>;

async function readBytes(res: Response, onProgress?: (received: number, total: number) => void) {
  if (!onProgress || !res.body) return res.arrayBuffer();
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out.buffer;
}

/** The platform's fetch as the transport (the page's own, or Node's). */
export const fetchTransport: HttpTransport = async (request) => {
  const res = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    credentials: 'same-origin',
  });
  const headers: Record<string, string | string[]> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const setCookie = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
  if (setCookie.length > 0) headers['set-cookie'] = setCookie;
  const data =
    request.responseType === 'arraybuffer'
      ? await readBytes(res, request.onDownloadProgress)
      : await res.text();
  return { status: res.status, headers, data };
};

/** A header value as it may travel: byte characters only, no blanks around it. */
function wireValue(value: string): string {
  return value.replace(/[^\t\x20-\x7e\x80-\xff]/g, '').replace(/^[\t ]+|[\t ]+$/g, '');
}

/** A JSON reply's body: parsed when it is JSON text, else kept as it came. */
function jsonBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** Why an exchange ended without a reply. */
class ExchangeAbort extends Error {
  constructor(readonly kind: 'timeout' | 'cancel') {
    super(kind === 'timeout' ? 'timeout exceeded' : 'canceled');
    this.name = 'ExchangeAbort';
  }
}

/** Where downloads are written: a path-keyed store of bytes. */
export interface HttpFileStore {
  write(path: string, data: Uint8Array): Promise<void> | void;
  remove(path: string): Promise<void> | void;
}

export class MemoryFileStore implements HttpFileStore {
  readonly files = new Map<string, Uint8Array>();
  write(path: string, data: Uint8Array): void {
    this.files.set(path, data);
  }
  remove(path: string): void {
    this.files.delete(path);
  }
}

/** Process-wide settings; the business client overwrites them before each call. */
export interface HttpSettings {
  userAgent: string;
  connectTimeout: number;
  receiveTimeout: number;
  transferTimeout: number;
  proxyEnable: boolean;
  proxyHost: string;
  proxyPort: number;
  onLog: ((record: HttpLogRecord) => void) | null;
}

export type HttpHeaderMode = 'alias' | 'real';

function isBrowserPage(): boolean {
  return (
    typeof window !== 'undefined' && typeof document !== 'undefined' && typeof XMLHttpRequest !== 'undefined'
  );
}

/** HTTP log records are kept only in development builds. */
// Exchange records are kept in every build but a release build.
function developmentBuild(): boolean {
  return !$publishMode();
}

interface ExchangeSpec {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data?: unknown;
  logData: boolean;
  timeout: number;
  cancel: HttpCancelHandle;
  download?: { onProgress?: (received: number, total: number) => void };
}

type ExchangeResult =
  | { ok: true; headers: HttpHeaders; body: unknown; record: HttpLogRecord }
  | { ok: false; error: HttpError; record: HttpLogRecord };

function readHeaders(raw: unknown): HttpHeaders {
  const out: HttpHeaders = {};
  const source =
    raw && typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? (raw as { toJSON(): Record<string, unknown> }).toJSON()
      : (raw as Record<string, unknown> | null);
  if (!source) return out;
  for (const [k, v] of Object.entries(source)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.map(String) : [String(v)];
  }
  return out;
}

/** Decodes the "x-set-cookie" alias: URI-encoded values separated by ",". */
export function decodeSetCookieAlias(values: readonly string[]): string[] {
  const out: string[] = [];
  for (const v of values) {
    for (const part of v.split(',')) {
      const t = part.trim();
      if (!t) continue;
      try {
        out.push(decodeURIComponent(t));
      } catch {
        out.push(t);
      }
    }
  }
  return out;
}

function queryOf(url: string): Record<string, string> {
  try {
    return Object.fromEntries(new URL(url).searchParams.entries());
  } catch {
    return {};
  }
}

function absoluteHttpUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function failureText(e: unknown): string {
  if (e instanceof HttpError) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

function basename(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export class Http {
  static readonly settings: HttpSettings = {
    userAgent: 'com.corvane.http',
    connectTimeout: 30000,
    receiveTimeout: 60000,
    transferTimeout: 600000,
    proxyEnable: false,
    proxyHost: '',
    proxyPort: 0,
    onLog: null,
  };

  /** How cookie and user-agent headers travel (see the file comment). */
  static headerMode: HttpHeaderMode = isBrowserPage() ? 'alias' : 'real';
  /** The transport to use (tests give their own); null is the platform's fetch. */
  static transport: HttpTransport | null = null;
  /** Whether log records are produced at all; false in release builds. */
  static logEnabled = developmentBuild();
  static fileStore: HttpFileStore = new MemoryFileStore();

  private static jar: CookieJar | null = null;
  /** Whether the connection client routes through the proxy; fixed at the first exchange. */
  private static proxied: boolean | null = null;

  /** Forgets the shared client (cookie jar and proxy decision), as a new process would. */
  static resetForTests(): void {
    Http.jar = null;
    Http.proxied = null;
  }

  /** The proxy directive the connection client uses for a new connection. */
  static proxyDirective(): string {
    if (!Http.proxied) return 'DIRECT';
    return `PROXY ${Http.settings.proxyHost}:${Http.settings.proxyPort}`;
  }

  private static sharedClient(): CookieJar {
    if (!Http.jar) {
      Http.jar = CookieJar.instance;
      // Not awaited: a request sent before the jar has loaded carries an empty "Cookie".
      Http.jar.initCookie().catch(() => undefined);
    }
    if (Http.proxied === null) Http.proxied = Http.settings.proxyEnable;
    return Http.jar;
  }

  static post(
    url: string,
    body: Record<string, unknown> | null | undefined,
    callback: HttpResultCallback,
    onStart?: HttpStartCallback | null,
  ): Promise<unknown> {
    return Http._request(url, body ?? {}, 'POST', callback, onStart);
  }

  static get(
    url: string,
    callback: HttpResultCallback,
    onStart?: HttpStartCallback | null,
  ): Promise<unknown> {
    return Http._request(url, undefined, 'GET', callback, onStart);
  }

  private static async _request(
    url: string,
    body: Record<string, unknown> | undefined,
    method: 'GET' | 'POST',
    callback: HttpResultCallback,
    onStart?: HttpStartCallback | null,
  ): Promise<unknown> {
    const cancel = new HttpCancelHandle();
    onStart?.(cancel);
    const result = await Http.exchange({
      url,
      method,
      headers: { 'user-agent': Http.settings.userAgent },
      data: body,
      logData: true,
      timeout: Http.settings.connectTimeout + Http.settings.receiveTimeout,
      cancel,
    });
    return Http.finish(result, callback);
  }

  /** Posts one file as a multipart form with the field "file". The caller's header map gets "user-agent". */
  static async upload(
    url: string,
    file: HttpUploadFile,
    headers: Record<string, string>,
    callback: HttpResultCallback,
    onStart?: HttpStartCallback | null,
  ): Promise<unknown> {
    headers['user-agent'] = Http.settings.userAgent;
    const cancel = new HttpCancelHandle();
    onStart?.(cancel);
    const form = new FormData();
    const blob =
      file.data instanceof Blob
        ? file.data
        : new Blob([file.data as BlobPart], { type: 'application/octet-stream' });
    form.append('file', blob, basename(file.path));
    const result = await Http.exchange({
      url,
      method: 'POST',
      headers: { ...headers },
      data: form,
      logData: false,
      timeout: Http.settings.connectTimeout + Http.settings.transferTimeout,
      cancel,
    });
    return Http.finish(result, callback);
  }

  /**
   * Downloads a URL into the file store under `path`; the path is removed when
   * the transfer fails. Without `onFinished` a failure is thrown.
   */
  static async download(
    url: string,
    path: string,
    options: {
      onFinished?: HttpResultCallback | null;
      onProgress?: ((received: number, total: number) => void) | null;
      onStart?: HttpStartCallback | null;
    } = {},
  ): Promise<void> {
    const cancel = new HttpCancelHandle();
    options.onStart?.(cancel);
    let result = await Http.exchange({
      url,
      method: 'GET',
      headers: { 'user-agent': Http.settings.userAgent },
      logData: false,
      timeout: Http.settings.connectTimeout + Http.settings.transferTimeout,
      cancel,
      download: { onProgress: options.onProgress ?? undefined },
    });
    if (result.ok) {
      try {
        await Http.fileStore.write(path, result.body as Uint8Array);
      } catch (e) {
        const error = new HttpError(HttpErrorType.HTTP_OTHER, { error: e });
        result = { ok: false, error, record: Http.failureRecord(result.record, error) };
      }
    }
    if (!result.ok) {
      try {
        await Http.fileStore.remove(path);
      } catch {}
    }
    Http.log(result.record);
    if (result.ok) {
      options.onFinished?.(null, result.headers, result.body);
      return;
    }
    if (options.onFinished) options.onFinished(result.error, null, null);
    else throw result.error;
  }

  private static finish(result: ExchangeResult, callback: HttpResultCallback): unknown {
    Http.log(result.record);
    if (result.ok) {
      callback(null, result.headers, result.body);
      return result.body;
    }
    callback(result.error, null, null);
    return null;
  }

  private static log(record: HttpLogRecord): void {
    const sink = Http.settings.onLog;
    if (!sink || !Http.logEnabled) return;
    try {
      sink(record);
    } catch {}
  }

  private static failureRecord(base: HttpLogRecord, e: unknown): HttpLogRecord {
    const record: HttpLogRecord = {};
    for (const key of ['Request Url', 'Request Header', 'Request Query', 'Request Data']) {
      if (key in base) record[key] = base[key];
    }
    record[LOG_SEPARATOR_KEY] = LOG_SEPARATOR_VALUE;
    record['Http Error'] = failureText(e);
    return record;
  }

  /** One exchange on the shared client; never throws. */
  private static async exchange(spec: ExchangeSpec): Promise<ExchangeResult> {
    const alias = Http.headerMode === 'alias';
    const requestRecord: HttpLogRecord = {};
    const jar = Http.sharedClient();
    const jarHeaders = jar.requestHeaders();
    const sent: Record<string, string> = {
      ...spec.headers,
      cookie: jarHeaders.cookie,
      timestamp: jarHeaders.timestamp,
    };
    requestRecord['Request Url'] = spec.url;
    requestRecord['Request Header'] = redactHeaders(sent);
    requestRecord['Request Query'] = queryOf(spec.url);
    if (spec.logData) requestRecord['Request Data'] = redactBody(spec.data ?? {});
    const fail = (error: HttpError, cause: unknown = error): ExchangeResult => ({
      ok: false,
      error,
      record: Http.failureRecord(requestRecord, cause),
    });

    // A browser would resolve an empty or relative URL against the page itself.
    if (!absoluteHttpUrl(spec.url)) {
      const e = new Error(`请求地址无效: "${spec.url}"`);
      return fail(new HttpError(HttpErrorType.HTTP_OTHER, { error: e }), e);
    }

    const wire: Record<string, string> = {};
    for (const [k, v] of Object.entries(sent)) {
      const key = k.toLowerCase();
      if (alias && key === 'cookie') wire[HEADER_ALIASES.cookie] = v;
      else if (alias && key === 'user-agent') wire[HEADER_ALIASES.userAgent] = v;
      else wire[k] = v;
    }
    if (spec.data !== undefined && !(spec.data instanceof FormData))
      wire['content-type'] = 'application/json';

    // The proxy setting is the host's (a page cannot choose one): `proxyDirective`.
    const request: HttpWireRequest = {
      url: spec.url,
      method: spec.method,
      headers: Object.fromEntries(Object.entries(wire).map(([k, v]) => [k, wireValue(String(v))])),
      body:
        spec.data === undefined
          ? undefined
          : spec.data instanceof FormData
            ? spec.data
            : JSON.stringify(spec.data),
      signal: spec.cancel.signal,
      responseType: spec.download ? 'arraybuffer' : 'json',
      onDownloadProgress: spec.download?.onProgress,
    };

    let response: HttpWireResponse;
    try {
      response = await Http.send(request, spec.timeout);
    } catch (e) {
      return fail(Http.formatError(e), e);
    }
    if (response.status < 200 || response.status >= 300) {
      jar.onError(response.status);
      const e = new HttpError(HttpErrorType.HTTP_SERVER, { statusCode: response.status });
      return fail(e);
    }
    if (!spec.download) response.data = jsonBody(response.data);

    const headers = readHeaders(response.headers);
    let setCookies = headers['set-cookie'] ?? [];
    if (alias || headers[HEADER_ALIASES.setCookie]) {
      setCookies = [...setCookies, ...decodeSetCookieAlias(headers[HEADER_ALIASES.setCookie] ?? [])];
      delete headers[HEADER_ALIASES.setCookie];
      if (setCookies.length > 0) headers['set-cookie'] = setCookies;
    }
    try {
      jar.onResponse(response.status, setCookies);
    } catch (e) {
      return fail(new HttpError(HttpErrorType.HTTP_OTHER, { error: e }), e);
    }
    const times = jar.replyTimeHeaders(sent.timestamp);
    headers.timestamp = [times.timestamp];
    headers.duration = [times.duration];

    let body: unknown = response.data;
    if (spec.download) body = new Uint8Array(response.data as ArrayBuffer);
    const record: HttpLogRecord = { ...requestRecord };
    record[LOG_SEPARATOR_KEY] = LOG_SEPARATOR_VALUE;
    record['Response Header'] = redactHeaders(headers);
    record['Response Data'] = spec.download ? STREAMED_BODY_TEXT : redactBody(body);
    return { ok: true, headers, body, record };
  }

  /**
   * Sends on the transport within `timeout` ms (0: no limit); a cancel or the
   * end of the time aborts the transport's request and rejects at once.
   */
  private static send(request: HttpWireRequest, timeout: number): Promise<HttpWireResponse> {
    const controller = new AbortController();
    const cancel = request.signal;
    return new Promise<HttpWireResponse>((resolve, reject) => {
      const stop = (kind: 'timeout' | 'cancel') => {
        reject(new ExchangeAbort(kind));
        controller.abort();
      };
      const onCancel = () => stop('cancel');
      const timer = timeout > 0 ? setTimeout(() => stop('timeout'), timeout) : undefined;
      const done = () => {
        clearTimeout(timer);
        cancel.removeEventListener('abort', onCancel);
      };
      if (cancel.aborted) {
        done();
        stop('cancel');
        return;
      }
      cancel.addEventListener('abort', onCancel, { once: true });
      (Http.transport ?? fetchTransport)({ ...request, signal: controller.signal }).then(
        (r) => {
          done();
          resolve(r);
        },
        (e: unknown) => {
          done();
          reject(e);
        },
      );
    });
  }

  private static formatError(e: unknown): HttpError {
    if (e instanceof ExchangeAbort)
      return new HttpError(e.kind === 'timeout' ? HttpErrorType.HTTP_TIMEOUT : HttpErrorType.HTTP_CANCEL);
    return new HttpError(HttpErrorType.HTTP_OTHER, { error: e });
  }
}
