import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { imageSize } from 'image-size';

// Tells an image's type by its first bytes, so that an upload is stored only
// when its bytes are the picture it claims to be, and the size its header
// declares, so that no picture too large to draw is stored.

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image type of the bytes, or null when they are no JPEG, PNG, GIF or WebP picture. */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** Bytes read from the start of a picture to find its dimensions (the whole file when they lie further). */
const SIZE_HEAD_BYTES = 512 * 1024;
/** Bytes read at once while walking the blocks or chunks of a picture. */
const WALK_READ_BYTES = 64 * 1024;

/** The answer of `declaredPixels` for a GIF whose blocks do not hold together (cut short or malformed). */
export const BROKEN_PICTURE = 'broken';

interface Size {
  width: number;
  height: number;
}

/** A frame of an animation: its size and its offset on the picture's canvas. */
interface Frame extends Size {
  left: number;
  top: number;
}

function sizeOf(bytes: Uint8Array): Size | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

/** Reads a file at any offset through a window of bytes, reading again only past it. */
class FileBytes {
  private window = Buffer.alloc(0);
  private windowAt = 0;

  constructor(
    private readonly fd: number,
    readonly size: number,
  ) {}

  /** `n` bytes at offset `at`, or null when the file ends before them. */
  at(at: number, n: number): Buffer | null {
    if (at < 0 || at + n > this.size) return null;
    if (at < this.windowAt || at + n > this.windowAt + this.window.length) {
      const want = Math.min(this.size - at, Math.max(n, WALK_READ_BYTES));
      const buf = Buffer.alloc(want);
      const got = readSync(this.fd, buf, 0, want, at);
      this.window = buf.subarray(0, got);
      this.windowAt = at;
      if (got < n) return null;
    }
    return this.window.subarray(at - this.windowAt, at - this.windowAt + n);
  }

  /** The start of the file, up to `n` bytes. */
  head(n: number): Buffer {
    const buf = Buffer.alloc(Math.min(n, this.size));
    return buf.subarray(0, readSync(this.fd, buf, 0, buf.length, 0));
  }
}

/** The bytes of a GIF colour table announced by a packed field (none without its flag). */
const colourTableBytes = (packed: number) => (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);

/** The offset after a GIF's sub-blocks starting at `at` (their zero-length end), or -1 when cut short. */
function afterSubBlocks(f: FileBytes, at: number): number {
  for (let pos = at; ;) {
    const len = f.at(pos, 1);
    if (!len) return -1;
    pos += 1 + len[0];
    if (len[0] === 0) return pos;
  }
}

/**
 * The logical screen of a GIF and each image's size and offset, read from
 * its blocks (a decoder draws every image at its own size, whatever screen
 * the header declares); BROKEN_PICTURE when the blocks end before the trailer
 * or hold something that is no GIF block.
 */
function gifFrames(f: FileBytes): { canvas: Size; frames: Frame[] } | typeof BROKEN_PICTURE {
  const screen = f.at(0, 13);
  if (!screen) return BROKEN_PICTURE;
  const canvas = { width: screen.readUInt16LE(6), height: screen.readUInt16LE(8) };
  const frames: Frame[] = [];
  let at = 13 + colourTableBytes(screen[10]);
  for (;;) {
    const intro = f.at(at, 1);
    if (!intro) return BROKEN_PICTURE;
    if (intro[0] === 0x3b) return { canvas, frames };
    if (intro[0] === 0x21) {
      // an extension: its label, then its sub-blocks
      at = f.at(at + 1, 1) ? afterSubBlocks(f, at + 2) : -1;
    } else if (intro[0] === 0x2c) {
      const d = f.at(at + 1, 9);
      if (!d) return BROKEN_PICTURE;
      frames.push({
        left: d.readUInt16LE(0),
        top: d.readUInt16LE(2),
        width: d.readUInt16LE(4),
        height: d.readUInt16LE(6),
      });
      // the local colour table, the LZW code size, then the image data's sub-blocks
      const data = at + 10 + colourTableBytes(d[8]);
      at = f.at(data, 1) ? afterSubBlocks(f, data + 1) : -1;
    } else {
      return BROKEN_PICTURE;
    }
    if (at < 0) return BROKEN_PICTURE;
  }
}

/** The frames an animated PNG's `fcTL` chunks declare (none in a still PNG). */
function apngFrames(f: FileBytes): Frame[] {
  const frames: Frame[] = [];
  for (let at = 8; ;) {
    const head = f.at(at, 8);
    if (!head) return frames;
    const len = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (type === 'IEND') return frames;
    if (type === 'fcTL' && len >= 26) {
      const d = f.at(at + 8, 20);
      if (!d) return frames;
      frames.push({
        width: d.readUInt32BE(4),
        height: d.readUInt32BE(8),
        left: d.readUInt32BE(12),
        top: d.readUInt32BE(16),
      });
    }
    at += 12 + len;
  }
}

/** The frames an animated WebP's `ANMF` chunks declare (none in a still WebP). */
function webpFrames(f: FileBytes): Frame[] {
  const frames: Frame[] = [];
  const u24 = (b: Buffer, at: number) => b.readUIntLE(at, 3);
  for (let at = 12; ;) {
    const head = f.at(at, 8);
    if (!head) return frames;
    const len = head.readUInt32LE(4);
    if (head.toString('latin1', 0, 4) === 'ANMF' && len >= 16) {
      const d = f.at(at + 8, 12);
      if (!d) return frames;
      frames.push({ left: 2 * u24(d, 0), top: 2 * u24(d, 3), width: 1 + u24(d, 6), height: 1 + u24(d, 9) });
    }
    at += 8 + len + (len & 1);
  }
}

/** The pixels of the largest of a canvas and the area each frame covers from the canvas's corner. */
function largestPixels(canvas: Size, frames: Frame[]): number {
  let most = canvas.width * canvas.height;
  for (const fr of frames)
    most = Math.max(
      most,
      Math.max(canvas.width, fr.left + fr.width) * Math.max(canvas.height, fr.top + fr.height),
    );
  return most;
}

/**
 * The pixels (width × height) a stored picture declares, or null when its
 * dimensions cannot be read. An animation counts its largest frame: a
 * GIF's images, an animated PNG's or WebP's frames, each with its offset,
 * may declare more than the canvas of the header. A GIF whose blocks cannot
 * be walked is BROKEN_PICTURE.
 */
export function declaredPixels(file: string): number | null | typeof BROKEN_PICTURE {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const f = new FileBytes(fd, size);
    const kind = imageKindOf(f.head(12));
    if (kind === 'gif') {
      const gif = gifFrames(f);
      return gif === BROKEN_PICTURE ? gif : largestPixels(gif.canvas, gif.frames);
    }
    const canvas = sizeOf(f.head(SIZE_HEAD_BYTES)) ?? (size > SIZE_HEAD_BYTES ? sizeOf(f.head(size)) : null);
    const frames = kind === 'png' ? apngFrames(f) : kind === 'webp' ? webpFrames(f) : [];
    if (!canvas && frames.length === 0) return null;
    return largestPixels(canvas ?? { width: 0, height: 0 }, frames);
  } finally {
    closeSync(fd);
  }
}
