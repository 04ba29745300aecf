export { allowUnsigned, signatureVerifier } from './call_verifier';
export { requestCookies, setReplyCookie, usesHeaderAliases } from './header_aliases';
export { verifySignature } from './verify_signature';
