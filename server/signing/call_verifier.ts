import { jsonBody } from '../common/call_data';
import { pathOf, type CallVerifier } from '../registry';
import { ErrorCodes, ServiceError } from '../envelope';
import { AccountErrors } from '../services/account/rules';
import { ReplayGuard, SESSION_ENDED, type ReplayLimits } from './replay_guard';
import { sessionClocksOf } from './session_clocks';
import { verifySignature, type SignatureSecrets } from './verify_signature';

export { ReplayGuard };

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

const ENVELOPE_FIELDS = ['auth', 'data', 'payload'] as const;

export interface VerifierOptions extends Partial<ReplayLimits> {
  /** How far a call's time may lie behind its session's clock, and how long it is remembered. */
  windowMs: number;
  now?: () => number;
}

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function limitsOf(options: VerifierOptions): Partial<ReplayLimits> {
  const out: Partial<ReplayLimits> = {};
  if (options.max !== undefined) out.max = options.max;
  if (options.senderMax !== undefined) out.senderMax = options.senderMax;
  return out;
}

export function signatureVerifier(secrets: SignatureSecrets, options?: VerifierOptions): CallVerifier {
  const replay = options ? new ReplayGuard(options.windowMs, options.now, limitsOf(options)) : null;
  return (call, ctx) => {
    const body = jsonBody(call.raw.body);
    if (!isObject(body))
      throw new ServiceError(ErrorCodes.badRequest, '请求格式错误: 请求体必须是 JSON 对象');
    for (const field of ENVELOPE_FIELDS) {
      if (body[field] !== undefined && body[field] !== null && !isObject(body[field])) {
        throw new ServiceError(ErrorCodes.badRequest, `请求格式错误: ${field} 必须是 JSON 对象`);
      }
    }
    if (unsignedPaths.has(pathOf(call.raw.url))) return;
    const check = verifySignature(call.auth, call.data, secrets);
    if (!check.ok) throw new ServiceError(ErrorCodes.badSignature, `签名校验失败: ${check.reason}`);
    // only a call whose signature checks out is remembered
    const refused = replay?.admit(
      {
        u: String(call.auth.u),
        ti: String(call.auth.ti),
        s: String(call.auth.s),
        t: check.anonymous ? undefined : textOf(call.auth.t),
        address: call.raw.ip,
      },
      sessionClocksOf(ctx.db),
    );
    if (refused === SESSION_ENDED) throw new ServiceError(AccountErrors.loginExpired, refused);
    if (refused) throw new ServiceError(ErrorCodes.badSignature, refused);
  };
}
