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

function sizeOf(bytes: Uint8Array): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

/**
 * The pixels (width × height) the header of a stored picture declares, or
 * null when its dimensions cannot be read. The largest picture counts where
 * a file holds several (an animation's frames share its screen size).
 */
export function declaredPixels(file: string): number | null {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const read = (n: number) => {
      const buf = Buffer.alloc(n);
      return buf.subarray(0, readSync(fd, buf, 0, n, 0));
    };
    const found =
      sizeOf(read(Math.min(size, SIZE_HEAD_BYTES))) ?? (size > SIZE_HEAD_BYTES ? sizeOf(read(size)) : null);
    return found ? found.width * found.height : null;
  } finally {
    closeSync(fd);
  }
}
