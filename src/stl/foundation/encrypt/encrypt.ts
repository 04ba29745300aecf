import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { gunzipSync, gzipSync } from 'fflate';
import { appSetting } from '../../base/settings';
import { base64Decode, base64Encode, base64urlDecode, base64urlEncode } from './base64_text';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function utf8Text(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function $md5(text: string): string {
  return bytesToHex(md5(utf8Bytes(text)));
}

/** Gzip of the text's UTF-8 bytes as Base64url text with padding. */
export function $gzipEncode(text: string): string {
  return base64urlEncode(gzipSync(utf8Bytes(text)));
}

/**
 * `$gzipEncode` on the platform's gzip stream: the same text format, without
 * blocking and without the compressor's code in the first screen. Any valid
 * gzip decodes with `$gzipDecode`.
 */
export async function $gzipEncodeAsync(text: string): Promise<string> {
  if (typeof CompressionStream !== 'function') throw new Error('此环境不支持 gzip 压缩');
  const stream = new Blob([utf8Bytes(text) as BlobPart]).stream().pipeThrough(new CompressionStream('gzip'));
  return base64urlEncode(new Uint8Array(await new Response(stream).arrayBuffer()));
}

/** Inverse of `$gzipEncode`; padding is optional. Throws on malformed input. */
export function $gzipDecode(text: string): string {
  const trimmed = text.trim();
  const bytes = base64urlDecode(trimmed, trimmed.includes('='));
  return utf8Text(gunzipSync(bytes));
}

function cipherKey(name: 'LANXU_AES_KEY' | 'LANXU_AES_IV'): Uint8Array {
  const bytes = utf8Bytes(appSetting(name));
  // The value itself never goes into the message.
  if (bytes.length !== 16) throw new Error(`${name} must be 16 bytes long`);
  return bytes;
}

function cipher() {
  return cbc(cipherKey('LANXU_AES_KEY'), cipherKey('LANXU_AES_IV'));
}

/** AES-128-CBC with PKCS#7 padding over the UTF-8 bytes, as standard Base64. */
export function $encrypt(text: string): string {
  return base64Encode(cipher().encrypt(utf8Bytes(text)));
}

/** Inverse of `$encrypt`. Throws on input that `$encrypt` did not produce. */
export function $decrypt(text: string): string {
  return utf8Text(cipher().decrypt(base64Decode(text.trim())));
}
