import { signRequestBody } from '../../server/signing/request_signer';
import type { SignatureSecrets } from '../../server/signing/verify_signature';

// The calls the server bench loads, and the bodies the load process sends:
// every signed request carries a body signed for it alone.

export type TargetName = 'bare' | 'anonymous' | 'profile' | 'home';

export interface Target {
  name: TargetName;
  label: string;
  /** Which server answers it: the bare Fastify route's or the application's. */
  server: 'bare' | 'app';
  path: string;
}

export const TARGETS: readonly Target[] = [
  { name: 'bare', label: 'bare Fastify route', server: 'bare', path: '/bare' },
  { name: 'anonymous', label: 'anonymous signed call', server: 'app', path: '/test/echo' },
  { name: 'profile', label: 'signed-in profile', server: 'app', path: '/user/get' },
  // the call of the root page's first tab
  { name: 'home', label: 'signed-in home', server: 'app', path: '/home' },
];

/** The signed-in student the load speaks for. */
export interface BenchSession {
  u: string;
  t: string;
}

/** The body of the bare route's reply, the size of a small envelope. */
export const BARE_REPLY = { success: true, code: 0, data: { pong: true }, error: null };

const DEVICE = 'bench-device';

/**
 * A maker of request bodies for a target. Signed-in calls carry a sequence
 * number: the signing time has millisecond steps, and many calls of one
 * student within a millisecond must still differ.
 */
export function bodyMaker(
  target: TargetName,
  secrets: SignatureSecrets,
  session: BenchSession,
  /** Tells this maker's bodies from those of other makers of the same student. */
  maker: string,
): () => string {
  if (target === 'bare') return () => '{}';
  if (target === 'anonymous')
    return () => JSON.stringify(signRequestBody({ a: 'x' }, { d: DEVICE }, secrets));
  let seq = 0;
  return () =>
    JSON.stringify(
      signRequestBody({ seq: `${maker}.${seq++}` }, { u: session.u, t: session.t, d: DEVICE }, secrets),
    );
}

/** Whether a reply's body is a success envelope. */
export function isSuccess(body: string): boolean {
  return body.includes('"success":true');
}

/** What one load process is told to run. */
export interface LoadOrder {
  target: TargetName;
  port: number;
  path: string;
  session: BenchSession;
  connections: number;
  seconds: number;
  warmupSeconds: number;
}
