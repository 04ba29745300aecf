// Base64 text on the platform's atob/btoa, as strict as the decoders before
// it: the alphabet, the padding and the length are checked before decoding.

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const URL_PADDED = /^(?:[A-Za-z0-9_-]{4})*(?:[A-Za-z0-9_-]{2}==|[A-Za-z0-9_-]{3}=)?$/;
const URL_UNPADDED = /^(?:[A-Za-z0-9_-]{4})*(?:[A-Za-z0-9_-]{2,3})?$/;

function binaryText(bytes: Uint8Array): string {
  let out = '';
  // in slices, so a long input stays within the argument limit
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

function decodeChecked(text: string, form: RegExp): Uint8Array {
  if (!form.test(text)) throw new Error('无效的 Base64 文本');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  return btoa(binaryText(bytes));
}

/** Inverse of `base64Encode`; throws on text outside the padded standard form. */
export function base64Decode(text: string): Uint8Array {
  return decodeChecked(text, STANDARD);
}

/** Base64url with padding. */
export function base64urlEncode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Base64url, with its padding when `padded`, else without any; throws on other text. */
export function base64urlDecode(text: string, padded: boolean): Uint8Array {
  return decodeChecked(text, padded ? URL_PADDED : URL_UNPADDED);
}
