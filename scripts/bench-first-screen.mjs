// Lighthouse (mobile, simulated slow 4G) on the home and goods pages with the
// first screen drawn by the service (SSR on) and served statically (SSR=0),
// the two interleaved, the median of each figure.
// Usage: npm run build && node scripts/bench-first-screen.mjs [runs]   (default 3; ports BENCH_PORT and +1)
import { spawn, execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const runs = Number(process.argv[2] ?? 3);
const port = Number(process.env.BENCH_PORT ?? 8099);
const PAGES = { home: '/', goods: '/pages/goods/goods?id=1' };
const chromePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v google-chrome', { encoding: 'utf8' }).trim();
/**
 * Chromium refuses to start its sandbox as root, so the flag is added for user id 0; where
 * `getuid` does not exist the list stays as it is.
 */
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Starts one service on port `p` and returns its process once it answers. The port is part of the
 * database name, so the two services running together never share a file.
 */
async function startService(p, ssr) {
  const db = join(tmpdir(), `velmora-bench-${p}.sqlite`);
  // SQLite's `-wal` and `-shm` companions go with the main file, so nothing from an earlier run is
  // carried into the new database.
  for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true });
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(p),
        DB_FILE: db,
        STATIC_DIR: join(root, 'dist'),
        ADMIN_KEY: 'bench',
        SSR: ssr,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Up to 100 tries with 200 ms between them, about 20 s of waiting. A refused connection counts
  // as false rather than throwing, so polling goes on while the service starts.
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`http://127.0.0.1:${p}/api/index/getTreaty?type=7`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return child;
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('demo service did not start');
}

/**
 * Sorts a copy, leaving the rows in run order. With an even count it takes the upper middle value:
 * four runs give the third smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const { default: lh } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const services = { on: await startService(port, '1'), off: await startService(port + 1, '0') };
  const bases = { on: `http://127.0.0.1:${port}`, off: `http://127.0.0.1:${port + 1}` };
  const figures = {};
  try {
    // Both modes of a page are measured back to back within each round, so a slow spell on the
    // machine tends to touch both instead of skewing one.
    for (let i = 0; i < runs; i++)
      for (const [page, path] of Object.entries(PAGES))
        for (const mode of ['on', 'off']) {
          // A fresh browser per measurement keeps cache and other state from one load out of the
          // next.
          const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
          try {
            const { lhr } = await lh(`${bases[mode]}${path}`, {
              port: chrome.port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: ['performance'],
            });
            // A failed run adds no row, so the median covers the remaining ones; `continue` still
            // passes through `finally`, which closes this browser.
            if (lhr.runtimeError) {
              console.error(`${mode} ${path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
              continue;
            }
            const a = lhr.audits;
            const row = (figures[`${page} SSR=${mode === 'on' ? 1 : 0}`] ??= []);
            row.push({
              performance: Math.round(lhr.categories.performance.score * 100),
              fcp: Math.round(a['first-contentful-paint'].numericValue),
              lcp: Math.round(a['largest-contentful-paint'].numericValue),
              tbt: Math.round(a['total-blocking-time'].numericValue),
              cls: +a['cumulative-layout-shift'].numericValue.toFixed(3),
            });
          } finally {
            await chrome.kill();
          }
        }
  } finally {
    // Stops both services even when a measurement throws, so their ports are not left occupied.
    for (const s of Object.values(services)) s.kill();
  }
  console.log(`Lighthouse mobile, median of ${runs}:`);
  for (const [name, rows] of Object.entries(figures)) {
    const m = (k) => median(rows.map((r) => r[k]));
    console.log(
      `${name.padEnd(14)} performance ${m('performance')}  FCP ${m('fcp')} ms  LCP ${m('lcp')} ms  TBT ${m('tbt')} ms  CLS ${m('cls')}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
