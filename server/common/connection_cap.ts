import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ErrorCodes, errorEnvelope } from '../envelope';

// A bound on the open connections of one client address, so that one client
// cannot use up the server's file descriptors. Many students may share one
// address (a school's network), so the bound is generous, and a connection
// past it is handled with care: the address's connection that has rested
// longest with no request in flight (idle after an answer, or never used),
// for at least a moment, is closed to make room; when there is none the new
// connection is answered "busy" over HTTP and closed, never reset without a
// word. (A connection that sends no request is closed by the server's own
// time bounds, within seconds.)

/** The envelope of a connection past the cap (HTTP status 503). */
export const BUSY_ENVELOPE_TEXT = JSON.stringify(errorEnvelope(ErrorCodes.busy, '服务器繁忙，请稍后重试'));

/**
 * Connections of one address past the cap held only until their request
 * comes, to answer it "busy": as many as the cap allows, at least this many.
 * Further ones are closed at once (they would hold the very descriptors the
 * cap protects).
 */
const BUSY_ANSWERS_MIN = 32;

/**
 * How long a connection must have rested before it is closed to make room: a
 * client sends its request right after connecting (or after an answer), so
 * connections of a burst are answered rather than closed under their request.
 */
const REST_BEFORE_CLOSE_MS = 1000;

/**
 * How often the counted connections are looked at, to note since when each
 * has moved no byte: a connection is judged at rest by what it did, so that
 * no request pays for the bookkeeping.
 */
const LOOK_EVERY_MS = 500;

/** A counted connection: its byte counts when they last changed, and since when they stayed so. */
interface Counted {
  read: number;
  written: number;
  since: number;
}

interface AddressConnections {
  /** Connections counted against the cap, in the order they opened. */
  open: Map<Socket, Counted>;
  /** Connections past the cap, waiting for their request to answer it "busy". */
  refused: number;
}

function answerBusy(res: ServerResponse): void {
  const body = Buffer.from(BUSY_ENVELOPE_TEXT, 'utf8');
  res.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    'retry-after': '1',
    connection: 'close',
  });
  res.end(body);
}

/**
 * Whether a request of the connection is being answered. The HTTP server
 * attaches the reply of a request to its connection from the moment the
 * request's head has come until the reply has gone (the same mark its own
 * closing of idle connections goes by).
 */
function answering(socket: Socket): boolean {
  return (socket as Socket & { _httpMessage?: unknown })._httpMessage != null;
}

/** Notes the connection's byte counts; a connection answering a request is never at rest. */
function look(socket: Socket, state: Counted, now: number): void {
  const read = socket.bytesRead;
  const written = socket.bytesWritten;
  if (read !== state.read || written !== state.written || answering(socket)) {
    state.read = read;
    state.written = written;
    state.since = now;
  }
}

/**
 * The connection with no request in flight that has moved no byte for
 * longest, for a moment at least (idle after an answer, or never used), if
 * any.
 */
function restingOne(entry: AddressConnections, now: number): Socket | undefined {
  const restedBefore = now - REST_BEFORE_CLOSE_MS;
  let best: Socket | undefined;
  let bestSince = Infinity;
  for (const [socket, state] of entry.open) {
    look(socket, state, now);
    if (state.since <= restedBefore && state.since < bestSince) {
      best = socket;
      bestSince = state.since;
    }
  }
  return best;
}

/**
 * Caps the connections of each client address of `server` at `max`; the
 * addresses `exempt` answers true for (trusted proxies, which carry many
 * clients) are not counted. Answers the request listener to install: it
 * answers a connection past the cap "busy" and hands the others to `handler`.
 */
export function capConnections(
  server: Server,
  max: number,
  exempt: (address: string) => boolean,
  handler: RequestListener,
): RequestListener {
  const byAddress = new Map<string, AddressConnections>();
  const refused = new WeakSet<Socket>();
  /** Connections waiting for their busy answer, of all addresses. */
  let refusedNow = 0;
  const busyMax = Math.max(BUSY_ANSWERS_MIN, max);

  const looking = setInterval(() => {
    const now = Date.now();
    for (const entry of byAddress.values())
      for (const [socket, state] of entry.open) look(socket, state, now);
  }, LOOK_EVERY_MS);
  looking.unref();
  server.once('close', () => clearInterval(looking));

  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    if (exempt(addr)) return;
    let entry = byAddress.get(addr);
    if (!entry) byAddress.set(addr, (entry = { open: new Map(), refused: 0 }));
    const own = entry;
    const release = () => {
      if (own.open.size === 0 && own.refused <= 0) byAddress.delete(addr);
    };
    /** Takes a counted connection off the count, once (when it closes, or is closed to make room). */
    const uncount = (s: Socket) => {
      if (!own.open.delete(s)) return;
      release();
    };
    const now = Date.now();
    if (own.open.size >= max) {
      // make room by closing the connection of this address that has rested longest
      const oldest = restingOne(own, now);
      if (oldest) {
        uncount(oldest);
        oldest.destroy();
        byAddress.set(addr, own);
      }
    }
    if (own.open.size < max) {
      own.open.set(socket, { read: 0, written: 0, since: now });
      socket.once('close', () => uncount(socket));
      return;
    }
    if (own.refused >= busyMax) {
      socket.destroy();
      release();
      return;
    }
    own.refused++;
    refusedNow++;
    refused.add(socket);
    socket.once('close', () => {
      own.refused--;
      refusedNow--;
      release();
    });
  });

  return (req: IncomingMessage, res: ServerResponse) => {
    if (refusedNow > 0 && refused.has(req.socket)) {
      answerBusy(res);
      return;
    }
    handler(req, res);
  };
}
