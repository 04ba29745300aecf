import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import type { Readable } from 'node:stream';

// Upload forms: one file field of a multipart/form-data body, streamed into a
// file as it arrives, so that an upload is never held in memory whole. The
// form is parsed by @fastify/multipart within bounds of its own; the whole
// body is bounded too.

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

/** Bytes of a form beside its file: delimiters, part headers, other small fields. */
export const FORM_SLACK_BYTES = 64 * 1024;

/**
 * What an upload form may hold besides its one file: a few small fields
 * (read and ignored), short part headers.
 */
const FORM_LIMITS = {
  files: 1,
  fields: 16,
  fieldSize: 4 * 1024,
  parts: 17,
  headerPairs: 8,
  headerSize: 8 * 1024,
};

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

/**
 * Registers the routes that `add` adds in a scope of their own, whose only
 * body parser is the multipart one: the business calls beside them keep
 * theirs. The scope is made when the server starts, after every hook and
 * handler the server sets on its root, so that its routes get them too.
 */
export function uploadRoutes(app: FastifyInstance, add: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    await scope.register(fastifyMultipart, { limits: FORM_LIMITS });
    add(scope);
  });
}

/**
 * Streams the file field `field` of an upload request of `uploadRoutes` into
 * `target` (created new). Refuses a body that is no well-formed multipart
 * form, one whose file is not `field`, and a file over `maxBytes` or a body
 * over it and `FORM_SLACK_BYTES`. On a refusal the rest of the body has been
 * read and dropped (up to `REFUSED_BODY_DRAIN_BYTES`), and `target` may hold
 * part of the file: the caller removes it. A failed write to `target` is
 * thrown as it is.
 */
export async function storeFilePart(
  req: FastifyRequest,
  field: string,
  target: string,
  maxBytes: number,
): Promise<StoredFilePart> {
  const parts = req.parts({ limits: { ...FORM_LIMITS, fileSize: maxBytes } });
  // the first step pipes the body into the parser
  let next = parts.next();

  // The whole body is bounded: a refusal found while the parser is between
  // parts (or skipping bytes) ends the wait for the next part.
  let file: Readable | null = null;
  let stop: (e: MultipartError) => void = () => undefined;
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = (e) => {
      file?.destroy(e);
      reject(e);
    };
  });
  stopped.catch(() => undefined);
  const bodyBound = maxBytes + FORM_SLACK_BYTES;
  let seen = 0;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > bodyBound) stop(new MultipartError('too-large'));
  };
  req.raw.on('data', count);

  let found: StoredFilePart | null = null;
  let writeError: Error | null = null;
  try {
    for (;;) {
      const step = await Promise.race([next, stopped]);
      if (step.done) break;
      const part = step.value;
      if (part.type === 'file') {
        // the form holds one file at most (a second one is refused by the parser)
        if (part.fieldname !== field) throw new MultipartError('missing');
        file = part.file;
        part.file.once('limit', () => part.file.destroy(new MultipartError('too-large')));
        const stored: StoredFilePart = {
          size: 0,
          head: Buffer.alloc(0),
          filename: part.filename,
          type: part.mimetype.toLowerCase(),
        };
        const out = createWriteStream(target, { flags: 'wx' });
        out.on('error', (e) => (writeError = e));
        try {
          for await (const chunk of part.file as AsyncIterable<Buffer>) {
            stored.size += chunk.length;
            if (stored.head.length < 16)
              stored.head = Buffer.concat([stored.head, chunk.subarray(0, 16 - stored.head.length)]);
            if (writeError) throw writeError;
            if (!out.write(chunk)) await once(out, 'drain');
          }
        } finally {
          file = null;
          if (!out.destroyed) {
            out.end();
            await once(out, 'close').catch(() => undefined);
          }
        }
        if (writeError) throw writeError as Error;
        found = stored;
      }
      next = parts.next();
    }
    if (!found) throw new MultipartError('missing');
    return found;
  } catch (e) {
    // The parser lets go of the body; the rest of it is read and dropped, so
    // that the client reads the answer.
    req.raw.off('data', count);
    req.raw.unpipe();
    await discardRest(req.raw[Symbol.asyncIterator]());
    if (e instanceof MultipartError || (writeError !== null && e === writeError)) throw e;
    if ((e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw new MultipartError('too-large');
    // the parser's own refusals: a malformed form, a form past its bounds, a body cut off
    throw new MultipartError('format');
  } finally {
    req.raw.off('data', count);
  }
}
