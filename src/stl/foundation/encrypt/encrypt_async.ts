import { base64Encode } from './base64_text';
import { cipherKey, utf8Bytes } from './encrypt';

// Helpers answered later, so that their code stays out of the first screen.
// `$encryptAsync`: the platform's AES where the page may use it (a secure
// context), else the plain-code cipher, loaded with the first call; both give
// the same text.

let platformKey: { settings: string; key: Promise<CryptoKey> } | null = null;

function platformCipher(): SubtleCrypto | undefined {
  if (typeof globalThis.isSecureContext === 'boolean' && !globalThis.isSecureContext) return undefined;
  return globalThis.crypto?.subtle;
}

async function platformEncrypt(subtle: SubtleCrypto, text: string): Promise<string> {
  const key = cipherKey('LANXU_AES_KEY');
  const iv = cipherKey('LANXU_AES_IV');
  const settings = base64Encode(key) + base64Encode(iv);
  if (platformKey?.settings !== settings) {
    platformKey = {
      settings,
      key: subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt']),
    };
  }
  const out = await subtle.encrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    await platformKey.key,
    utf8Bytes(text) as BufferSource,
  );
  return base64Encode(new Uint8Array(out));
}

/** `$encrypt` (AES-128-CBC, PKCS#7, standard Base64), answered when done. */
export async function $encryptAsync(text: string): Promise<string> {
  const subtle = platformCipher();
  if (subtle) return platformEncrypt(subtle, text);
  const { $encrypt } = await import('./aes_fallback');
  return $encrypt(text);
}

/** `$gzipDecode`, its code loaded with the first call. Rejects on malformed input. */
export async function $gzipDecodeAsync(text: string): Promise<string> {
  const { $gzipDecode } = await import('./gzip_text');
  return $gzipDecode(text);
}
