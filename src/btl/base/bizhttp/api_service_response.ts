import { $appLog, $bool, $empty, $int, $list, $map, $str } from '@/stl/base/command';
import type { JsonMap } from './api_service_request';

// The reply envelope of every business call, its error record and buttons.

export const EMPTY_REPLY_CODE = -99;
export const EMPTY_REPLY_MESSAGE = '服务器返回数据为空';
export const BAD_METADATA_MESSAGE = '服务器返回数据无法解析';

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : $str(v);
}

export class APIServiceErrorItem {
  type = 0;
  title = '';
  url = '';

  static fromJson(json: JsonMap): APIServiceErrorItem {
    const item = new APIServiceErrorItem();
    item.type = $int(json.type);
    item.title = textOf(json.title);
    item.url = textOf(json.url);
    return item;
  }

  toJson(): JsonMap {
    return { type: this.type, title: this.title, url: this.url };
  }
}

export class APIServiceError {
  code: number;
  tip: number;
  message: string;
  buttons: APIServiceErrorItem[] = [];

  constructor(options: { code?: number; tip?: number; message?: string } = {}) {
    this.code = options.code ?? 0;
    this.tip = options.tip ?? 0;
    this.message = options.message ?? '';
  }

  static fromJson(json: JsonMap): APIServiceError {
    const error = new APIServiceError({
      code: $int(json.code),
      tip: $int(json.tip),
      message: textOf(json.message),
    });
    error.buttons = $list(json.buttons).map((b) => APIServiceErrorItem.fromJson({ ...$map(b) }));
    return error;
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      tip: this.tip,
      message: this.message,
      buttons: this.buttons.map((b) => b.toJson()),
    };
  }
}

export class APIServiceResponse {
  success: boolean;
  data: JsonMap = {};
  code: number;
  error: APIServiceError | null;
  traceId: string | null = null;

  constructor(code: number, success: boolean, options: { errorMsg?: string } = {}) {
    this.code = code;
    this.success = success;
    this.error = new APIServiceError({ code, message: options.errorMsg ?? '' });
  }

  /** The answer for an empty reply body: -99 "服务器返回数据为空". */
  static empty(): APIServiceResponse {
    return new APIServiceResponse(EMPTY_REPLY_CODE, false, { errorMsg: EMPTY_REPLY_MESSAGE });
  }

  /**
   * Decodes a reply object. Data comes from "metadata" (Base64url gzip) when
   * present, else "data" when not null, else "result". A "metadata" text
   * that does not decode gives a failed response rather than an exception.
   * "metadata" decodes once `loadMetadataDecoder` has loaded the decoder
   * (the business client loads it for a reply that has one).
   */
  static fromJson(json: JsonMap): APIServiceResponse {
    if ($empty(json)) return APIServiceResponse.empty();
    const response = new APIServiceResponse($int(json.code), $bool(json.success));
    let value: unknown;
    if ($empty(json.metadata)) {
      value = 'data' in json && json.data !== null && json.data !== undefined ? json.data : json.result;
    } else {
      const decoded = decodeMetadata(json.metadata);
      if (decoded === null) {
        return new APIServiceResponse(EMPTY_REPLY_CODE, false, { errorMsg: BAD_METADATA_MESSAGE });
      }
      value = decoded;
    }
    response.data = { ...$map(value) };

    const error = json.error;
    if (error === null || error === undefined) {
      const des = json.resultDes;
      response.error =
        des !== null && des !== undefined ? new APIServiceError({ message: textOf(des) }) : null;
    } else {
      response.error = APIServiceError.fromJson({ ...$map(error) });
    }
    const traceId = json.traceId;
    response.traceId = traceId === null || traceId === undefined ? null : textOf(traceId);
    if (response.error) response.error.code = response.code;
    return response;
  }

  /** Decodes a raw reply body: an empty one gives the -99 response, anything else `fromJson` of its map. */
  static fromBody(body: unknown): APIServiceResponse {
    if ($empty(body)) return APIServiceResponse.empty();
    return APIServiceResponse.fromJson({ ...$map(body) });
  }

  toJson(): JsonMap {
    return {
      success: this.success,
      data: this.data,
      code: this.code,
      error: this.error ? this.error.toJson() : null,
      traceId: this.traceId,
    };
  }
}

type GzipText = typeof import('@/stl/foundation/encrypt/gzip_text');

/** The gzip decoder of "metadata" replies, once loaded (no first screen needs it). */
let gzipText: GzipText | null = null;
let loadingGzip: Promise<void> | null = null;

/** Whether decoding this reply body needs the gzip decoder that is not loaded yet. */
export function needsMetadataDecoder(body: unknown): boolean {
  return (
    gzipText === null && typeof body === 'object' && body !== null && !$empty((body as JsonMap).metadata)
  );
}

/**
 * Loads the gzip decoder of "metadata" replies; never rejects (a reply that
 * comes while it cannot load decodes as one that does not parse).
 */
export function loadMetadataDecoder(): Promise<void> {
  loadingGzip ??= import('@/stl/foundation/encrypt/gzip_text').then(
    (m) => {
      gzipText = m;
    },
    (e: unknown) => {
      loadingGzip = null;
      $appLog.warning(`gzip 解码加载失败: ${(e as Error)?.message ?? String(e)}`);
    },
  );
  return loadingGzip;
}

function decodeMetadata(metadata: unknown): string | null {
  try {
    if (!gzipText) throw new Error('gzip 解码未加载');
    const text = gzipText.$gzipDecode(textOf(metadata));
    if (typeof text === 'string' && text !== '') return text;
    $appLog.warning(`${BAD_METADATA_MESSAGE}: metadata 解压后为空`);
  } catch (e) {
    $appLog.warning(`${BAD_METADATA_MESSAGE}: ${(e as Error)?.message ?? String(e)}`);
  }
  return null;
}
