import { gunzipSync, gzipSync } from 'fflate';
import { base64urlDecode, base64urlEncode } from './base64_text';
import { utf8Bytes, utf8Text } from './encrypt';

// Gzip text at once, in plain code (the first screen does without it).

/** Gzip of the text's UTF-8 bytes as Base64url text with padding. */
export function $gzipEncode(text: string): string {
  return base64urlEncode(gzipSync(utf8Bytes(text)));
}

/** Inverse of `$gzipEncode`; padding is optional. Throws on malformed input. */
export function $gzipDecode(text: string): string {
  const trimmed = text.trim();
  const bytes = base64urlDecode(trimmed, trimmed.includes('='));
  return utf8Text(gunzipSync(bytes));
}
