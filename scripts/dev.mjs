// `npm run dev`: the demo mall service and Vite's dev server with hot reload,
// which forwards /api, /sandbox and /demo to the service.
// Settings: PORT (service, 8080), DEV_PORT (dev server, 5173), HOST (both;
// 127.0.0.1 — set 0.0.0.0 to open the dev server on a phone).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// Settings from a .env beside package.json, under those of the environment.
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const devPort = process.env.DEV_PORT || '5173';
const procs = [
  spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', join(root, 'server/main.ts')],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, HOST: host, PORT: port, STATIC_DIR: join(root, '.no-static') },
    },
  ),
  spawn(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), '--host', host, '--port', devPort, '--strictPort'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VELMORA_API: process.env.VELMORA_API || `http://127.0.0.1:${port}` },
    },
  ),
];
const stop = () => procs.forEach((p) => p.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
procs.forEach((p) => p.on('exit', (code) => (stop(), process.exit(code ?? 0))));
