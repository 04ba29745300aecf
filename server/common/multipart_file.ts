import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

// Reads one file field of a multipart/form-data body as it arrives and writes
// its bytes to a file, so that an upload is never held in memory whole.
// Other fields are skipped; the whole body is bounded.

export type MultipartFault = 'format' | 'too-large' | 'missing';

export class MultipartError extends Error {
  constructor(readonly fault: MultipartFault) {
    super(`multipart: ${fault}`);
  }
}

export interface StoredFilePart {
  /** Bytes written to the target file. */
  size: number;
  /** The first bytes of the file (up to 16), for a check of its kind. */
  head: Buffer;
  filename: string;
  /** The part's own Content-Type, lower case. */
  type: string;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 8 * 1024;
/** Bytes of the body outside the file: delimiters, part headers, other small fields. */
const MAX_OTHER_BYTES = 64 * 1024;

/**
 * Bytes of a refused body read and dropped before the refusal is answered, so
 * that the client, still sending, gets the answer and not a reset; a larger
 * body is answered at once and its connection closed.
 */
export const REFUSED_BODY_DRAIN_BYTES = 64 * 1024 * 1024;

/**
 * Reads the rest of a body and drops it, up to `bound` bytes. Answers whether
 * the body ended within the bound. The body is never destroyed (its
 * connection still carries the answer).
 */
export async function discardRest(
  chunks: AsyncIterator<Buffer | string>,
  bound = REFUSED_BODY_DRAIN_BYTES,
): Promise<boolean> {
  let seen = 0;
  try {
    for (;;) {
      const next = await chunks.next();
      if (next.done) return true;
      seen += next.value.length;
      if (seen > bound) return false;
    }
  } catch {
    return false;
  }
}

export function boundaryOf(contentType: string): string {
  const m = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : '';
}

function partHeaders(raw: string): { name: string; filename: string | null; type: string } {
  let name = '';
  let filename: string | null = null;
  let type = '';
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1] ?? '';
      const f = /(?:^|;)\s*filename="([^"]*)"/i.exec(value);
      filename = f ? f[1] : null;
    } else if (key === 'content-type') type = value.toLowerCase();
  }
  return { name, filename, type };
}

/**
 * Streams the file field `field` of `body` into `target` (created new).
 * Refuses a body that is no well-formed multipart message, one without that
 * file, and a file over `maxBytes`. On a refusal the rest of the body has
 * been read and dropped (up to `REFUSED_BODY_DRAIN_BYTES`), and `target` may
 * hold part of the file: the caller removes it.
 */
export async function storeFilePart(
  body: AsyncIterable<Buffer | string>,
  contentType: string,
  field: string,
  target: string,
  maxBytes: number,
): Promise<StoredFilePart> {
  const boundary = boundaryOf(contentType);
  if (boundary === '') throw new MultipartError('format');
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const keep = delimiter.length - 1;
  let state: 'preamble' | 'after' | 'headers' | 'part' | 'done' = 'preamble';
  // the body's first delimiter has no line break before it
  let buf: Buffer = CRLF;
  let other = 0;
  let found: StoredFilePart | null = null;
  let writing: StoredFilePart | null = null;
  const out = createWriteStream(target, { flags: 'wx' });
  let writeError: Error | null = null;
  out.on('error', (e) => (writeError = e));

  const emit = async (bytes: Buffer) => {
    if (bytes.length === 0) return;
    if (!writing) {
      other += bytes.length;
      if (other > MAX_OTHER_BYTES) throw new MultipartError('too-large');
      return;
    }
    writing.size += bytes.length;
    if (writing.size > maxBytes) throw new MultipartError('too-large');
    if (writing.head.length < 16)
      writing.head = Buffer.concat([writing.head, bytes.subarray(0, 16 - writing.head.length)]);
    if (writeError) throw writeError;
    if (!out.write(bytes)) await once(out, 'drain');
  };

  // Read by hand: leaving the loop early must not destroy the request, so
  // that a refusal can still be answered; the rest of a refused body is read
  // and dropped first, so that the client reads the answer.
  const chunks = body[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await chunks.next();
      if (next.done) break;
      const bytes = typeof next.value === 'string' ? Buffer.from(next.value) : next.value;
      if (state === 'done') {
        // the epilogue after the last delimiter
        other += bytes.length;
        if (other > MAX_OTHER_BYTES) throw new MultipartError('too-large');
        continue;
      }
      buf = buf.length > 0 ? Buffer.concat([buf, bytes]) : bytes;
      for (;;) {
        if (state === 'preamble' || state === 'part') {
          const at = buf.indexOf(delimiter);
          if (at < 0) {
            const cut = Math.max(0, buf.length - keep);
            await emit(buf.subarray(0, cut));
            buf = buf.subarray(cut);
            break;
          }
          await emit(buf.subarray(0, at));
          if (writing) {
            found = writing;
            writing = null;
          }
          buf = buf.subarray(at + delimiter.length);
          state = 'after';
        }
        if (state === 'after') {
          if (buf.length < 2) break;
          if (buf[0] === 0x2d && buf[1] === 0x2d) {
            state = 'done';
            break;
          }
          if (buf[0] !== 0x0d || buf[1] !== 0x0a) throw new MultipartError('format');
          buf = buf.subarray(2);
          state = 'headers';
        }
        if (state === 'headers') {
          const end = buf.indexOf(HEADER_END);
          if (end < 0) {
            if (buf.length > MAX_HEADER_BYTES) throw new MultipartError('format');
            break;
          }
          other += end + 4;
          if (other > MAX_OTHER_BYTES) throw new MultipartError('too-large');
          const h = partHeaders(buf.subarray(0, end).toString('utf8'));
          buf = buf.subarray(end + 4);
          if (h.name === field && h.filename !== null && !found)
            writing = { size: 0, head: Buffer.alloc(0), filename: h.filename, type: h.type };
          state = 'part';
          continue;
        }
        break;
      }
    }
    if (state !== 'done') throw new MultipartError('format');
    if (!found) throw new MultipartError('missing');
  } catch (e) {
    await discardRest(chunks);
    throw e;
  } finally {
    if (!out.destroyed) {
      out.end();
      await once(out, 'close').catch(() => undefined);
    }
  }
  if (writeError) throw writeError as Error;
  return found;
}
