import autocannon from 'autocannon';
import { fileURLToPath } from 'node:url';
import { ORDER_VARIABLE } from './load_hooks';
import type { LoadOrder } from './targets';

// One target's load, from a process of its own: autocannon on worker threads
// (the load must not be what limits the rate), a body signed for each
// request, every reply checked for a success envelope.

export interface LoadFigures {
  requests: number;
  /** Requests of the warm-up before the measured run. */
  warmupRequests: number;
  requestsPerSecond: number;
  p99Ms: number;
  /** Requests that got no success: non-2xx, refused envelopes, connection errors and timeouts. */
  failures: number;
}

/**
 * Worker threads of the load. autocannon gives each thread the connections
 * divided by the threads, rounded down, so the count must divide evenly or
 * fewer connections than ordered would be open.
 */
const THREADS = 2;

const hook = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

async function run(order: LoadOrder, seconds: number): Promise<LoadFigures> {
  if (order.connections % THREADS !== 0)
    throw new Error(`${order.connections} connections do not divide among ${THREADS} load threads`);
  // on worker threads the hooks are given as the paths of modules
  const options: Omit<autocannon.Options, 'verifyBody'> & { verifyBody: string } = {
    url: `http://127.0.0.1:${order.port}`,
    connections: order.connections,
    workers: THREADS,
    duration: seconds,
    verifyBody: hook('load_verify_body.cjs'),
    requests: [
      {
        method: 'POST',
        path: order.path,
        headers: { 'content-type': 'application/json' },
        setupRequest: hook('load_setup_request.cjs'),
      },
    ],
  };
  const result = await autocannon(options as unknown as autocannon.Options);
  // a non-2xx reply is no success envelope either; the errors include the timeouts
  const failures = Math.max(result.mismatches, result.non2xx) + result.errors;
  return {
    requests: result.requests.total,
    warmupRequests: 0,
    requestsPerSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    failures,
  };
}

const order = JSON.parse(process.argv[2]) as LoadOrder;
process.env[ORDER_VARIABLE] = JSON.stringify(order);
const warm = order.warmupSeconds > 0 ? await run(order, order.warmupSeconds) : undefined;
const figures = await run(order, order.seconds);
figures.failures += warm?.failures ?? 0;
figures.warmupRequests = warm?.requests ?? 0;
process.send!(figures, () => process.exit(0));
