import { describe, expect, it } from 'vitest';
import { imageKindOf } from './image_bytes';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('image kind by bytes', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a PNG cut short', bytes([0x89], 'PNG'), null],
    ['an HTML page', bytes('<html><script>'), null],
    ['a RIFF that is no WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    ['nothing', bytes(), null],
  ])('%s', (_n, b, kind) => {
    expect(imageKindOf(b)).toBe(kind);
  });
});
