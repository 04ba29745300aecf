import type { FastifyInstance } from 'fastify';

// Stopping the server when told to: what the modules keep at stop is written
// first (their preClose hooks), no new connection is taken, a request on a
// kept-alive connection gets 503 with its connection closed, idle connections
// close at once, and a connection still open after a short grace (a request
// under way, or one that never finishes its headers) is cut.

/** How long requests under way may take to finish once the server stops. */
export const STOP_GRACE_MS = 1500;
/** How long the whole stop may take before the process leaves anyway. */
export const STOP_BOUND_MS = 3000;

/** Closes the server, cutting the connections still open after `graceMs`. */
export async function closeWithin(app: FastifyInstance, graceMs: number = STOP_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/**
 * Stops the server on SIGTERM or SIGINT and then ends the process: within the
 * bound, whatever holds the close up. A repeated signal (a terminal sends one
 * to every process of its group) changes nothing.
 */
export function stopOnSignals(
  app: FastifyInstance,
  exit: (code: number) => void = (c) => process.exit(c),
): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => exit(1), STOP_BOUND_MS).unref();
    closeWithin(app).then(
      () => exit(0),
      (e: unknown) => {
        process.stderr.write(`stopping: ${(e as Error).message}\n`);
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
