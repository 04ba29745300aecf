import {
  Http,
  HttpErrorType,
  type HttpError,
  type HttpLogRecord,
  type HttpResultCallback,
  type HttpStartCallback,
  type HttpUploadFile,
} from '@/stl/adapter/http/http';
import type { APIAuthHeader, APIServiceRequest } from './api_service_request';
import { APIServiceResponse, loadMetadataDecoder, needsMetadataDecoder } from './api_service_response';
import { signRequest } from './sign_request';
import { $appLog } from '@/stl/base/command';

// The one door to the business servers. Hosts, versions, identity, timeouts,
// user agent, proxy and log sink all come from hooks the application installs
// at start-up; every call reads them anew.

export const DEFAULT_USER_AGENT = 'com.corvane.http';

export type BizHttpCallback = (error: HttpError | null, response: APIServiceResponse) => void;
export type BizRawCallback = (error: HttpError | null, body: unknown) => void;

export class BizHttp {
  static onResolveUrl: ((serviceKey: string) => Promise<string> | string) | null = null;
  static onResolveApiVersion: ((serviceKey: string) => Promise<string> | string) | null = null;
  static onAuthHeader: ((auth: APIAuthHeader) => void) | null = null;
  static onConnectTimeout: (() => number) | null = null;
  static onReceiveTimeout: (() => number) | null = null;
  static onTransferTimeout: (() => number) | null = null;
  static onProxyEnable: (() => boolean) | null = null;
  static onProxyHost: (() => string) | null = null;
  static onProxyPort: (() => number) | null = null;
  static onUserAgent: (() => string) | null = null;
  static onHttpLog: ((record: HttpLogRecord) => void) | null = null;

  /** Empties every hook slot (the state before the application installs them). */
  static resetHooks(): void {
    BizHttp.onResolveUrl = null;
    BizHttp.onResolveApiVersion = null;
    BizHttp.onAuthHeader = null;
    BizHttp.onConnectTimeout = null;
    BizHttp.onReceiveTimeout = null;
    BizHttp.onTransferTimeout = null;
    BizHttp.onProxyEnable = null;
    BizHttp.onProxyHost = null;
    BizHttp.onProxyPort = null;
    BizHttp.onUserAgent = null;
    BizHttp.onHttpLog = null;
  }

  /** Copies the hook values into the transport's settings. */
  static _initHttpConfig(): void {
    const s = Http.settings;
    s.proxyEnable = BizHttp.onProxyEnable ? BizHttp.onProxyEnable() : false;
    if (BizHttp.onConnectTimeout) s.connectTimeout = BizHttp.onConnectTimeout();
    if (BizHttp.onReceiveTimeout) s.receiveTimeout = BizHttp.onReceiveTimeout();
    if (BizHttp.onTransferTimeout) s.transferTimeout = BizHttp.onTransferTimeout();
    if (BizHttp.onProxyHost) s.proxyHost = BizHttp.onProxyHost();
    if (BizHttp.onProxyPort) s.proxyPort = BizHttp.onProxyPort();
    s.userAgent = BizHttp.onUserAgent ? BizHttp.onUserAgent() : DEFAULT_USER_AGENT;
    if (BizHttp.onHttpLog) s.onLog = BizHttp.onHttpLog;
  }

  private static async resolveUrl(serviceKey: string): Promise<string> {
    return BizHttp.onResolveUrl ? await BizHttp.onResolveUrl(serviceKey) : '';
  }

  /**
   * The transport's callback for one call: the decoded reply to `callback`, at
   * once, or once the decoder is in for a reply with "metadata" (its code is
   * not in the first screen). `pending` is that wait, null when there is none.
   */
  private static envelopeAdapter(callback: BizHttpCallback): {
    adapter: HttpResultCallback;
    pending: () => Promise<void> | null;
  } {
    let pending: Promise<void> | null = null;
    const deliver = (error: HttpError | null, body: unknown) => {
      // Failures that are not the server's answer (bad address, unreadable cookie…) say why in the log.
      if (error && error.type === HttpErrorType.HTTP_OTHER) $appLog.warning(`业务请求失败: ${error.message}`);
      callback(error, APIServiceResponse.fromBody(body));
    };
    return {
      adapter: (error, _headers, body) => {
        if (needsMetadataDecoder(body)) pending = loadMetadataDecoder().then(() => deliver(error, body));
        else deliver(error, body);
      },
      pending: () => pending,
    };
  }

  /** Fills, signs and posts a request for a service key; resolves with the decoded reply. */
  static async post(
    serviceKey: string,
    request: APIServiceRequest,
    callback: BizHttpCallback,
    options: { onStart?: HttpStartCallback | null } = {},
  ): Promise<APIServiceResponse> {
    BizHttp._initHttpConfig();
    const url = await BizHttp.resolveUrl(serviceKey);
    BizHttp.onAuthHeader?.(request.auth);
    if (BizHttp.onResolveApiVersion) request.auth.api = await BizHttp.onResolveApiVersion(serviceKey);
    // the signature as `BizHttpSign._signVarnex` gives it, the key list on the platform's cipher
    await signRequest(request);
    const envelope = BizHttp.envelopeAdapter(callback);
    const body = await Http.post(url, request.toJson(), envelope.adapter, options.onStart);
    const decoding = envelope.pending();
    if (decoding) await decoding;
    return APIServiceResponse.fromBody(body);
  }

  /** Uploads one file, unsigned and without an auth block; the caller's headers carry any identity. */
  static async upload(
    serviceKey: string,
    file: HttpUploadFile,
    headers: Record<string, string>,
    callback: BizHttpCallback,
    options: { onStart?: HttpStartCallback | null } = {},
  ): Promise<APIServiceResponse> {
    BizHttp._initHttpConfig();
    const url = await BizHttp.resolveUrl(serviceKey);
    const envelope = BizHttp.envelopeAdapter(callback);
    const body = await Http.upload(url, file, headers, envelope.adapter, options.onStart);
    const decoding = envelope.pending();
    if (decoding) await decoding;
    return APIServiceResponse.fromBody(body);
  }

  /** A plain GET of a full URL; the callback and the result get the raw body. */
  static async getUrl(
    url: string,
    callback: BizRawCallback,
    options: { onStart?: HttpStartCallback | null } = {},
  ): Promise<unknown> {
    BizHttp._initHttpConfig();
    return Http.get(url, (error, _headers, body) => callback(error, body), options.onStart);
  }

  /** Downloads a full URL to `path` in the transport's file store. */
  static async downloadUrl(
    url: string,
    path: string,
    callback: BizRawCallback,
    options: {
      onProgress?: ((received: number, total: number) => void) | null;
      onStart?: HttpStartCallback | null;
    } = {},
  ): Promise<void> {
    BizHttp._initHttpConfig();
    await Http.download(url, path, {
      onStart: options.onStart,
      onProgress: options.onProgress,
      onFinished: (error, _headers, body) => callback(error, body),
    });
  }
}
