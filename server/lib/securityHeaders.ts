// Security headers on every reply: the client's pages, its files and the API.
// The app runs from its own files only: no inline script but two fixed ones,
// allowed by their hashes: the one that starts the app on a page drawn by the
// service, and the one that asks for the first page's model files. No
// framing by other sites. Pictures may come from the picture host, hence
// any https address.

import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { APP_STARTER_SOURCE } from './appStarter';
import { FIRST_FILES_SOURCE } from './firstFiles';

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", APP_STARTER_SOURCE, FIRST_FILES_SOURCE],
  'script-src-attr': ["'none'"],
  // Vue and Vant set element styles at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  // The poster downloads its QR code, which the service sends as a data: address.
  'connect-src': ["'self'", 'data:', 'blob:'],
  // The sandbox cashier opens in a frame of the app.
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Our own pages that the app shows in a frame of itself (the company site page). */
export const FRAMED_BY_THE_APP = ['/static/company/'];

/**
 * `sharedAcrossOrigins`: the client runs on other origins (CORS_ORIGINS), so
 * its pages may show the service's pictures; otherwise only this origin may.
 */
export function registerSecurityHeaders(server: FastifyInstance, sharedAcrossOrigins = false): void {
  // Framed by the app's own origin only, never by another site.
  server.addHook('onSend', async (req, reply) => {
    if (!FRAMED_BY_THE_APP.some((p) => req.url.startsWith(p))) return;
    reply.header('x-frame-options', 'SAMEORIGIN');
    const csp = reply.getHeader('content-security-policy');
    if (typeof csp === 'string')
      reply.header(
        'content-security-policy',
        csp.replace("frame-ancestors 'none'", "frame-ancestors 'self'"),
      );
  });
  // Built once: the header set is the same for every reply (no per-reply
  // nonces), so it is not worked out again for each request.
  const apply = helmet({
    // Without the defaults: no upgrade-insecure-requests, which would send a
    // plain-http demo service's own files to https.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: sharedAcrossOrigins ? 'cross-origin' : 'same-origin' },
  });
  server.addHook('onRequest', (req, reply, done) => {
    apply(req.raw, reply.raw, (err) => done(err instanceof Error ? err : undefined));
  });
}
