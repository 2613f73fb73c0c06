// `npm run bench`: measures the figures the budgets are set for, against a
// fresh demo service with its seed data. A benchmark, not a test: it prints
// figures and never fails on them.
//
//   home first-load transfer   compressed HTML, JS, CSS, fonts before idle
//   service answer times       median of sequential calls per endpoint
//   idle main-thread busy      share of 10 s the idle home page keeps the main thread busy
//   extra page figures         from bench/*.mjs modules, when present
//   Lighthouse (mobile)        home, goods, listing, cart, user centre and catalog: performance,
//                              accessibility, best practices, FCP, LCP, TBT, CLS and first-load
//                              transfer, the median of 3 runs each; with the service started with
//                              SSR=1 and with SSR=0 (the plain static client), side by side; over
//                              plain HTTP/1.1 and over HTTPS with HTTP/2 (TLS_CERT, TLS_KEY: a
//                              certificate the bench makes for 127.0.0.1 with openssl), a table each
//
// Options: --no-build, --no-lighthouse, --runs=N (Lighthouse runs per page),
// --pages=home,goods (only these pages), --ssr=0 or --ssr=1 (one setting only),
// --transport=h1 or --transport=h2 (one transport only).

import { spawn, spawnSync, execSync, execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8099);
const base = `http://127.0.0.1:${port}`;
/** The same service started with the bench's certificate (HTTPS, HTTP/2). */
const secureBase = `https://127.0.0.1:${port}`;
const skipLighthouse = process.argv.includes('--no-lighthouse');
const option = (name) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
const RUNS = Math.max(1, Number(option('runs') ?? 3));
const SSR_MODES = option('ssr') ? [option('ssr')] : ['1', '0'];
const TRANSPORTS = option('transport') ? [option('transport')] : ['h1', 'h2'];
/** The suffix of a Lighthouse column measured over HTTPS with HTTP/2. */
const OVER_H2 = ' h2';

/** The pages Lighthouse measures; `{goods}` is a goods id of the seed, read from the service. */
const LH_PAGES = [
  ['home', '/'],
  ['goods', '/pages/goods/goods?id={goods}'],
  // With a keyword, as a search leaves it: the clear button is on screen.
  ['listing', '/pages/category/category?keyword=%E6%A2%A8'],
  ['cart', '/pages/cart/cart'],
  ['user centre', '/pages/ucenter/index/index'],
  ['catalog', '/pages/catalog/catalog'],
].filter(([name]) => !option('pages') || option('pages').split(',').includes(name.split(' ')[0]));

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
  // The bench's own certificate for 127.0.0.1, which no authority signed.
  '--ignore-certificate-errors',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A certificate and key for 127.0.0.1 in a temporary folder, or undefined without openssl. */
function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      // prettier-ignore
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    );
    return { cert, key, dir };
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Whether the service answers at `origin`; over HTTPS trusting only the bench's certificate. */
function answers(origin, tls) {
  const url = `${origin}/api/index/getTreaty?type=7`;
  if (!tls) return fetch(url).then((r) => r.ok);
  return new Promise((resolve, reject) =>
    https
      .get(url, { ca: readFileSync(tls.cert) }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      })
      .on('error', reject),
  );
}

/** Starts the demo service on a fresh copy of the seed; `ssr` is its SSR setting, `tls` its certificate. */
async function startServer(ssr = '1', tls = undefined) {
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
        SSR: ssr,
        ...(tls ? { TLS_CERT: tls.cert, TLS_KEY: tls.key } : {}),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if (await answers(tls ? secureBase : base, tls)) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('demo service did not start');
}

/** Stops the service and waits until its port is free again. */
function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const FIRST_LOAD_KINDS = new Set(['Document', 'Script', 'Stylesheet', 'Font']);

/** One Lighthouse run's figures. */
function lighthouseFigures(lhr) {
  const c = lhr.categories;
  const a = lhr.audits;
  const requests = a['network-requests']?.details?.items ?? [];
  // A metric Lighthouse could not take (its error is in the kept report) reads as NaN.
  const value = (id) => a[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((c.performance.score ?? NaN) * 100),
    accessibility: Math.round((c.accessibility.score ?? NaN) * 100),
    bestPractices: Math.round((c['best-practices'].score ?? NaN) * 100),
    fcpMs: Math.round(value('first-contentful-paint')),
    lcpMs: Math.round(value('largest-contentful-paint')),
    tbtMs: Math.round(value('total-blocking-time')),
    cls: +value('cumulative-layout-shift').toFixed(3),
    firstLoadBytes: requests
      .filter((r) => FIRST_LOAD_KINDS.has(r.resourceType))
      .reduce((n, r) => n + (r.transferSize ?? 0), 0),
    totalBytes: Math.round(a['total-byte-weight']?.numericValue ?? 0),
    failing: Object.values(a)
      .filter((x) => x.score !== null && x.score < 1 && x.scoreDisplayMode === 'binary')
      .map((x) => x.id),
  };
}

/** Lighthouse (mobile) on each page, RUNS times; the median of each figure. */
async function lighthouse(mode, goodsId, origin = base) {
  const { default: lh } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  const out = {};
  try {
    for (const [name, path] of LH_PAGES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lh(`${origin}${path.replace('{goods}', goodsId)}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        runs.push(lighthouseFigures(result.lhr));
        if (i === RUNS - 1) keepReport(`lighthouse-${mode}-${name.replace(' ', '-')}.json`, result.report);
      }
      const figures = {};
      for (const k of Object.keys(runs[0])) if (k !== 'failing') figures[k] = median(runs.map((r) => r[k]));
      figures.failingAudits = [...new Set(runs.flatMap((r) => r.failing))];
      figures.runs = runs.map(({ failing: _f, ...r }) => r);
      out[name] = figures;
    }
  } finally {
    await chrome.kill();
  }
  return out;
}

/** The last full Lighthouse report of each page stays in bench-results/, to look into. */
function keepReport(file, json) {
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(join(root, 'bench-results', file), json);
}

/** A goods id from the seed, for the goods page. */
async function someGoodsId() {
  const r = await fetch(`${base}/api/goods/list?type=IS_HOT`).then((x) => x.json());
  return r?.data?.records?.[0]?.id ?? 1;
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
  const started = Date.now();
  if (!process.argv.includes('--no-build')) {
    const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.slice(1) });
  const results = { firstLoad: {}, lighthouse: {} };
  let tls;
  let goodsId;
  try {
    // The figures of the service and the idle page come from the first setting; first load and
    // Lighthouse from each.
    for (const [i, ssr] of SSR_MODES.entries()) {
      const server = await startServer(ssr);
      try {
        results.firstLoad[`SSR=${ssr}`] = await firstLoad(browser);
        if (i === 0) {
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
        }
        goodsId ??= await someGoodsId();
        if (!skipLighthouse && TRANSPORTS.includes('h1'))
          results.lighthouse[`SSR=${ssr}`] = await lighthouse(`ssr${ssr}`, goodsId);
      } finally {
        await stopServer(server);
      }
      if (!skipLighthouse && TRANSPORTS.includes('h2')) {
        tls ??= makeCertificate();
        if (!tls) {
          console.warn('openssl not found: no figures over HTTPS and HTTP/2');
          continue;
        }
        const secure = await startServer(ssr, tls);
        try {
          results.lighthouse[`SSR=${ssr}${OVER_H2}`] = await lighthouse(`ssr${ssr}-h2`, goodsId, secureBase);
        } finally {
          await stopServer(secure);
        }
      }
    }
    report(results);
    console.log(`\n(bench took ${((Date.now() - started) / 60000).toFixed(1)} min)`);
    mkdirSync(join(root, 'bench-results'), { recursive: true });
    writeFileSync(join(root, 'bench-results/latest.json'), JSON.stringify(results, null, 2));
  } finally {
    await browser.close();
    if (tls) rmSync(tls.dir, { recursive: true, force: true });
  }
}

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;

function report(results) {
  console.log('\nVelmora bench');
  for (const [mode, f] of Object.entries(results.firstLoad))
    console.log(
      `home first load with ${mode} (HTML+JS+CSS+fonts, compressed): ${kb(f.counted)}  [budget 90 KB]` +
        `  (document ${kb(f.Document)}, js ${kb(f.Script)}, css ${kb(f.Stylesheet)}, fonts ${kb(f.Font)}; images ${kb(f.Image)}, api ${kb(f.Fetch)})`,
    );
  for (const [p, t] of Object.entries(results.service))
    console.log(`service ${p}: median ${t.medianMs} ms, p95 ${t.p95Ms} ms  [budget median < 5 ms]`);
  console.log(
    `idle home main-thread busy over ${(results.idle.wallMs / 1000).toFixed(1)} s: ${results.idle.busyMs} ms = ${results.idle.percent} %  [budget < 2 %] (layouts ${results.idle.layouts}, style recalcs ${results.idle.styleRecalcs})`,
  );
  for (const [k, v] of Object.entries(results.extras)) console.log(`${k}: ${JSON.stringify(v)}`);
  const measured = Object.keys(results.lighthouse);
  if (!measured.length) return;
  console.log(
    `\nlighthouse mobile, median of ${RUNS} [budgets: performance >= 98, accessibility 100, best practices 100, CLS 0, first load <= 90 KB]`,
  );
  const cols = ['perf', 'a11y', 'bp', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'first KB', 'all KB'];
  const row = (f) => [
    f.performance,
    f.accessibility,
    f.bestPractices,
    f.fcpMs,
    f.lcpMs,
    f.tbtMs,
    f.cls,
    (f.firstLoadBytes / 1024).toFixed(1),
    (f.totalBytes / 1024).toFixed(1),
  ];
  const cell = (v, w = 8) => String(v).padStart(w);
  const tables = [
    ['over HTTP/1.1 (http://)', measured.filter((m) => !m.endsWith(OVER_H2))],
    ['over HTTP/2 (https://)', measured.filter((m) => m.endsWith(OVER_H2))],
  ];
  for (const [transport, modes] of tables) {
    if (!modes.length) continue;
    console.log(
      `\n${transport}\n` +
        'page'.padEnd(12) +
        modes.map((m) => `| ${m.replace(OVER_H2, '')}`.padEnd(cols.length * 9 + 1)).join('') +
        '\n' +
        ''.padEnd(12) +
        modes.map(() => '|' + cols.map((c) => cell(c)).join(' ') + ' ').join(''),
    );
    for (const [name] of LH_PAGES) {
      const line = modes
        .map((m) => {
          const f = results.lighthouse[m][name];
          return (
            '|' +
            row(f)
              .map((v) => cell(v))
              .join(' ') +
            ' '
          );
        })
        .join('');
      console.log(name.padEnd(12) + line);
    }
  }
  for (const m of measured)
    for (const [name, f] of Object.entries(results.lighthouse[m]))
      if (f.failingAudits.length) console.log(`  ${m} ${name} failing audits: ${f.failingAudits.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
