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

/** A counted connection of an address. */
interface Counted {
  entry: AddressConnections;
  /** Requests in flight on it. */
  inFlight: number;
  /** Bytes it had sent when its last request was answered (0 before any): more means a request is on its way. */
  readAtRest: number;
  /** When it last came to rest (opened, or its last request answered). */
  restSince: number;
  /** Called when a reply of this connection ends. */
  replied: () => void;
}

interface AddressConnections {
  /** Connections counted against the cap. */
  open: number;
  /** Connections past the cap, waiting for their request to answer it "busy". */
  refused: number;
  /** Counted connections with no request in flight, the one at rest longest first. */
  resting: Set<Socket>;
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

/** The connection resting longest, for a moment at least, that has not begun another request, if any. */
function restingOne(entry: AddressConnections, counted: WeakMap<Socket, Counted>): Socket | undefined {
  const restedBefore = Date.now() - REST_BEFORE_CLOSE_MS;
  for (const socket of entry.resting) {
    const state = counted.get(socket)!;
    // the set is in the order they came to rest: the rest have rested less
    if (state.restSince > restedBefore) return undefined;
    if (socket.bytesRead === state.readAtRest) return socket;
  }
  return undefined;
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
  const counted = new WeakMap<Socket, Counted>();
  const busyMax = Math.max(BUSY_ANSWERS_MIN, max);

  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    if (exempt(addr)) return;
    let entry = byAddress.get(addr);
    if (!entry) byAddress.set(addr, (entry = { open: 0, refused: 0, resting: new Set() }));
    const own = entry;
    const release = () => {
      if (own.open <= 0 && own.refused <= 0) byAddress.delete(addr);
    };
    /** Takes a counted connection off the count, once (when it closes, or is closed to make room). */
    const uncount = (s: Socket) => {
      if (!counted.delete(s)) return;
      own.open--;
      own.resting.delete(s);
      release();
    };
    if (own.open >= max) {
      // make room by closing the oldest connection of this address with no request in flight
      const oldest = restingOne(own, counted);
      if (oldest) {
        uncount(oldest);
        oldest.destroy();
        byAddress.set(addr, own);
      }
    }
    if (own.open < max) {
      own.open++;
      const state: Counted = {
        entry: own,
        inFlight: 0,
        readAtRest: 0,
        restSince: Date.now(),
        replied: () => {
          if (--state.inFlight > 0 || socket.destroyed || !counted.has(socket)) return;
          state.readAtRest = socket.bytesRead;
          state.restSince = Date.now();
          own.resting.add(socket);
        },
      };
      counted.set(socket, state);
      own.resting.add(socket);
      socket.once('close', () => uncount(socket));
      return;
    }
    if (own.refused >= busyMax) {
      socket.destroy();
      release();
      return;
    }
    own.refused++;
    refused.add(socket);
    socket.once('close', () => {
      own.refused--;
      release();
    });
  });

  return (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const state = counted.get(socket);
    if (state) {
      if (state.inFlight++ === 0) state.entry.resting.delete(socket);
      res.on('close', state.replied);
    } else if (refused.has(socket)) {
      answerBusy(res);
      return;
    }
    handler(req, res);
  };
}
