// `npm run bench`: measures the figures the budgets are set for, against a
// fresh demo service with its seed data. A benchmark, not a test: it prints
// figures and never fails on them.
//
//   home first-load transfer   compressed HTML, JS, CSS, fonts before idle
//   service answer times       median of sequential calls per endpoint
//   idle main-thread busy      share of 10 s the idle home page keeps the main thread busy
//   Lighthouse (mobile)        performance, accessibility, best practices
//   extra page figures         from bench/*.mjs modules, when present

import { spawn, spawnSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8099);
const base = `http://127.0.0.1:${port}`;
const skipLighthouse = process.argv.includes('--no-lighthouse');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${n}`, { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function startServer() {
  const db = join(tmpdir(), `velmora-bench-${port}.sqlite`);
  for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true });
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DB_FILE: db,
        STATIC_DIR: join(root, 'dist'),
        ADMIN_KEY: 'bench',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${base}/api/index/getTreaty?type=7`);
      if (r.ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('demo service did not start');
}

/** Bytes on the wire for the home page's first load, by resource kind. */
async function firstLoad(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const kinds = new Map();
  const sizes = { Document: 0, Script: 0, Stylesheet: 0, Font: 0, Image: 0, Fetch: 0, Other: 0 };
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const k = kinds.get(e.requestId) ?? 'Other';
    const key = k === 'XHR' ? 'Fetch' : k in sizes ? k : 'Other';
    sizes[key] += e.encodedDataLength;
  });
  await page.goto(`${base}/`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  await context.close();
  const counted = sizes.Document + sizes.Script + sizes.Stylesheet + sizes.Font;
  return { ...sizes, counted };
}

/** Share of wall time the idle home page keeps the main thread busy. */
async function idleBusy(browser, seconds = 10) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true });
  const page = await context.newPage();
  await page.goto(`${base}/`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const a = await read();
  await page.waitForTimeout(seconds * 1000);
  const b = await read();
  await context.close();
  const busy = b.TaskDuration - a.TaskDuration;
  const wall = b.Timestamp - a.Timestamp;
  return {
    busyMs: +(busy * 1000).toFixed(1),
    wallMs: +(wall * 1000).toFixed(0),
    percent: +((busy / wall) * 100).toFixed(2),
    layouts: b.LayoutCount - a.LayoutCount,
    styleRecalcs: b.RecalcStyleCount - a.RecalcStyleCount,
  };
}

/** Median answer time of sequential calls to each endpoint. */
async function serviceTimes(paths, n = 300) {
  const out = {};
  for (const p of paths) {
    const times = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      const r = await fetch(`${base}/api/${p}`);
      await r.arrayBuffer();
      times.push(performance.now() - t);
    }
    times.sort((x, y) => x - y);
    out[p] = {
      medianMs: +times[Math.floor(n / 2)].toFixed(3),
      p95Ms: +times[Math.floor(n * 0.95)].toFixed(3),
    };
  }
  return out;
}

async function lighthouse() {
  const { default: lh } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    const result = await lh(`${base}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const c = result.lhr.categories;
    const failing = Object.values(result.lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    return {
      performance: Math.round(c.performance.score * 100),
      accessibility: Math.round(c.accessibility.score * 100),
      bestPractices: Math.round(c['best-practices'].score * 100),
      failingAudits: failing,
      metrics: {
        fcpMs: Math.round(result.lhr.audits['first-contentful-paint'].numericValue),
        lcpMs: Math.round(result.lhr.audits['largest-contentful-paint'].numericValue),
        tbtMs: Math.round(result.lhr.audits['total-blocking-time'].numericValue),
        cls: +result.lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3),
      },
    };
  } finally {
    await chrome.kill();
  }
}

/** Page-specific figures: each bench/*.mjs exports `run({ browser, base })`. */
async function extras(browser) {
  const dir = join(root, 'bench');
  if (!existsSync(dir)) return {};
  const out = {};
  for (const f of readdirSync(dir)
    .filter((x) => x.endsWith('.mjs'))
    .sort()) {
    const mod = await import(join(dir, f));
    out[f.replace(/\.mjs$/, '')] = await mod.run({ browser, base });
  }
  return out;
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.slice(1) });
  try {
    const results = {};
    results.firstLoad = await firstLoad(browser);
    const homeCalls = process.env.BENCH_ENDPOINTS?.split(',') ?? [
      'index/getTreaty?type=5',
      'index/getTreaty?type=7',
      'search/hotKeyword',
      'index/bannerList',
      'index/bulletinList',
      'index/channelList',
      'topic/list',
      'seckill/list',
      'brand/brandList',
      'goods/list?type=IS_HOT',
      'goods/list?type=IS_NEW',
      'goods/list?type=IS_GROUP',
      'medicinal-price/page?current=1&limit=20',
    ];
    results.service = await serviceTimes(homeCalls);
    results.idle = await idleBusy(browser);
    results.extras = await extras(browser);
    if (!skipLighthouse) results.lighthouse = await lighthouse();
    const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
    console.log('\nVelmora bench');
    console.log(
      `home first load (HTML+JS+CSS+fonts, compressed): ${kb(results.firstLoad.counted)}  [budget 90 KB]` +
        `  (document ${kb(results.firstLoad.Document)}, js ${kb(results.firstLoad.Script)}, css ${kb(results.firstLoad.Stylesheet)}, fonts ${kb(results.firstLoad.Font)}; images ${kb(results.firstLoad.Image)}, api ${kb(results.firstLoad.Fetch)})`,
    );
    for (const [p, t] of Object.entries(results.service))
      console.log(`service ${p}: median ${t.medianMs} ms, p95 ${t.p95Ms} ms  [budget median < 5 ms]`);
    console.log(
      `idle home main-thread busy over ${(results.idle.wallMs / 1000).toFixed(1)} s: ${results.idle.busyMs} ms = ${results.idle.percent} %  [budget < 2 %] (layouts ${results.idle.layouts}, style recalcs ${results.idle.styleRecalcs})`,
    );
    for (const [k, v] of Object.entries(results.extras)) console.log(`${k}: ${JSON.stringify(v)}`);
    if (results.lighthouse) {
      const l = results.lighthouse;
      console.log(
        `lighthouse mobile: performance ${l.performance} [>= 98], accessibility ${l.accessibility} [100], best practices ${l.bestPractices} [100]; ${JSON.stringify(l.metrics)}`,
      );
      if (l.failingAudits.length) console.log(`  failing audits: ${l.failingAudits.join(', ')}`);
    }
    mkdirSync(join(root, 'bench-results'), { recursive: true });
    writeFileSync(join(root, 'bench-results/latest.json'), JSON.stringify(results, null, 2));
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
