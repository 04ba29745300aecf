import { threadId } from 'node:worker_threads';
import { readSettings } from '../../server/settings';
import { bodyMaker, isSuccess } from './targets';
import type { LoadOrder } from './targets';

// The request and reply hooks of the load's worker threads: each request
// gets a body signed for it alone (the thread's id keeps the bodies of two
// threads apart), each reply must be a success envelope.

/** The environment variable that hands the load's order to its worker threads. */
export const ORDER_VARIABLE = 'LANXU_BENCH_LOAD_ORDER';

let next: (() => string) | undefined;
let reported = false;

function body(): string {
  if (!next) {
    const order = JSON.parse(process.env[ORDER_VARIABLE] ?? '') as LoadOrder;
    next = bodyMaker(order.target, readSettings(), order.session, `w${threadId}`);
  }
  return next();
}

export function setupRequest<R extends { body?: unknown }>(req: R): R {
  return { ...req, body: body() };
}

export function verifyBody(text: string): boolean {
  if (isSuccess(text)) return true;
  // the first refusal of each thread says why
  if (!reported) {
    reported = true;
    process.stderr.write(`bench load: refused reply: ${text.slice(0, 200)}\n`);
  }
  return false;
}
