// The demo mall service: the mall API under /api/, the payment sandbox, the
// demo tools, the built client, and the health answers of a load balancer.
// Endpoint families live in server/routes/, each module found and loaded here
// without a list to keep up to date.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chmodSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CODE, WireError, decodeQueryString } from '../contract/wire';
import { openDatabase, type Db } from './db';
import { sharedKey } from './domain/serviceKeys';
import { seedLargeCatalogue } from './largeCatalogue';
import { ApiError, MSG, badParam } from './lib/errors';
import { ApiRouter, RefusedQuery, envelope, loadRoutes, type Payload } from './lib/router';
import { authLimitCheck } from './lib/authLimits';
import { registerCompression } from './lib/compression';
import { OneLinePerRequest, loggerOptions, type LogSink } from './lib/logging';
import { registerSecurityHeaders } from './lib/securityHeaders';
import { registerFirstScreen, type RenderModule } from './lib/firstScreen';
import { fastifyTrust, registerHealth, timeoutOptions, type ProxyTrust, type Timeouts } from './lib/network';
import {
  isServicePath,
  normaliseBasePath,
  registerClient,
  sendIndexHtml,
  wantsIndexHtml,
} from './lib/static';

export interface ServerOptions {
  /** The database: a SQLite file, or a `postgres://` address shared by several instances. */
  dbFile: string;
  /** Connections this instance may hold on PostgreSQL (10 unless set). */
  dbPoolSize?: number;
  demoMode: boolean;
  /** Opens the demo tools (`x-admin-key` header). */
  adminKey: string;
  /**
   * With no `adminKey`: the key is made once and shared by every instance on
   * the database; the instance that makes it writes it to this file (mode 0600).
   */
  adminKeyFile?: string;
  /** The built client; served when the folder exists. */
  staticDir?: string;
  now?: () => number;
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output when absent). */
  logStream?: LogSink;
  /**
   * Setting values by type that replace the stored ones, for values that must
   * not sit in the database (the tracking credentials, types 10 and 11).
   */
  settingOverrides?: Record<number, string>;
  /**
   * The address shoppers reach the mall at (`https://mall.example.com`), for
   * share links and QR codes. Unset: the address the service listens on.
   */
  publicUrl?: string;
  /** Where the merchant back office stands in (settle-in form); default "/platform-admin/". */
  adminBase?: string;
  /**
   * Requests to the sign-in, SMS and registration endpoints allowed per client
   * (and per client and number) in ten minutes; AUTH_LIMITS unless set.
   */
  authLimits?: { perClient?: number; perClientAndPhone?: number };
  /**
   * Origins of clients served elsewhere that may call the API from a page
   * (`https://shop.example.com`). Empty: same origin only, no CORS headers.
   */
  corsOrigins?: readonly string[];
  /** The path the client was built for and is served under (`/shop/`); `/` when absent. */
  basePath?: string;
  /** Generated goods added on top of the demo seed (SEED_GOODS, server/largeCatalogue.ts). */
  seedGoods?: number;
  /**
   * Pages with a first screen rendered by the service (home, goods) when the
   * client's render module is there; off: the client as a static host serves it.
   */
  ssr?: boolean;
  /** The render module to use instead of the one beside `staticDir` (tests). */
  renderModule?: RenderModule;
  /**
   * A certificate and its key (PEM): the service then speaks HTTPS, HTTP/2 to
   * the browsers that offer it and HTTP/1.1 to the others. Absent: plain HTTP/1.1.
   */
  tls?: { cert: Buffer | string; key: Buffer | string };
  /**
   * The proxies in front of the service whose X-Forwarded-For names the client
   * (a hop count, or their addresses and CIDR ranges); off when absent, so the
   * limits counted per client see the address of the connection.
   */
  trustProxy?: ProxyTrust;
  /** How long a request and its headers may take to arrive (TIMEOUTS unless set). */
  timeouts?: Timeouts;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    router: ApiRouter;
  }
}

/** Largest accepted request body (form or JSON). */
export const BODY_LIMIT = 1024 * 1024;

const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url));

const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
};

const isApiPath = (p: string): boolean => p === '/api' || p.startsWith('/api/');

/** What a refused request (bad body, wrong content type…) tells the client. */
function clientError(status: number): { code: number; msg: string } {
  switch (status) {
    case 413:
      return { code: CODE.BAD_PARAM, msg: '参数错误：请求内容过大' };
    case 415:
      return { code: CODE.BAD_PARAM, msg: '参数错误：不支持的请求内容类型' };
    case 403:
      return { code: CODE.FORBIDDEN, msg: '禁止访问' };
    case 404:
      return { code: CODE.NOT_FOUND, msg: '未找到' };
    default:
      return { code: CODE.BAD_PARAM, msg: '参数错误：请求内容格式不正确' };
  }
}

/**
 * The query string is parsed while the route is looked up, where a throw would
 * escape the envelope; a refused one is carried to the handler instead.
 */
function parseQuery(qs: string): Record<string, unknown> {
  try {
    return decodeQueryString(qs);
  } catch (err) {
    if (err instanceof WireError) return new RefusedQuery(err.message) as unknown as Record<string, unknown>;
    throw err;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = await openDatabase(opts.dbFile, { now: now(), poolSize: opts.dbPoolSize });
  let server: FastifyInstance | undefined;
  try {
    if (opts.seedGoods) await seedLargeCatalogue(db, opts.seedGoods, now());
    const timeouts = timeoutOptions(opts.timeouts);
    const common = {
      trustProxy: fastifyTrust(opts.trustProxy ?? false),
      // A client sending its body a byte at a time would otherwise hold its
      // connection, and the service's shutdown, open for ever.
      ...timeouts,
      logger: opts.logger ? loggerOptions(opts.logStream) : false,
      logController: new OneLinePerRequest(opts.logger ? (opts.logStream ?? process.stdout) : undefined),
      bodyLimit: BODY_LIMIT,
      routerOptions: { querystringParser: parseQuery },
    };
    // One connection carries all of a page's requests at once; over HTTP/1.1 a
    // browser opens six and queues the rest of its files and replies behind them.
    // Routes and hooks read requests and replies only through Fastify, whose
    // objects are the same for both protocols.
    server = opts.tls
      ? (Fastify({
          // The logger options are typed for the HTTP/1.1 server; they read nothing protocol-bound.
          ...(common as object),
          http2: true,
          https: { cert: opts.tls.cert, key: opts.tls.key, allowHTTP1: true },
        }) as unknown as FastifyInstance)
      : Fastify(common);
    if (opts.tls) {
      // The HTTPS server takes no such options; its HTTP/1.1 connections keep
      // the same bounds. (HTTP/2 sessions end after http2SessionTimeout idle.)
      const raw = server.server as unknown as typeof timeouts.http;
      Object.assign(raw, timeouts.http);
    }
    await configure(server, db, opts, now);
    await server.ready();
    return server;
  } catch (err) {
    if (server) await server.close().catch(() => undefined);
    if (db.open) await db.close();
    throw err;
  }
}

async function configure(
  server: FastifyInstance,
  db: Db,
  opts: ServerOptions,
  now: () => number,
): Promise<void> {
  server.decorate('db', db);
  server.addHook('onClose', async () => {
    if (db.open) await db.close();
  });

  // Set before any route or plugin: a route keeps the error handler that was in
  // place when it was added, and /api/ must answer envelopes for every fault.
  server.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    let body: Payload;
    let httpStatus = 200;
    if (err instanceof ApiError) {
      body = envelope(err.code, err.message, err.extra);
    } else if (status >= 400 && status < 500) {
      const e = clientError(status);
      body = envelope(e.code, e.msg);
      httpStatus = status;
    } else {
      req.log.error({ err }, 'request failed');
      body = envelope(CODE.SERVER_ERROR, MSG.SERVER_ERROR);
      httpStatus = 500;
    }
    // The client reads every API answer from the envelope; only other paths keep HTTP statuses.
    return reply.code(isApiPath(pathOf(req.url)) ? 200 : httpStatus).send(body);
  });

  // Bodies: JSON (an empty one counts as no fields) and forms with bracket paths.
  const jsonParser = server.getDefaultJsonParser('error', 'error');
  server.removeContentTypeParser('application/json');
  server.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (req, body, done) => {
      if ((body as string).trim() === '') return done(null, {});
      void jsonParser(req, body as string, done);
    },
  );
  server.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, decodeQueryString(body as string));
      } catch (err) {
        done(err instanceof WireError ? badParam(err.message) : (err as Error), undefined);
      }
    },
  );

  const router = new ApiRouter({
    db,
    server,
    demoMode: opts.demoMode,
    adminKey: await adminKeyOf(db, opts, now()),
    now,
    settingOverrides: opts.settingOverrides,
    publicUrl: opts.publicUrl,
    adminBase: opts.adminBase,
  });
  server.decorate('router', router);

  const corsOrigins = opts.corsOrigins ?? [];
  registerSecurityHeaders(server, corsOrigins.length > 0);
  registerCompression(server, (req) => isApiPath(pathOf(req.url)));
  if (corsOrigins.length > 0)
    await server.register(cors, {
      origin: [...corsOrigins],
      methods: ['GET', 'POST'],
      // The session travels in the `token` header; bodies are forms or JSON.
      allowedHeaders: ['token', 'content-type'],
      maxAge: 600,
    });
  const checkAuthLimits = authLimitCheck(db, now, opts.authLimits);

  server.route<{ Params: { '*': string } }>({
    method: ['GET', 'POST'],
    url: '/api/*',
    preHandler: (req) => checkAuthLimits(req.params['*'], req),
    handler: (req, reply) => router.dispatch(req.params['*'], req, reply),
  });

  await loadRoutes(ROUTES_DIR, router);

  const basePath = normaliseBasePath(opts.basePath);
  const hasClient = await registerClient(server, opts.staticDir, basePath);
  if (hasClient && opts.staticDir && (opts.ssr ?? false))
    await registerFirstScreen(server, {
      staticDir: resolve(opts.staticDir),
      basePath,
      renderModule: opts.renderModule,
    });

  registerHealth(server, db, basePath);

  server.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const p = pathOf(req.url);
    if (isApiPath(p)) return reply.code(200).send(envelope(CODE.NOT_FOUND, MSG.NO_ENDPOINT));
    if (hasClient && wantsIndexHtml(req, p, basePath)) return sendIndexHtml(reply);
    if (hasClient && p === '/' && basePath !== '/') return reply.redirect(basePath);
    if (isServicePath(p)) return reply.code(404).send(envelope(CODE.NOT_FOUND, '未找到'));
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
  });
}

/** The demo tools' key as given, or the digest of the one the instances share. */
async function adminKeyOf(db: Db, opts: ServerOptions, now: number): Promise<string | Buffer> {
  if (opts.adminKey || !opts.adminKeyFile) return opts.adminKey;
  const shared = await sharedKey(db, 'demo-tools', now);
  if (shared.made !== undefined) {
    // Into a file only the service's user can read, never onto the console,
    // whose output is the log.
    writeFileSync(opts.adminKeyFile, `${shared.made}\n`, { mode: 0o600 });
    chmodSync(opts.adminKeyFile, 0o600);
  }
  return shared.digest;
}
