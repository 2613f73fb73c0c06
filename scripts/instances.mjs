// Several instances of the mall service on one fresh database, for the
// browser road through two of them (scripts/pair.mjs) and the bench: a
// throwaway PostgreSQL cluster (scripts/postgres.mjs), or one SQLite file that
// every instance opens.

import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pgBin, startCluster } from './postgres.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

async function answers(port, child) {
  for (let i = 0; i < 600; i++) {
    const ok = await new Promise((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/api/index/getTreaty?type=7' }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      });
      req.on('error', () => resolve(false));
    });
    if (ok) return;
    if (child.exitCode !== null) throw new Error(`instance on ${port} stopped with ${child.exitCode}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`instance on ${port} did not start`);
}

/**
 * Starts `count` instances on ports `firstPort`, `firstPort`+1, … sharing one
 * new database: `store` 'postgres' (the default where PostgreSQL is installed)
 * or 'sqlite'. Settings in `env` go to every instance.
 */
export async function startInstances({ count, firstPort, store, env = {}, stdio = 'inherit' }) {
  const kind = store ?? (pgBin() ? 'postgres' : 'sqlite');
  const cluster = kind === 'postgres' ? await startCluster() : null;
  const file = join(tmpdir(), `velmora-instances-${firstPort}.sqlite`);
  if (!cluster) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const target = cluster ? { DATABASE_URL: cluster.url } : { DB_FILE: file };
  const children = [];
  const stop = async () => {
    await Promise.all(
      children.map(
        (c) => new Promise((r) => (c.exitCode !== null ? r() : (c.once('exit', r), c.kill('SIGTERM')))),
      ),
    );
    cluster?.stop();
  };
  try {
    // One after the other: the first makes and seeds the database, the others find it ready.
    for (let i = 0; i < count; i++) {
      const port = firstPort + i;
      const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
        cwd: root,
        stdio,
        env: { ...process.env, ...env, ...target, PORT: String(port) },
      });
      children.push(child);
      await answers(port, child);
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { store: kind, ports: children.map((_, i) => firstPort + i), stop };
}
