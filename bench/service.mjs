// The demo service under load: requests per second and answer times (p50,
// p95) at 50 concurrent keep-alive connections, for the listing and the goods
// page's calls, on the demo seed and on a catalogue of 20 000 generated goods
// (SEED_GOODS), side by side. Requests ask for compressed replies, as a
// browser does. One Node process is the service, as in production.
//
//   node bench/service.mjs            starts both services itself (ports 8130, 8131)
//   npm run bench                     the same, the seed's service being the bench's own
//                                     (BENCH_PORT) and the large one on the port after it
//
// Settings: BENCH_SERVICE_PORT (first of two ports, stand-alone), BENCH_SECONDS (per
// endpoint, default 5), BENCH_CONNECTIONS (50), BENCH_LARGE_GOODS (20000).

import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const root = fileURLToPath(new URL('..', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const LARGE = Number(process.env.BENCH_LARGE_GOODS ?? 20000);
const FIRST_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8130);

export const ENDPOINTS = [
  ['search/seachList (shop order)', 'search/seachList?current=1&limit=20'],
  ['search/seachList (price up)', 'search/seachList?order=SALES&sortType=asc&current=1&limit=20'],
  [
    'search/seachList (keyword 红富士)',
    `search/seachList?keyword=${encodeURIComponent('红富士')}&current=1&limit=20`,
  ],
  [
    'search/seachList (keyword 苹果)',
    `search/seachList?keyword=${encodeURIComponent('苹果')}&current=1&limit=20`,
  ],
  ['search/seachList (page 50)', 'search/seachList?current=50&limit=20'],
  ['goods/list (IS_HOT)', 'goods/list?type=IS_HOT'],
  ['goods/detail', 'goods/detail?goodsId=2'],
  ['index/bannerList', 'index/bannerList'],
];

/** Starts a demo service on its own fresh database; resolves with a stop function. */
export async function startService(port, extraEnv = {}) {
  const db = join(tmpdir(), `velmora-bench-service-${port}.sqlite`);
  for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true });
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), DB_FILE: db, ADMIN_KEY: 'bench', ...extraEnv },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = `http://127.0.0.1:${port}`;
  const t0 = performance.now();
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/api/goods/count`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (child.exitCode !== null) throw new Error(`service on ${port} exited with ${child.exitCode}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const startMs = performance.now() - t0;
  return {
    base,
    startMs,
    stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill()))),
  };
}

function get(agent, url, headers) {
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      { agent, headers: { 'accept-encoding': 'gzip, deflate, br', ...headers } },
      (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(bytes) : reject(new Error(`HTTP ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
  });
}

/**
 * One worker's share of the connections: asks one after another until `endAt`,
 * timing each. With several addresses (instances of the service) the
 * connections are dealt out over them, as a load balancer would.
 */
async function loadShare({ urls, headers, connections, offset, warmMs, ms }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const loop = async (until, times) => {
    let bytes = 0;
    await Promise.all(
      Array.from({ length: connections }, async (_, j) => {
        const url = urls[(offset + j) % urls.length];
        while (performance.now() < until) {
          const t = performance.now();
          bytes = await get(agent, url, headers);
          times?.push(performance.now() - t);
        }
      }),
    );
    return bytes;
  };
  await loop(performance.now() + warmMs);
  const times = [];
  const bytes = await loop(performance.now() + ms, times);
  agent.destroy();
  return { times: Float64Array.from(times), bytes };
}

// A single Node client tops out near 25 000 requests a second; the load is
// spread over a few worker threads so the service, not the client, is measured.
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/**
 * `connections` keep-alive connections asking one after another for `seconds`,
 * after a one-second warm-up; `url` may be a list, dealt out over the connections.
 */
export async function load(url, { seconds = SECONDS, connections = CONNECTIONS, headers = {} } = {}) {
  const urls = Array.isArray(url) ? url : [url];
  const shares = Array.from(
    { length: WORKERS },
    (_, i) => Math.floor(connections / WORKERS) + (i < connections % WORKERS ? 1 : 0),
  ).filter((n) => n > 0);
  const results = await Promise.all(
    shares.map(
      (n, i) =>
        new Promise((resolve, reject) => {
          const offset = shares.slice(0, i).reduce((a, b) => a + b, 0);
          const w = new Worker(fileURLToPath(import.meta.url), {
            workerData: { urls, headers, connections: n, offset, warmMs: 1000, ms: seconds * 1000 },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const times = results.flatMap((r) => Array.from(r.times)).sort((a, b) => a - b);
  const at = (q) => +times[Math.min(times.length - 1, Math.floor(times.length * q))].toFixed(2);
  return {
    rps: Math.round(times.length / seconds),
    p50Ms: at(0.5),
    p95Ms: at(0.95),
    bytes: results[0].bytes,
  };
}

async function measure(base) {
  const out = {};
  for (const [label, path] of ENDPOINTS) out[label] = await load(`${base}/api/${path}`);
  return out;
}

function table(seed, large) {
  const cell = (r) =>
    `${String(r.rps).padStart(6)} req/s  p50 ${r.p50Ms.toFixed(2).padStart(6)}  p95 ${r.p95Ms.toFixed(2).padStart(6)} ms`;
  const lines = [
    `service at ${CONNECTIONS} connections, ${SECONDS} s each (compressed replies)`,
    `${'endpoint'.padEnd(34)}  ${'demo seed'.padEnd(40)}  ${LARGE} goods`,
  ];
  for (const [label] of ENDPOINTS)
    lines.push(`${label.padEnd(34)}  ${cell(seed[label]).padEnd(40)}  ${cell(large[label])}`);
  const s = large['search/seachList (shop order)'];
  lines.push(
    `budget at ${LARGE} goods: search/seachList p95 <= 20 ms and >= 2000 req/s — shop order ${s.p95Ms} ms, ${s.rps} req/s`,
  );
  return lines.join('\n');
}

/** bench/*.mjs interface of scripts/bench.mjs: `base` is a service on the demo seed. */
export async function run({ base }) {
  const seed = await measure(base);
  const large = await startService(FIRST_PORT + 1, {
    SEED_GOODS: String(LARGE),
    STATIC_DIR: join(root, 'dist'),
  });
  try {
    const figures = await measure(large.base);
    console.log(
      `\n${table(seed, figures)}\n(${LARGE}-goods service started and seeded in ${(large.startMs / 1000).toFixed(1)} s)`,
    );
    return { connections: CONNECTIONS, seconds: SECONDS, seed, [`goods${LARGE}`]: figures };
  } finally {
    await large.stop();
  }
}

if (!isMainThread) {
  parentPort.postMessage(await loadShare(workerData));
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const seed = await startService(FIRST_PORT, { STATIC_DIR: join(root, 'dist') });
  try {
    await run({ base: seed.base });
  } finally {
    await seed.stop();
  }
}
