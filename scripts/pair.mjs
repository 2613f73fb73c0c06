// Two instances of the mall service on one database, behind one port: a small
// proxy hands each request to the next instance in turn, so one shopper's
// requests alternate between them, and names the instance that answered in
// an `x-velmora-instance` header. The database is a throwaway PostgreSQL
// cluster where PostgreSQL is installed, else one SQLite file both open.
//
//   PORT=8093 node scripts/pair.mjs       (other settings pass through to both instances)

import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pgBin, startCluster } from './postgres.mjs';

const port = Number(process.env.PORT || 8093);
const upstreams = [port + 10, port + 11];
const children = [];
let cluster = null;
const sqliteFile = join(tmpdir(), `velmora-pair-${port}.sqlite`);

function stopAll() {
  for (const c of children) c.kill('SIGTERM');
  cluster?.stop();
}
process.on('exit', stopAll);
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    stopAll();
    process.exit(0);
  });

async function answers(p) {
  for (let i = 0; i < 600; i++) {
    const ok = await new Promise((resolve) => {
      const req = http.get({ host: '127.0.0.1', port: p, path: '/api/index/getTreaty?type=7' }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      });
      req.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`instance on ${p} did not start`);
}

let target;
if (pgBin()) {
  cluster = await startCluster();
  target = { DATABASE_URL: cluster.url };
} else {
  for (const f of [sqliteFile, `${sqliteFile}-wal`, `${sqliteFile}-shm`]) rmSync(f, { force: true });
  target = { DB_FILE: sqliteFile };
}

// One after the other: the first makes and seeds the database, the second finds it ready.
for (const p of upstreams) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ...target, PORT: String(p) },
  });
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`instance on ${p} stopped with ${code}`);
      process.exit(1);
    }
  });
  children.push(child);
  await answers(p);
}

const agent = new http.Agent({ keepAlive: true });
let next = 0;
http
  .createServer((req, res) => {
    const i = next++ % upstreams.length;
    const up = http.request(
      {
        host: '127.0.0.1',
        port: upstreams[i],
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' },
        agent,
      },
      (upRes) => {
        res.writeHead(upRes.statusCode ?? 502, { ...upRes.headers, 'x-velmora-instance': String(i + 1) });
        upRes.pipe(res);
      },
    );
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  })
  .listen(port, '127.0.0.1', () => console.log(`Two instances behind http://127.0.0.1:${port}`));
