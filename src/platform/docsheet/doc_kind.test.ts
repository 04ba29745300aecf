/*
 * Checks that docKindOf goes by the leading bytes alone: a byte order mark and blanks before the
 * markup are skipped, and a signature it has no case for gives unknown.
 */
import { describe, expect, it } from 'vitest';
import { docKindOf } from './doc_kind';

const text = (s: string) => new TextEncoder().encode(s);

describe('document kinds', () => {
  it.each([
    [text('%PDF-1.7\n'), 'pdf'],
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'image'],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image'],
    [text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image'],
    [text('\uFEFF  <!doctype html><p>协议</p>'), 'html'],
    [new Uint8Array([0x50, 0x4b, 0x03, 0x04]), 'unknown'],
  ])('tells %#', (bytes, kind) => {
    expect(docKindOf(bytes).kind).toBe(kind);
  });
});
