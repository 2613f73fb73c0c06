import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The system's Chromium: on PATH, or named by CHROMIUM_PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8090);
// Built by scripts/build-e2e.mjs, beside the dist/ that a running shop serves.
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const db = join(tmpdir(), `velmora-e2e-${port}.sqlite`);
export const ADMIN_KEY = 'e2e-admin-key';
/** A second service, serving the client built for a sub-path (scripts/build-e2e.mjs). */
export const BASE_PORT = port + 1;
export const BASE_PATH = '/shop/';
const baseDb = join(tmpdir(), `velmora-e2e-${BASE_PORT}.sqlite`);
/** A third service with SSR=1: the home and goods pages come with their first screen drawn. */
export const DRAWN_PORT = port + 2;
const drawnDb = join(tmpdir(), `velmora-e2e-${DRAWN_PORT}.sqlite`);
/**
 * Two instances behind one port (scripts/pair.mjs): on a throwaway PostgreSQL
 * cluster where PostgreSQL is installed, else on one SQLite file.
 */
export const PAIR_PORT = port + 3;
const serve = (file: string) => `rm -f ${file} ${file}-wal ${file}-shm && npx tsx server/main.ts`;
const serviceEnv = {
  HOST: '127.0.0.1',
  ADMIN_KEY,
  DEMO_MODE: '1',
  NODE_ENV: 'production',
  // Every road signs in from this one address: the per-client limits would refuse the suite itself.
  AUTH_LIMIT_PER_CLIENT: '100000',
  AUTH_LIMIT_PER_CLIENT_AND_PHONE: '100000',
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    // Roads that hold or answer requests themselves need them to come from the
    // page; the installed-app road turns the service worker back on.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: serve(db),
      url: `http://127.0.0.1:${port}/api/index/getTreaty?type=7`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...serviceEnv, PORT: String(port), DB_FILE: db, STATIC_DIR: dist },
    },
    {
      command: serve(baseDb),
      url: `http://127.0.0.1:${BASE_PORT}/api/index/getTreaty?type=7`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        ...serviceEnv,
        PORT: String(BASE_PORT),
        DB_FILE: baseDb,
        STATIC_DIR: process.env.E2E_BASE_DIST ?? 'dist-e2e-base',
        BASE_PATH,
      },
    },
    {
      command: serve(drawnDb),
      url: `http://127.0.0.1:${DRAWN_PORT}/api/index/getTreaty?type=7`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...serviceEnv, PORT: String(DRAWN_PORT), DB_FILE: drawnDb, STATIC_DIR: dist, SSR: '1' },
    },
    {
      command: 'node scripts/pair.mjs',
      url: `http://127.0.0.1:${PAIR_PORT}/api/index/getTreaty?type=7`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { ...serviceEnv, PORT: String(PAIR_PORT), STATIC_DIR: dist },
    },
  ],
});
