import type { FastifyInstance } from 'fastify';
import { installHeaderAliases } from './header_aliases';
import { installTestRoutes } from './test_routes';

export { allowUnsigned, signatureVerifier } from './call_verifier';
export { requestCookies, setReplyCookie, usesHeaderAliases } from './header_aliases';
export { verifySignature } from './verify_signature';

/** Header aliases of browser pages, and the transport's test-only paths. */
export function installTransportSupport(app: FastifyInstance): void {
  installHeaderAliases(app);
  installTestRoutes(app);
}
