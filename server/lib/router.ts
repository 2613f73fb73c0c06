// The endpoint table of the mall API. Route modules register handlers by
// endpoint name (`r.handle('cart/add', …)`); one Fastify route under /api/
// looks the name up, builds the handler's context and wraps what it returns
// in the reply envelope.

import { createHash, timingSafeEqual } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, type CheckedParamsOf, type EndpointPath, type ReplyOf } from '../../contract/api';
import { CODE, TOKEN_HEADER } from '../../contract/wire';
import type { Db } from '../db';
import { ApiError, MSG, badParam, notSignedIn } from './errors';
import type { Params } from './params';
import { paramValidator, type ParamValidator } from './validate';
import { userByToken, type UserRow } from '../domain/users';

export { ApiError } from './errors';

export interface RouteContext<P = Params> {
  /**
   * Query string and body merged, nested records rebuilt, then checked and
   * converted against the endpoint's parameter schema.
   */
  params: P;
  db: Db;
  /** The service clock (settable in tests). */
  now(): number;
  req: FastifyRequest;
  reply: FastifyReply;
  log: FastifyBaseLogger;
  /** The session token of the request, if any. */
  token: string | undefined;
  /** The signed-in user; rejects with the not-signed-in refusal when there is none. */
  user(): Promise<UserRow>;
  /** The signed-in user or undefined; looked up once per request however often asked. */
  optionalUser(): Promise<UserRow | undefined>;
  demoMode: boolean;
}

/** Reply fields besides `code`; `msg` may be given to replace the default. */
export type Payload = Record<string, unknown>;
/**
 * What a handler answers: its endpoint's reply fields as the contract
 * declares them (the compiler holds the types; server/tests/contract.test.ts
 * holds the seeded replies to the schemas), and `msg` to replace "成功".
 */
type ReplyFields<E extends EndpointPath> = ReplyOf<E> & { msg?: string };
/** A handler answers its endpoint's reply fields. */
export type Handler<E extends EndpointPath = EndpointPath> = (
  ctx: RouteContext<CheckedParamsOf<E>>,
) => ReplyFields<E> | void | Promise<ReplyFields<E> | void>;

/** What a route module receives. */
export interface Router {
  /**
   * Registers the handler of a contract endpoint, e.g. `'index/getTreaty'` for
   * `/api/index/getTreaty`; its parameters are checked before it runs.
   */
  handle<E extends EndpointPath>(endpoint: E, handler: Handler<E>): void;
  /** For statements prepared once, when the module registers. */
  readonly db: Db;
  /** The Fastify instance, for the few routes outside /api/ (cashier pages, demo tools). */
  readonly server: FastifyInstance;
  readonly demoMode: boolean;
  now(): number;
  /** True when the request carries the admin key in `x-admin-key`. */
  isAdmin(req: FastifyRequest): boolean;
  /** Setting values given at start that replace the stored ones, by type. */
  readonly settingOverrides: ReadonlyMap<number, string>;
  /**
   * The mall's public address without a trailing slash, for links that leave
   * the service (share links, QR codes). Never taken from a request's Host
   * header, which the sender chooses.
   */
  publicUrl(): string;
  /** The merchant back office's address, "/platform-admin/" unless set: a leading and a trailing "/". */
  readonly adminBase: string;
}

export interface RouterOptions {
  db: Db;
  server: FastifyInstance;
  demoMode: boolean;
  /** The demo tools' key, or its SHA-256 digest (a key shared through the store). */
  adminKey: string | Buffer;
  now: () => number;
  settingOverrides?: Record<number, string>;
  publicUrl?: string;
  adminBase?: string;
}

/** "platform-admin" → "/platform-admin/"; empty → the default. */
export function normalizeBase(base: string | undefined, fallback = '/platform-admin/'): string {
  const trimmed = (base ?? '').trim().replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? fallback : `/${trimmed}/`;
}

const ENDPOINT_RE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)+$/;
export const OK_MSG = '成功';

export function envelope(code: number, msg: string, payload?: Payload): Payload {
  const out: Payload = { code, msg };
  if (payload) {
    for (const [k, v] of Object.entries(payload)) if (k !== 'code') out[k] = v;
  }
  return out;
}

/** The envelope for anything a handler threw. Internal faults are logged, never shown. */
export function errorEnvelope(err: unknown, log: FastifyBaseLogger): Payload {
  if (err instanceof ApiError) return envelope(err.code, err.message, err.extra);
  log.error({ err }, 'request failed');
  return envelope(CODE.SERVER_ERROR, MSG.SERVER_ERROR);
}

const digest = (s: string): Buffer => createHash('sha256').update(s).digest();

export class ApiRouter implements Router {
  readonly db: Db;
  readonly server: FastifyInstance;
  readonly demoMode: boolean;
  readonly now: () => number;
  readonly settingOverrides: ReadonlyMap<number, string>;
  readonly adminBase: string;
  private readonly handlers = new Map<
    string,
    { run: Handler<any>; check: ParamValidator; signedIn: boolean }
  >();
  private readonly adminDigest: Buffer | undefined;
  private readonly configuredUrl: string | undefined;

  constructor(o: RouterOptions) {
    this.db = o.db;
    this.server = o.server;
    this.demoMode = o.demoMode;
    this.now = o.now;
    this.settingOverrides = new Map(
      Object.entries(o.settingOverrides ?? {})
        .filter(([, v]) => typeof v === 'string' && v !== '')
        .map(([k, v]) => [Number(k), v]),
    );
    this.adminDigest =
      typeof o.adminKey === 'string' ? (o.adminKey ? digest(o.adminKey) : undefined) : o.adminKey;
    this.configuredUrl = o.publicUrl ? normalisePublicUrl(o.publicUrl) : undefined;
    this.adminBase = normalizeBase(o.adminBase);
  }

  publicUrl(): string {
    return this.configuredUrl ?? listeningUrl(this.server);
  }

  handle<E extends EndpointPath>(endpoint: E, handler: Handler<E>): void {
    const declared = Object.hasOwn(endpoints, endpoint) ? endpoints[endpoint] : undefined;
    if (!declared) throw new Error(`Endpoint not declared in contract/: ${endpoint}`);
    this.register(endpoint, handler, paramValidator(declared.params), declared.signedIn === true);
  }

  /**
   * An endpoint that the contract does not declare, with unchecked
   * parameters: for the service's own tests only.
   */
  handleOutsideContract(endpoint: string, handler: (ctx: RouteContext) => unknown): void {
    this.register(endpoint, handler as Handler<any>, (p) => p, false);
  }

  private register(endpoint: string, run: Handler<any>, check: ParamValidator, signedIn: boolean): void {
    if (!ENDPOINT_RE.test(endpoint))
      throw new Error(`Endpoint name not in the form family/name: ${endpoint}`);
    if (this.handlers.has(endpoint)) throw new Error(`Endpoint registered twice: ${endpoint}`);
    this.handlers.set(endpoint, { run, check, signedIn });
  }

  has(endpoint: string): boolean {
    return this.handlers.has(endpoint);
  }

  isAdmin(req: FastifyRequest): boolean {
    const given = req.headers['x-admin-key'];
    if (!this.adminDigest || typeof given !== 'string' || given === '') return false;
    return timingSafeEqual(digest(given), this.adminDigest);
  }

  /** Runs the endpoint's handler and returns the reply envelope; never throws. */
  async dispatch(endpoint: string, req: FastifyRequest, reply: FastifyReply): Promise<Payload> {
    const handler = this.handlers.get(endpoint);
    if (!handler) return envelope(CODE.NOT_FOUND, MSG.NO_ENDPOINT);
    try {
      const ctx = this.context(req, reply);
      // Who is asking comes before what is asked: a stranger learns nothing of the parameters.
      if (handler.signedIn) await ctx.user();
      ctx.params = handler.check(ctx.params);
      const payload = (await handler.run(ctx)) as Payload | void;
      return envelope(CODE.OK, OK_MSG, payload ?? undefined);
    } catch (err) {
      return errorEnvelope(err, req.log);
    }
  }

  private context(req: FastifyRequest, reply: FastifyReply): RouteContext {
    const db = this.db;
    const now = this.now;
    const header = req.headers[TOKEN_HEADER];
    const token = typeof header === 'string' && header !== '' ? header : undefined;
    let user: Promise<UserRow | undefined> | undefined;
    const optionalUser = (): Promise<UserRow | undefined> => {
      user ??= userByToken(db, token, now());
      return user;
    };
    return {
      params: mergeParams(req.query, req.body),
      db,
      now,
      req,
      reply,
      log: req.log,
      token,
      demoMode: this.demoMode,
      optionalUser,
      user: async () => {
        const u = await optionalUser();
        if (!u) throw notSignedIn();
        return u;
      },
    };
  }
}

/** What the query-string parser gives for a query it refused; the handler answers the refusal. */
export class RefusedQuery {
  constructor(readonly reason: string) {}
}

/** An http(s) address without path, query or trailing slash; throws for anything else. */
export function normalisePublicUrl(raw: string): string {
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${raw}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error(`PUBLIC_URL must start with http:// or https://: ${raw}`);
  if (u.search || u.hash || u.username || u.password)
    throw new Error(`PUBLIC_URL takes no query, fragment or credentials: ${raw}`);
  return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
}

/** The address the service listens on; a wildcard address stands for this machine. */
function listeningUrl(server: FastifyInstance): string {
  const all = server.addresses().filter((x): x is AddressInfo => typeof x === 'object');
  const a = all.find((x) => x.family === 'IPv4') ?? all[0];
  if (!a) return 'http://127.0.0.1';
  const host = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${a.port}`;
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/**
 * Parameters that are accepted in the body only: a query string ends up in
 * logs, browser history and proxies.
 */
export const BODY_ONLY_PARAMS = ['password', 'newPassword', 'oldPassword', 'payPassword', 'mobileCode'];

/** Query parameters, then body fields on top (a body field wins over a query field of the same name). */
export function mergeParams(query: unknown, body: unknown): Params {
  const out: Params = {};
  if (query instanceof RefusedQuery) throw badParam(query.reason);
  if (isPlainRecord(query)) {
    const secret = BODY_ONLY_PARAMS.find((name) => Object.hasOwn(query, name));
    if (secret) throw badParam(`${secret} 只能放在请求正文中发送`);
    Object.assign(out, query);
  }
  if (body === undefined || body === null) return out;
  if (!isPlainRecord(body)) throw badParam('请求内容必须是键值对象');
  Object.assign(out, body);
  return out;
}

/**
 * Imports every module of a routes folder in name order and hands it the
 * router. A module default-exports `(r: Router) => void`.
 */
export async function loadRoutes(dir: string, router: Router): Promise<string[]> {
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts') && !/\.(test|spec)\./.test(f))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function')
      throw new Error(`Route module has no default export function: ${f}`);
    await (mod.default as (r: Router) => void | Promise<void>)(router);
  }
  return files;
}
