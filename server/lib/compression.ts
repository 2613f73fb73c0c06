// Compressed API replies. The client's files are compressed once at build
// time (scripts/precompress.mjs, served by @fastify/static); an API reply is
// compressed as it leaves, when it is large enough to gain from it and the
// client accepts an encoding. Replies are small (a page of goods is 7 KB), so
// they are compressed in one synchronous call: measured on a 7 KB goods page,
// gzip (level 6) takes 31 µs for 1 936 bytes, brotli at its quick level 4
// 59 µs for 1 913 bytes. gzip is therefore chosen when both are accepted;
// brotli serves a client that takes only brotli.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Replies below this many bytes are sent as they are: a compressed frame would save next to nothing. */
export const COMPRESS_FROM = 1024;

export type Encoding = 'gzip' | 'br' | 'identity';

/**
 * The encoding to send for an `Accept-Encoding` header: the first of `prefer`
 * (gzip, else brotli, unless the caller weighs them otherwise) that the client
 * gives a weight above 0, by name or by `*`; otherwise none.
 */
export function chooseEncoding(
  header: string | undefined,
  prefer: readonly Exclude<Encoding, 'identity'>[] = ['gzip', 'br'],
): Encoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'q') q = Number(v);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return prefer.find(accepts) ?? 'identity';
}

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

function compress(body: Buffer, encoding: 'gzip' | 'br'): Buffer {
  return encoding === 'gzip' ? gzipSync(body, { level: 6 }) : brotliCompressSync(body, BROTLI);
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const list = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(list))
    reply.header('vary', list ? `${list}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses the replies of the paths `applies` picks (the API's). */
export function registerCompression(
  server: FastifyInstance,
  applies: (req: FastifyRequest) => boolean,
): void {
  server.addHook('onSend', async (req, reply, payload) => {
    if (!applies(req) || reply.getHeader('content-encoding') !== undefined) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    // Whatever this one is, a larger reply to the same address would be compressed.
    addVary(reply);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_FROM) return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === 'identity') return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compress(body, encoding);
  });
}
