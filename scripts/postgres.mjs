// A throwaway PostgreSQL cluster for the tests and the bench: a new data folder
// in the system's temporary folder, a free port on loopback, started as a user
// other than root (PostgreSQL refuses root; the Debian package's `postgres`
// user is taken then), and removed when it stops.
//
//   node scripts/postgres.mjs -- <command…>   runs the command with DATABASE_URL
//                                             (and VELMORA_TEST_DATABASE_URL) set,
//                                             then stops the cluster
//   node scripts/postgres.mjs --or-skip -- …  the same, but where PostgreSQL is not
//                                             installed says so in a line and exits 0
//                                             (unless VELMORA_REQUIRE_PG=1)

import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of PostgreSQL's server programs: PG_BIN, else Debian's newest. */
export function pgBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const asRoot = process.getuid?.() === 0;
const RUN_AS = process.env.PG_USER || 'postgres';

/** Runs a PostgreSQL program as the cluster's user. */
function pgRun(bin, args, opts = {}) {
  const cmd = asRoot ? 'runuser' : bin;
  const full = asRoot ? ['-u', RUN_AS, '--', bin, ...args] : args;
  return execFileSync(cmd, full, { stdio: ['ignore', 'pipe', 'pipe'], ...opts });
}

/** Starts a cluster; answers its address and a stop function. */
export async function startCluster() {
  const bin = pgBin();
  if (!bin)
    throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql postgresql-contrib)');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    chmodSync(dir, 0o777);
    execFileSync('chown', [RUN_AS, dir]);
  }
  const pwFile = join(dir, 'pw');
  writeFileSync(pwFile, 'velmora\n');
  if (asRoot) execFileSync('chown', [RUN_AS, pwFile]);
  pgRun(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'velmora',
    '--pwfile',
    pwFile,
    '--auth',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--locale',
    'C',
  ]);
  const port = await freePort();
  // Durability is the one thing a throwaway cluster may give up: it is deleted afterwards.
  const opts = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    '-c shared_buffers=256MB',
  ].join(' ');
  pgRun(join(bin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', 'start']);
  const url = `postgres://velmora:velmora@127.0.0.1:${port}/postgres`;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      pgRun(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone: only the folder is left to remove.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, port, stop };
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === '--or-skip' && !pgBin()) {
    const how = "install Debian's postgresql and postgresql-contrib (or set PG_BIN) to run it";
    if (process.env.VELMORA_REQUIRE_PG === '1') {
      console.error(`PostgreSQL is not installed: ${how}`);
      process.exit(1);
    }
    console.log(`The PostgreSQL leg is skipped: ${how}.`);
    process.exit(0);
  }
  const at = args.indexOf('--');
  const cmd = at === -1 ? args : args.slice(at + 1);
  if (cmd.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command…>');
    process.exit(2);
  }
  const cluster = await startCluster();
  const onSignal = () => {
    cluster.stop();
    process.exit(130);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  console.log(`PostgreSQL on 127.0.0.1:${cluster.port}`);
  const env = { ...process.env, DATABASE_URL: cluster.url, VELMORA_TEST_DATABASE_URL: cluster.url };
  const child = spawn(cmd[0], cmd.slice(1), { stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    cluster.stop();
    process.exit(signal ? 1 : (code ?? 1));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
