import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appSetting } from '../../base/settings';
import { base64urlEncode } from './base64_text';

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

/**
 * One of the cipher's settings as its 16 UTF-8 bytes (AES-128). The value
 * itself never goes into the message.
 */
export function cipherKey(name: 'LANXU_AES_KEY' | 'LANXU_AES_IV'): Uint8Array {
  const bytes = utf8Bytes(appSetting(name));
  if (bytes.length !== 16) throw new Error(`${name} must be 16 bytes long`);
  return bytes;
}
