// Compressed API replies. The client's files are compressed once at build
// time (scripts/precompress.mjs, served by @fastify/static); an API reply is
// compressed as it leaves, when it is large enough to gain from it and the
// client accepts an encoding. Replies are small (a page of goods is 7 KB), so
// they are compressed in one synchronous call: measured on a 7 KB goods page,
// gzip (level 6) takes 31 µs for 1 936 bytes, brotli at its quick level 4
// 59 µs for 1 913 bytes. gzip is therefore chosen when both are accepted;
// brotli serves a client that takes only brotli. The replies compressed lately
// are kept, by their text, so the same reply sent again is not compressed again.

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

/** How much the replies compressed lately may hold, text and compressed bytes together. */
export const RECENT_BYTES = 1 << 20;
/** Larger replies are compressed each time: one would crowd out the many small ones. */
const RECENT_LARGEST = 64 * 1024;

/**
 * The replies compressed lately, by encoding and text, oldest first. The same
 * reply leaves many times in a row (a listing's first page, the banners,
 * every guest asking the same), and finding it costs a small part of
 * compressing it again; the text is the whole key, so nothing stale is sent.
 */
const recent = new Map<string, Buffer>();
let recentBytes = 0;

const keptBytes = (key: string, packed: Buffer) => key.length * 2 + packed.length;

/** The compressed form of a reply's text, from the recent ones where it is among them. */
export function compressText(text: string, encoding: 'gzip' | 'br'): Buffer {
  if (text.length > RECENT_LARGEST) return compress(Buffer.from(text), encoding);
  const key = `${encoding}\u0000${text}`;
  const hit = recent.get(key);
  if (hit) {
    recent.delete(key);
    recent.set(key, hit);
    return hit;
  }
  const packed = compress(Buffer.from(text), encoding);
  recent.set(key, packed);
  recentBytes += keptBytes(key, packed);
  for (const [oldKey, oldPacked] of recent) {
    if (recentBytes <= RECENT_BYTES) break;
    recent.delete(oldKey);
    recentBytes -= keptBytes(oldKey, oldPacked);
  }
  return packed;
}

/** What the recent replies hold now, in bytes as `RECENT_BYTES` counts them. */
export const recentlyCompressedBytes = (): number => recentBytes;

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
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_FROM) return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === 'identity') return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return typeof payload === 'string' ? compressText(payload, encoding) : compress(payload, encoding);
  });
}
