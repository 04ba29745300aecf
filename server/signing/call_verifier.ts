import { createHash } from 'node:crypto';
import type { CallVerifier, ServiceCall } from '../registry';
import { ErrorCodes, ServiceError } from '../envelope';
import { verifySignature, type SignatureSecrets } from './verify_signature';

// Every business call is refused before its handler runs unless its body is
// a JSON object and its signature checks out. Paths that the app calls
// without a signature (health checks) are listed here.

const unsignedPaths = new Set<string>(['/system/ping']);

/** Lets a service path be called without a signature (for unsigned calls such as uploads). */
export function allowUnsigned(path: string): void {
  unsignedPaths.add(path);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

function parsedBody(call: ServiceCall): unknown {
  const body: unknown = call.raw.body;
  if (!Buffer.isBuffer(body)) return body;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The signed calls taken within the time window, so that each is taken once:
 * a call is known by a digest of its user id, time and signature. Entries
 * leave the set once their time is out of the window (then the time check
 * refuses them). The set holds at most `max` calls: when it is full, a new
 * call is refused (never taken without being remembered) until older ones
 * have left the window.
 */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();
  private nextSweep = 0;
  private lastFullSweep = -Infinity;

  constructor(
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
    readonly max = 200_000,
  ) {}

  /** Why the call's time or repetition refuses it, or null to take it (and remember it). */
  admit(u: string, ti: string, s: string): string | null {
    const now = this.now();
    const at = Number(ti);
    if (!Number.isSafeInteger(at) || Math.abs(now - at) > this.windowMs)
      return '请求时间无效，请检查手机时间后重试';
    this.sweep(now, false);
    const key = createHash('sha1').update(`${u}\u0000${ti}\u0000${s}`).digest('base64');
    if (this.seen.has(key)) return '重复的请求，请重新操作';
    if (this.seen.size >= this.max) {
      // a full set is swept again at most once a second
      if (now >= this.lastFullSweep + 1000) {
        this.lastFullSweep = now;
        this.sweep(now, true);
      }
      if (this.seen.size >= this.max) return '服务器繁忙，请稍后重试';
    }
    this.seen.set(key, at);
    return null;
  }

  get size(): number {
    return this.seen.size;
  }

  private sweep(now: number, force: boolean): void {
    if (!force && now < this.nextSweep) return;
    this.nextSweep = now + Math.min(this.windowMs, 10_000);
    for (const [key, at] of this.seen) if (Math.abs(now - at) > this.windowMs) this.seen.delete(key);
  }
}

export interface VerifierOptions {
  /** How far a call's time may lie from the server's clock, and how long it is remembered. */
  windowMs: number;
  now?: () => number;
  /** Most calls remembered at once. */
  max?: number;
}

export function signatureVerifier(secrets: SignatureSecrets, options?: VerifierOptions): CallVerifier {
  const replay = options ? new ReplayGuard(options.windowMs, options.now, options.max) : null;
  return (call) => {
    const body = parsedBody(call);
    if (!isObject(body))
      throw new ServiceError(ErrorCodes.badRequest, '请求格式错误: 请求体必须是 JSON 对象');
    for (const field of ['auth', 'data', 'payload'] as const) {
      if (body[field] !== undefined && body[field] !== null && !isObject(body[field])) {
        throw new ServiceError(ErrorCodes.badRequest, `请求格式错误: ${field} 必须是 JSON 对象`);
      }
    }
    const path = call.raw.url.split('?')[0];
    if (unsignedPaths.has(path)) return;
    const check = verifySignature(call.auth, call.data, secrets);
    if (!check.ok) throw new ServiceError(ErrorCodes.badSignature, `签名校验失败: ${check.reason}`);
    // only a call whose signature checks out is remembered
    const refused = replay?.admit(String(call.auth.u), String(call.auth.ti), String(call.auth.s));
    if (refused) throw new ServiceError(ErrorCodes.badSignature, refused);
  };
}
