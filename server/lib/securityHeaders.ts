// Security headers on every reply: the client's pages, its files and the API.
// A page (and the service worker) gets the page's policy, anything else one
// that allows nothing.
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

/**
 * The policy of every reply that is not a page: scripts, style sheets,
 * pictures, fonts and the API's JSON run nothing and frame nothing under their
 * own policy, so theirs allows nothing (a picture opened on its own keeps its
 * inline styles). The page's policy, some 450 bytes, would travel on each of
 * the dozens of files a page loads for no use.
 */
export const RESOURCE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";

/** The service worker runs under its script's own policy, so it keeps the page's. */
const WORKER_SCRIPT = /\/sw\.js(\?|$)/;

/** Our own pages that the app shows in a frame of itself (the company site page). */
export const FRAMED_BY_THE_APP = ['/static/company/'];

/**
 * `sharedAcrossOrigins`: the client runs on other origins (CORS_ORIGINS), so
 * its pages may show the service's pictures; otherwise only this origin may.
 */
export function registerSecurityHeaders(server: FastifyInstance, sharedAcrossOrigins = false): void {
  // As helmet writes it: a route that sets a policy of its own keeps it.
  const pagePolicy = Object.entries(CONTENT_SECURITY_POLICY)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
  server.addHook('onSend', async (req, reply) => {
    if (reply.getHeader('content-security-policy') !== pagePolicy) return;
    // A 304 carries no type, and a browser keeps its headers for the stored reply:
    // the stored page must not take the policy of a file.
    const type = reply.getHeader('content-type');
    if (reply.statusCode === 304 || typeof type !== 'string' || /^text\/html\b/i.test(type)) return;
    if (WORKER_SCRIPT.test(req.url)) return;
    reply.header('content-security-policy', RESOURCE_POLICY);
  });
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
