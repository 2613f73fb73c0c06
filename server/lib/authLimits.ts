// Request limits on the endpoints that guess at an account: SMS codes,
// sign-in, registration, password reset and binding. Two counters per
// request: one per client address over all these endpoints (spraying many
// numbers from one place), one per client address and phone number. There is
// deliberately no counter per number alone: anyone could then lock a
// stranger's number out by asking for it from elsewhere.

import type { FastifyRequest } from 'fastify';
import { CODE } from '../../contract/wire';
import type { Db } from '../db';
import { countHit, sweepCounts } from '../domain/requestCounts';
import { ApiError } from './errors';
import { MINUTE } from './time';

export const AUTH_ENDPOINTS: ReadonlySet<string> = new Set([
  'index/smsCode',
  'auth/loginByMobile',
  'auth/register',
  'index/modifyPw',
  'index/bindMobile',
  'auth/AppLoginByWx',
  'auth/AppleLogin',
]);

export const AUTH_LIMITS = {
  window: 10 * MINUTE,
  /** Requests of one client address to all of AUTH_ENDPOINTS in a window. */
  perClient: 60,
  /** Requests of one client address for one phone number in a window. */
  perClientAndPhone: 20,
} as const;

/** The phone number a request names: `phone` for SMS codes, `mobile` elsewhere. */
function phoneOf(req: FastifyRequest): string {
  for (const source of [req.body, req.query]) {
    if (source && typeof source === 'object') {
      const v = (source as Record<string, unknown>).phone ?? (source as Record<string, unknown>).mobile;
      // The key is stored, and PostgreSQL text cannot hold the NUL a caller may send.
      if (typeof v === 'string' || typeof v === 'number')
        return String(v).trim().slice(0, 20).replaceAll('\0', '\\0');
    }
  }
  return '';
}

const refusal = (ttlMs: number): ApiError =>
  new ApiError(CODE.BAD_PARAM, `操作过于频繁，请${Math.max(1, Math.ceil(ttlMs / MINUTE))}分钟后再试`);

/** One in this many counted requests also drops the counters whose window has ended. */
const SWEEP_EVERY = 500;

/**
 * The check that the /api/ route runs before its handler. The counters live in
 * the store, so every instance of the service counts against the same figure.
 */
export function authLimitCheck(
  db: Db,
  now: () => number,
  limits: { perClient?: number; perClientAndPhone?: number } = {},
): (endpoint: string, req: FastifyRequest) => Promise<void> {
  const counters = [
    { max: limits.perClient ?? AUTH_LIMITS.perClient, key: (req: FastifyRequest) => `client:${req.ip}` },
    {
      max: limits.perClientAndPhone ?? AUTH_LIMITS.perClientAndPhone,
      key: (req: FastifyRequest) => `phone:${req.ip}:${phoneOf(req)}`,
    },
  ];
  let counted = 0;
  return async (endpoint, req) => {
    if (!AUTH_ENDPOINTS.has(endpoint)) return;
    const t = now();
    if (++counted % SWEEP_EVERY === 0) await sweepCounts(db, t);
    for (const c of counters) {
      const { hits, windowEndsAt } = await countHit(db, c.key(req), AUTH_LIMITS.window, t);
      if (hits > c.max) throw refusal(windowEndsAt - t);
    }
  };
}
