import { cbc } from '@noble/ciphers/aes.js';
import { base64Decode, base64Encode } from './base64_text';
import { cipherKey, utf8Bytes, utf8Text } from './encrypt';

// The string cipher in plain code: the same on every platform, at once.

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
