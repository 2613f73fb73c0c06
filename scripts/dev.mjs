// `npm run dev`: the demo mall service on :8080 and Vite's dev server with hot
// reload on :5173, which forwards /api, /sandbox and /demo to the service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const procs = [
  spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', join(root, 'server/main.ts')],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, STATIC_DIR: join(root, '.no-static') },
    },
  ),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1'], {
    cwd: root,
    stdio: 'inherit',
  }),
];
const stop = () => procs.forEach((p) => p.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
procs.forEach((p) => p.on('exit', (code) => (stop(), process.exit(code ?? 0))));
