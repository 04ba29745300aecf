// What kind of document a file holds, told by its first bytes.

export type DocKind = 'pdf' | 'image' | 'html' | 'unknown';

/**
 * Past the end of a short file b[at + i] is undefined and equals no signature byte, so an empty or
 * cut-off file simply does not match.
 */
const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x);

/** The kind of a file and, for pictures, its type. */
export function docKindOf(bytes: Uint8Array): { kind: DocKind; mime: string } {
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return { kind: 'pdf', mime: 'application/pdf' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return { kind: 'image', mime: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg' };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { kind: 'image', mime: 'image/gif' };
  // Other formats share the first four bytes, so the tag at offset 8 must match too; the size in
  // bytes 4 to 7 is skipped.
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return { kind: 'image', mime: 'image/webp' };
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart()
    .toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')))
    return { kind: 'image', mime: 'image/svg+xml' };
  // Any other leading angle bracket counts as html, so the svg test has to run first; XML with no
  // svg tag in its first 512 bytes lands here.
  if (head.startsWith('<!doctype html') || head.startsWith('<html') || head.startsWith('<'))
    return { kind: 'html', mime: 'text/html' };
  return { kind: 'unknown', mime: 'application/octet-stream' };
}
