// Serving the built client. Files are sent precompressed (`x.js.br`, `x.js.gz`
// written at build time by scripts/precompress.mjs); hashed files under
// /assets/ are cached for good, everything else is revalidated on each use.
// A page path such as /pages/goods/goods?id=1 is not a file: it gets
// index.html and the client's router takes over. A client built for a
// sub-path (`vite build --base /shop/`) is served under that path.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** True when a static root with the client's index.html was registered. */
/** `/shop`, `shop/` or `/shop/` as `/shop/`; empty as `/`. */
export function normaliseBasePath(base: string | undefined): string {
  const inner = (base ?? '').replace(/^\/+|\/+$/g, '');
  return inner ? `/${inner}/` : '/';
}

export async function registerClient(
  server: FastifyInstance,
  staticDir: string | undefined,
  basePath = '/',
): Promise<boolean> {
  if (!staticDir) return false;
  const root = resolve(staticDir);
  if (!existsSync(root) || !statSync(root).isDirectory()) return false;
  const assetsDir = resolve(root, 'assets') + sep;
  await server.register(fastifyStatic, {
    root,
    prefix: basePath,
    preCompressed: true,
    // Cache-Control is set per file below.
    cacheControl: false,
    setHeaders(reply, filePath) {
      const abs = resolve(filePath);
      reply.header('cache-control', abs.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE);
    },
  });
  // The service's own records name pictures from the site's root (/static/images/goods/…),
  // which lie in the client's folder: they stay there whatever path the client is under.
  const pictures = resolve(root, 'static');
  if (basePath !== '/' && existsSync(pictures))
    await server.register(fastifyStatic, {
      root: pictures,
      prefix: '/static/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', REVALIDATE),
    });
  return existsSync(resolve(root, 'index.html'));
}

// Paths that belong to the service, never to the client's pages.
const SERVICE_PREFIXES = ['/api', '/sandbox', '/demo'];

export function isServicePath(pathname: string): boolean {
  return SERVICE_PREFIXES.some((p) => pathname === p || pathname.startsWith(p + '/'));
}

/**
 * A GET for a page path answers with index.html. Paths that name a file by
 * its extension (a stale hashed chunk, a missing picture) stay 404: handing
 * them HTML would only fail later and more obscurely.
 */
export function wantsIndexHtml(req: FastifyRequest, pathname: string, basePath = '/'): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (isServicePath(pathname)) return false;
  if (!(pathname + '/').startsWith(basePath)) return false;
  return !/\.[A-Za-z0-9]+$/.test(basename(pathname));
}

export function sendIndexHtml(reply: FastifyReply): FastifyReply {
  reply.code(200);
  return reply.sendFile('index.html');
}
