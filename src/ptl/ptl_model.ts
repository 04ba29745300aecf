import { $int, $map, $str } from '@/stl/base/command';

export type JsonMap = Record<string, unknown>;

function copyMap(v: unknown): JsonMap {
  const m = $map(v);
  const out: JsonMap = {};
  for (const k of Object.keys(m)) out[String(k)] = m[k];
  return out;
}

/** A call across the native host channel (both directions). */
export class PtlCallRequest {
  constructor(
    readonly module: string,
    readonly method: string,
    readonly params: JsonMap = {},
  ) {}

  static fromJson(json: unknown): PtlCallRequest {
    const m = $map(json);
    return new PtlCallRequest($str(m.module), $str(m.method), copyMap(m.params));
  }

  toJson(): JsonMap {
    return { module: this.module, method: this.method, params: this.params };
  }
}

/** The host's answer: code 0 is success. */
export class PtlCallResponse {
  constructor(
    readonly code: number,
    readonly message: string = '',
    readonly result: JsonMap = {},
  ) {}

  static fromJson(json: unknown): PtlCallResponse {
    const m = $map(json);
    return new PtlCallResponse($int(m.code), $str(m.message), copyMap(m.result));
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, result: this.result };
  }
}

/** The code of the reply made up when a host call fails (never 0). */
export const PTL_CALL_FAILED = -1;
