// Starts the demo mall service with settings from the environment
// (docs/server.md lists them).

import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildServer } from './app';
import { isPostgresUrl } from './db';
import { LineBuffer, readableLogStream } from './lib/logging';
import { parseTrustProxy } from './lib/network';

// Settings from a .env beside package.json, under those of the environment.
if (existsSync('.env')) process.loadEnvFile('.env');
const env = process.env;

const flag = (v: string | undefined, fallback: boolean): boolean =>
  v === undefined || v === '' ? fallback : !['0', 'false', 'no', 'off'].includes(v.trim().toLowerCase());

/** How long requests in flight may take to finish once the service is told to stop. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const dbFile = resolve(env.DB_FILE || 'data/mall.sqlite');
  // PostgreSQL for several instances; the embedded file otherwise.
  const databaseUrl = env.DATABASE_URL?.trim() || '';
  if (databaseUrl && !isPostgresUrl(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address (unset: the embedded file DB_FILE)');
  const demoMode = flag(env.DEMO_MODE, true);
  // Behind nginx every request comes from nginx: without this, one shopper's
  // wrong passwords would hold off everyone.
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  const staticDir = resolve(env.STATIC_DIR || 'dist');

  // JSON lines for a log collector in production; one short text line per request otherwise.
  const production = env.NODE_ENV === 'production';
  const log = new LineBuffer();
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);

  // HTTPS (and HTTP/2) with a certificate and its key, both or neither.
  if (!env.TLS_CERT !== !env.TLS_KEY)
    throw new Error('TLS_CERT and TLS_KEY go together: set both or neither');
  const tls =
    env.TLS_CERT && env.TLS_KEY
      ? { cert: readFileSync(resolve(env.TLS_CERT)), key: readFileSync(resolve(env.TLS_KEY)) }
      : undefined;

  mkdirSync(dirname(dbFile), { recursive: true });
  // Without ADMIN_KEY the key is made once and shared by every instance on the
  // database; the instance that makes it writes it here, readable only by the
  // service's user, never onto the console, whose output is the log.
  const adminKey = env.ADMIN_KEY ?? '';
  const keyFile = adminKey ? undefined : join(dirname(dbFile), 'admin-key');

  const server = await buildServer({
    dbFile: databaseUrl || dbFile,
    dbPoolSize: positive(env.DATABASE_POOL_SIZE),
    demoMode,
    adminKey,
    adminKeyFile: keyFile,
    staticDir,
    logger: true,
    logStream: production ? log : readableLogStream(log),
    corsOrigins,
    basePath: env.BASE_PATH || '/',
    seedGoods: env.SEED_GOODS ? Number(env.SEED_GOODS) : 0,
    ssr: flag(env.SSR, false),
    tls,
    trustProxy,
    settingOverrides: { 10: env.TRACKING_ACCOUNT_ID ?? '', 11: env.TRACKING_ACCESS_KEY ?? '' },
    publicUrl: env.PUBLIC_URL || undefined,
    adminBase: env.ADMIN_BASE,
    authLimits: {
      perClient: positive(env.AUTH_LIMIT_PER_CLIENT),
      perClientAndPhone: positive(env.AUTH_LIMIT_PER_CLIENT_AND_PHONE),
    },
  });

  // No new connections; the requests in flight (an upload half sent) finish,
  // up to SHUTDOWN_GRACE_MS, after which the connections left are cut; then
  // the store closes (onClose in app.ts).
  const stop = (signal: string) => {
    server.log.info(`${signal}: closing`);
    const cut = setTimeout(() => {
      server.log.warn(`Requests still open after ${SHUTDOWN_GRACE_MS / 1000} s: closing their connections`);
      // HTTP/1.1 connections can be cut; should anything still hold on (an
      // HTTP/2 session), the store is closed and the process ends regardless.
      (server.server as { closeAllConnections?: () => void }).closeAllConnections?.();
      setTimeout(() => void server.db.close().finally(() => process.exit(0)), 1_000).unref();
    }, SHUTDOWN_GRACE_MS);
    server.close().then(
      () => {
        clearTimeout(cut);
        process.exit(0);
      },
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  const address = await server.listen({ host, port });
  // What a developer looks for comes last, where the terminal shows it.
  if (!existsSync(staticDir))
    server.log.warn(`No client build at ${staticDir}: serving the API only (npm run build)`);
  server.log.info(
    `Database ${databaseUrl ? redacted(databaseUrl) : dbFile}, demo mode ${demoMode ? 'on' : 'off'}`,
  );
  if (keyFile)
    server.log.info(
      `Key for the demo tools (x-admin-key header): in ${keyFile}` +
        (databaseUrl ? ' of the instance that first started on this database' : ''),
    );
  if (host === '127.0.0.1' || host === 'localhost')
    server.log.info('Reachable from this machine only; HOST=0.0.0.0 opens it to a phone on the same network');
  server.log.info(`Velmora demo mall service at ${address}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

/** A positive whole number from a setting, or undefined for the default. */
function positive(v: string | undefined): number | undefined {
  const n = Number(v);
  return v && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A database address fit for the log: its password replaced. */
function redacted(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}
