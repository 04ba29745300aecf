// The toolkit's HTTP client: plain GET and JSON POST, one-file multipart
// upload and download to a file, every exchange reported to an optional log
// callback and every transport failure turned into an `HttpError`.
//
// Header aliases: a browser page may not set "Cookie" or "User-Agent" and
// may not read "Set-Cookie". In a browser the client therefore sends them as
// "x-cookie" and "x-user-agent" and reads "x-set-cookie"; the local business
// server treats the aliases as the real headers. In Node and behind a native
// host the real names travel.

import axios, { AxiosError, type AxiosAdapter, type AxiosRequestConfig, type AxiosResponse } from 'axios';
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
  /** The axios adapter to use; null lets axios choose (XHR in a page, http in Node). */
  static adapter: AxiosAdapter | 'xhr' | 'http' | 'fetch' | null = null;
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

    const config: AxiosRequestConfig = {
      url: spec.url,
      method: spec.method,
      headers: wire,
      data:
        spec.data === undefined
          ? undefined
          : spec.data instanceof FormData
            ? spec.data
            : JSON.stringify(spec.data),
      timeout: spec.timeout,
      signal: spec.cancel.signal,
      responseType: spec.download ? 'arraybuffer' : 'json',
      validateStatus: (s) => s >= 200 && s < 300,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      withCredentials: false,
      proxy:
        Http.proxied && Http.settings.proxyHost
          ? { host: Http.settings.proxyHost, port: Http.settings.proxyPort }
          : false,
    };
    if (Http.adapter) config.adapter = Http.adapter;
    if (spec.download?.onProgress) {
      const onProgress = spec.download.onProgress;
      config.onDownloadProgress = (e) => onProgress(e.loaded, e.total ?? -1);
    }

    let response: AxiosResponse;
    try {
      response = await axios.request(config);
    } catch (e) {
      return fail(Http.formatError(e, jar), e);
    }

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

  private static formatError(e: unknown, jar: CookieJar): HttpError {
    if (axios.isCancel(e)) return new HttpError(HttpErrorType.HTTP_CANCEL);
    if (e instanceof AxiosError) {
      if (e.code === AxiosError.ETIMEDOUT) {
        return new HttpError(HttpErrorType.HTTP_TIMEOUT);
      }
      if (e.response) {
        jar.onError(e.response.status);
        return new HttpError(HttpErrorType.HTTP_SERVER, { statusCode: e.response.status });
      }
    }
    return new HttpError(HttpErrorType.HTTP_OTHER, { error: e });
  }
}
