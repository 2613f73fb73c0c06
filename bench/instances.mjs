// The service on each store with 1, 2 and 4 instances on one database:
// requests per second and answer times at 50 keep-alive connections dealt out
// over the instances (as a load balancer would), for two reads and a write
// (a signed-in goods page records a footprint). The embedded store's
// instances share one SQLite file; PostgreSQL's share a throwaway cluster,
// measured where PostgreSQL is installed.
//
//   node bench/instances.mjs          stand-alone (ports from 8150)
//   npm run bench                     the same, as one of the bench's modules
//
// Settings: BENCH_INSTANCES_PORT (first port, 8150), BENCH_SECONDS (5), BENCH_CONNECTIONS (50).

import { fileURLToPath } from 'node:url';
import { pgBin } from '../scripts/postgres.mjs';
import { startInstances } from '../scripts/instances.mjs';
import { load } from './service.mjs';

const FIRST_PORT = Number(process.env.BENCH_INSTANCES_PORT ?? 8150);
const COUNTS = [1, 2, 4];

const READS = [
  ['search/seachList (shop order)', 'search/seachList?current=1&limit=20'],
  ['goods/detail', 'goods/detail?goodsId=2'],
];
const WRITE = ['goods/detail signed in (writes a footprint)', 'goods/detail?goodsId=3'];

async function signIn(port) {
  const res = await fetch(`http://127.0.0.1:${port}/api/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13800000001&password=velmora1',
  }).then((r) => r.json());
  if (res.code !== 0) throw new Error(`sign-in refused: ${res.msg}`);
  return res.token;
}

async function measure(store, count) {
  const inst = await startInstances({
    count,
    firstPort: FIRST_PORT,
    store,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The bench signs in from one address, far more often than a shopper.
    env: { ADMIN_KEY: 'bench', AUTH_LIMIT_PER_CLIENT: '100000', AUTH_LIMIT_PER_CLIENT_AND_PHONE: '100000' },
  });
  try {
    const urls = (path) => inst.ports.map((p) => `http://127.0.0.1:${p}/api/${path}`);
    const out = {};
    for (const [label, path] of READS) out[label] = await load(urls(path));
    const token = await signIn(inst.ports[0]);
    out[WRITE[0]] = await load(urls(WRITE[1]), { headers: { token } });
    return out;
  } finally {
    await inst.stop();
  }
}

function table(results) {
  const cell = (r) => `${String(r.rps).padStart(6)}/s p95 ${r.p95Ms.toFixed(1).padStart(5)} ms`;
  const columns = Object.keys(results);
  const lines = [
    'service instances on one database (requests per second, p95), 50 connections over the instances',
    `${'endpoint'.padEnd(44)}${columns.map((c) => c.padEnd(24)).join('')}`,
  ];
  for (const [label] of [...READS, WRITE])
    lines.push(`${label.padEnd(44)}${columns.map((c) => cell(results[c][label]).padEnd(24)).join('')}`);
  return lines.join('\n');
}

/** bench/*.mjs interface of scripts/bench.mjs. */
export async function run() {
  const stores = ['sqlite', ...(pgBin() ? ['postgres'] : [])];
  const results = {};
  for (const store of stores)
    for (const count of COUNTS) results[`${store} ×${count}`] = await measure(store, count);
  console.log(`\n${table(results)}`);
  if (!pgBin()) console.log('(PostgreSQL is not installed here: its columns are missing)');
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
