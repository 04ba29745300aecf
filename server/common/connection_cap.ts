import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ErrorCodes, errorEnvelope } from '../envelope';

// A bound on the open connections of one client address, so that one client
// cannot use up the server's file descriptors. Many students may share one
// address (a school's network), so the bound is generous, and a connection
// past it is handled with care: an idle keep-alive connection of the same
// address is closed to make room, and when none is idle the new connection
// is answered "busy" over HTTP and closed, never reset without a word.

/** The envelope of a connection past the cap (HTTP status 503). */
export const BUSY_ENVELOPE_TEXT = JSON.stringify(errorEnvelope(ErrorCodes.busy, '服务器繁忙，请稍后重试'));

/**
 * Connections of one address past the cap that are held only long enough to
 * answer "busy"; further ones are closed at once (they would hold the very
 * descriptors the cap protects).
 */
export const BUSY_ANSWERS_MAX = 32;

interface AddressConnections {
  /** Connections counted against the cap. */
  open: number;
  /** Connections past the cap, waiting for their request to answer it "busy". */
  refused: number;
  /** Counted connections with no request in flight after at least one answered request. */
  idle: Set<Socket>;
}

/** Requests in flight on a socket. */
const inFlight = new WeakMap<Socket, number>();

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
  const counted = new WeakSet<Socket>();

  server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    if (exempt(addr)) return;
    let entry = byAddress.get(addr);
    if (!entry) byAddress.set(addr, (entry = { open: 0, refused: 0, idle: new Set() }));
    const own = entry;
    const release = () => {
      if (own.open <= 0 && own.refused <= 0) byAddress.delete(addr);
    };
    /** Takes a counted connection off the count, once (when it closes, or is closed to make room). */
    const uncount = (s: Socket) => {
      if (!counted.delete(s)) return;
      own.open--;
      own.idle.delete(s);
      release();
    };
    if (own.open >= max) {
      // make room by closing an idle keep-alive connection of this address
      const idle = own.idle.values().next();
      if (!idle.done) {
        uncount(idle.value);
        idle.value.destroy();
        byAddress.set(addr, own);
      }
    }
    if (own.open < max) {
      own.open++;
      counted.add(socket);
      socket.once('close', () => uncount(socket));
      return;
    }
    if (own.refused >= BUSY_ANSWERS_MAX) {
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
    if (refused.has(socket)) {
      answerBusy(res);
      return;
    }
    const entry = counted.has(socket) ? byAddress.get(socket.remoteAddress ?? '') : undefined;
    if (entry) {
      entry.idle.delete(socket);
      inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
      res.once('close', () => {
        const left = (inFlight.get(socket) ?? 1) - 1;
        inFlight.set(socket, left);
        if (left === 0 && !socket.destroyed && counted.has(socket)) entry.idle.add(socket);
      });
    }
    handler(req, res);
  };
}
