/*
 * Checks the text form of generated identifiers over repeated random draws, then swaps the random
 * source for fixed bytes so that the exact output is known.
 */
import { describe, expect, it } from 'vitest';
import { UUID, UUIDGenerator } from './index';

describe('UUID.v4', () => {
  it('has the RFC 4122 form, version 4 and the variant digit', () => {
    for (let i = 0; i < 200; i++) {
      const id = UUID.v4();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(UUID.v4()).not.toBe(UUID.v4());
  });

  it('sets only the version and variant bits of the drawn bytes', () => {
    const gen = new UUIDGenerator(() => new Uint8Array(16).fill(0xff));
    // Byte 6 goes from 0xff to 0x4f and byte 8 to 0xbf, while the other fourteen stay 0xff.
    expect(gen.v4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const zero = new UUIDGenerator(() => new Uint8Array(16));
    expect(zero.v4()).toBe('00000000-0000-4000-8000-000000000000');
    expect(gen.unParse(gen.parse('00112233-4455-6677-8899-aabbccddeeff'))).toBe(
      '00112233-4455-6677-8899-aabbccddeeff',
    );
  });
});
