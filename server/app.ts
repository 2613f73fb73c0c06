// The demo mall service: the mall API under /api/, the payment sandbox, the
// demo tools, and the built client. Endpoint families live in server/routes/,
// each module found and loaded here without a list to keep up to date.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import { CODE, decodeQueryString } from '../contract/wire';
import { openDatabase, type Db } from './db';
import { ApiError, MSG } from './lib/errors';
import { ApiRouter, envelope, loadRoutes, type Payload } from './lib/router';
import { isServicePath, registerClient, sendIndexHtml, wantsIndexHtml } from './lib/static';

export interface ServerOptions {
  dbFile: string;
  demoMode: boolean;
  /** Opens the demo tools (`x-admin-key` header). */
  adminKey: string;
  /** The built client; served when the folder exists. */
  staticDir?: string;
  now?: () => number;
  logger?: boolean;
  /**
   * Setting values by type that replace the stored ones, for values that must
   * not sit in the database (the tracking credentials, types 10 and 11).
   */
  settingOverrides?: Record<number, string>;
  /** Where the merchant back office stands in (settle-in form); default "/platform-admin/". */
  adminBase?: string;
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

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = await openDatabase(opts.dbFile, { now: now() });
  let server: FastifyInstance | undefined;
  try {
    server = Fastify({
      logger: opts.logger ?? false,
      bodyLimit: BODY_LIMIT,
      routerOptions: { querystringParser: (s: string) => decodeQueryString(s) },
    });
    await configure(server, db, opts, now);
    await server.ready();
    return server;
  } catch (err) {
    if (server) await server.close().catch(() => undefined);
    if (db.open) db.close();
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
    if (db.open) db.close();
  });

  // Bodies: JSON (an empty one counts as no fields) and forms with bracket paths.
  const jsonParser = server.getDefaultJsonParser('error', 'error');
  server.removeContentTypeParser('application/json');
  server.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (req, body, done) => {
      if ((body as string).trim() === '') return done(null, {});
      jsonParser(req, body as string, done);
    },
  );
  server.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      done(null, decodeQueryString(body as string));
    },
  );

  const router = new ApiRouter({
    db,
    server,
    demoMode: opts.demoMode,
    adminKey: opts.adminKey,
    now,
    settingOverrides: opts.settingOverrides,
    adminBase: opts.adminBase,
  });
  server.decorate('router', router);

  server.route<{ Params: { '*': string } }>({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: (req, reply) => router.dispatch(req.params['*'], req, reply),
  });

  await loadRoutes(ROUTES_DIR, router);

  const hasClient = await registerClient(server, opts.staticDir);

  server.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const p = pathOf(req.url);
    if (isApiPath(p)) return reply.code(200).send(envelope(CODE.NOT_FOUND, MSG.NO_ENDPOINT));
    if (hasClient && wantsIndexHtml(req, p)) return sendIndexHtml(reply);
    if (isServicePath(p)) return reply.code(404).send(envelope(CODE.NOT_FOUND, '未找到'));
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
  });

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
}
