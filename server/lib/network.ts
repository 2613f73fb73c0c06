// Where the service meets the network in front of it: which proxies it takes a
// client's address from (the request limits, SMS quotas and sign-in hold-off
// count per address), how long a request may take to arrive, and the health
// answers a load balancer asks for (docs/server.md, docs/deploy.md).

import type { FastifyInstance, FastifyReply } from 'fastify';
import { isIP } from 'node:net';
import type { Db } from '../db';
import { storeAnswers } from '../domain/health';

/**
 * Fastify's `trustProxy`: off, the number of proxies in front of the service,
 * or the addresses (and CIDR ranges) of the proxies whose X-Forwarded-For is
 * believed.
 */
export type ProxyTrust = false | number | string[];

// The named ranges proxy-addr knows.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

/**
 * TRUST_PROXY: empty (nobody), a hop count (`1` behind one nginx), or a
 * comma-separated list of proxy addresses and ranges. Trusting every sender
 * is not offered: any client could then name its own address and slip past
 * every limit counted per address.
 */
export function parseTrustProxy(value: string | undefined): ProxyTrust {
  const text = (value ?? '').trim();
  if (text === '') return false;
  if (/^\d+$/.test(text)) return Number(text) === 0 ? false : Number(text);
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const e of entries)
    if (!isAddressOrRange(e))
      throw new Error(`TRUST_PROXY: "${e}" is not a hop count, an address or a CIDR range of a proxy`);
  return entries;
}

/**
 * What Fastify is given for a ProxyTrust. Fastify takes a bare hop count as
 * trusting nobody, since it cannot tell a proxy from a direct client: the
 * count is given as the rule itself, for a service that only its proxies can
 * reach (docs/deploy.md).
 */
export function fastifyTrust(
  trust: ProxyTrust,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

export interface Timeouts {
  /** Longest time from a request's first byte to its last (a picture upload on a slow phone). */
  requestMs?: number;
  /** Longest time for a request's headers to arrive. */
  headersMs?: number;
}

/**
 * 5 MiB at the 1 Mbit/s of a poor mobile link takes some 42 s; a minute leaves
 * room. Headers are a few hundred bytes: 20 s is only ever a client holding
 * the connection open.
 */
export const TIMEOUTS = { requestMs: 60_000, headersMs: 20_000 } as const;

/** Fastify options that bound how long a client may take to send its request. */
export function timeoutOptions(t: Timeouts = {}): {
  requestTimeout: number;
  http: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number };
} {
  const requestMs = t.requestMs ?? TIMEOUTS.requestMs;
  // Node refuses headers that may take longer than the whole request.
  const headersMs = Math.min(t.headersMs ?? TIMEOUTS.headersMs, requestMs);
  return {
    requestTimeout: requestMs,
    http: {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      // Node checks the time-outs only at this interval (30 s unless set), so
      // a limit is overrun by up to one interval.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(headersMs / 4))),
    },
  };
}

/** How long the store may take over the readiness query before the instance counts as unavailable. */
export const READY_WITHIN_MS = 2_000;

/** True when the store answers a trivial query within `withinMs`. */
export async function storeReady(db: Db, withinMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), withinMs);
  });
  try {
    return await Promise.race([storeAnswers(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const healthReply = (reply: FastifyReply, status: number, body: string): FastifyReply =>
  reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);

/**
 * `/healthz` (the process answers) and `/readyz` (and its store does), at the
 * root and under the client's path, so neither is ever the client's page
 * fallback, which would answer 200 for an instance whose store is gone.
 */
export function registerHealth(
  server: FastifyInstance,
  db: Db,
  basePath: string,
  readyWithinMs = READY_WITHIN_MS,
): void {
  const prefixes = basePath === '/' ? ['/'] : ['/', basePath];
  for (const prefix of prefixes) {
    server.get(`${prefix}healthz`, (_req, reply) => healthReply(reply, 200, '{"status":"ok"}'));
    server.get(`${prefix}readyz`, async (_req, reply) =>
      (await storeReady(db, readyWithinMs))
        ? healthReply(reply, 200, '{"status":"ready"}')
        : healthReply(reply, 503, '{"status":"unavailable"}'),
    );
  }
}
