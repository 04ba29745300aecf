import { $empty } from '@/stl/base/command';

// The request envelope of every business call and its auth block.

export type JsonMap = Record<string, unknown>;

export class APIAuthHeader {
  /** User id; the signer puts an anonymous id here when it is empty. */
  u: string | null = null;
  /** Session token. */
  t: string | null = null;
  /** Device id. */
  d: string | null = null;
  /** Signing scheme tag. */
  e: string | null = null;
  /** Signing time, milliseconds. */
  ti: string | null = null;
  /** Random text of anonymous calls. */
  r: string | null = null;
  /** Encrypted list of the signed keys. */
  k: string | null = null;
  /** Signature. */
  s: string | null = null;
  /** API version of the service. */
  api: string | null = null;
  /** Application version. */
  version: string | null = null;
  /** Device information. */
  device: JsonMap | null = null;

  private readonly extras = new Map<string, unknown>();

  /** Puts an extra field, sent after the fixed ones. */
  add(key: string, value: unknown): void {
    this.extras.set(key, value);
  }

  /** The extra fields, in the order they were added. */
  get extraFields(): ReadonlyMap<string, unknown> {
    return this.extras;
  }

  /** The wire form: fixed fields in their order when not empty, then the extra fields. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const fixed: [string, unknown][] = [
      ['u', this.u],
      ['t', this.t],
      ['d', this.d],
      ['e', this.e],
      ['ti', this.ti],
      ['r', this.r],
      ['k', this.k],
      ['s', this.s],
      ['api', this.api],
      ['version', this.version],
      ['device', this.device],
    ];
    for (const [k, v] of fixed) if (!$empty(v)) out[k] = v;
    for (const [k, v] of this.extras) out[k] = v;
    return out;
  }
}

export class APIServiceRequest {
  auth = new APIAuthHeader();
  data: JsonMap = {};
  /** Always sent, even when empty. */
  payload: JsonMap = {};

  toJson(): JsonMap {
    return { auth: this.auth.toJson(), data: this.data, payload: this.payload };
  }
}
