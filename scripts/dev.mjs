// `npm run dev`: the demo mall service and Vite's dev server with hot reload,
// which forwards /api, /sandbox and /demo to the service.
// Settings: PORT (service, 8080), DEV_PORT (dev server, 5173), HOST (both;
// 127.0.0.1 — set 0.0.0.0 to open the dev server on a phone).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// Settings from a .env beside package.json, under those of the environment.
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const devPort = process.env.DEV_PORT || '5173';
const api = process.env.VELMORA_API || `http://127.0.0.1:${port}`;

// The client comes from Vite, so the service answers the API alone: an empty
// folder of client files says so (a missing one would read as a build not
// made yet), and no old build in dist/ answers beside the dev server.
const noClient = mkdtempSync(join(tmpdir(), 'velmora-dev-'));
process.on('exit', () => rmSync(noClient, { recursive: true, force: true }));

const procs = [];
let stopping = false;
let exitCode = 0;

function start(args, options) {
  const child = spawn(process.execPath, args, { cwd: root, ...options });
  procs.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      // One of the two is gone on its own: the other goes too.
      exitCode = code || (signal ? 1 : 0);
      stop('SIGTERM');
    } else if (code) exitCode = code;
    if (procs.every((p) => p.exitCode !== null || p.signalCode !== null)) process.exit(exitCode);
  });
  return child;
}

// Its own process group: Ctrl-C reaches it through this script alone, once.
// tsx watch takes a second signal while the service is closing for
// impatience and kills it before it has closed its store.
start([join(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', join(root, 'server/main.ts')], {
  detached: true,
  // A background group that read the terminal would be stopped; the keys are Vite's.
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, HOST: host, PORT: port, STATIC_DIR: noClient },
});

/** Resolves once something accepts connections at the address, or after `ms`. */
function listening(address, ms) {
  const { hostname, port: p } = new URL(address);
  const until = Date.now() + ms;
  return new Promise((done) => {
    const attempt = () => {
      const socket = connect({ host: hostname.replace(/^\[|\]$/g, ''), port: Number(p) || 80 });
      socket.once('connect', () => (socket.destroy(), done()));
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until || stopping) done();
        else setTimeout(attempt, 100).unref();
      });
    };
    attempt();
  });
}

// A page left open from the last session reloads as soon as the dev server is
// up: forwarded before the service listens, its first requests would fail.
if (!process.env.VELMORA_API) await listening(api, 60_000);
if (!stopping)
  start(
    // Without clearing the terminal, which holds the service's first lines by then.
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      ...['--host', host, '--port', devPort, '--strictPort', '--clearScreen', 'false'],
    ],
    { stdio: 'inherit', env: { ...process.env, VELMORA_API: api } },
  );

function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const p of procs) if (p.exitCode === null && p.signalCode === null) p.kill(signal);
  if (procs.every((p) => p.exitCode !== null || p.signalCode !== null)) process.exit(exitCode);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// The terminal closed: tsx watch leaves the service running on a hangup, not on SIGTERM.
process.on('SIGHUP', () => stop('SIGTERM'));
