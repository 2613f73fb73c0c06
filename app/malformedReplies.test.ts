// @vitest-environment happy-dom
// Every built page, fed replies of the wrong shape on every endpoint (fields
// missing, null, of the wrong type, lists holding nulls, records of nulls),
// must neither throw nor leave its state unusable, and its view must still
// render. The keys of the malformed records are every property name the page
// models read, so whatever a page looks up, it finds junk there.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGES } from './registry';
import { installSim, type Sim } from '../platform/sim';
import { resetApp } from './app';
import type { PageFactory } from './page';

/**
 * Paths are resolved against the working directory, so the suite has to run from the folder that
 * holds `pages`. A page lacking its model or its view is left out.
 */
const built = PAGES.filter((p) => existsSync(`${p.path}.ts`) && existsSync(`${p.path}.vue`));

/**
 * Returns the texts of the `.ts` files under `dir`, not their names, going down into subfolders.
 * Tests are skipped so that names only they use do not become keys.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [readFileSync(path, 'utf8')] : [];
  });
}

// Names of built-in methods stay out: a JSON record that shadows them is not a reply shape.
const BUILT_IN = new Set(
  [Object.prototype, Array.prototype, String.prototype, Number.prototype, Promise.prototype].flatMap((p) =>
    Object.getOwnPropertyNames(p),
  ),
);
/**
 * The pattern takes the word after each dot, so `data.orderList` and `data?.orderList` both give
 * `orderList`. `code` and `msg` stay out because the replies spread these keys after `code: 0`: a
 * junk `code` would replace the 0, and the pages would take their failure path instead.
 */
const KEYS = [
  ...new Set(
    ['pages', 'components', 'app'].flatMap((d) =>
      sources(d).flatMap((text) => [...text.matchAll(/\.([a-zA-Z_]\w*)/g)].map((m) => m[1])),
    ),
  ),
].filter((k) => !BUILT_IN.has(k) && k !== 'code' && k !== 'msg');

/**
 * `value` is called once per key, so no two fields share an object and a page that changes one
 * leaves the others alone.
 */
const every = (value: () => unknown): Record<string, unknown> =>
  Object.fromEntries(KEYS.map((k) => [k, value()]));

const nullRecord = () => every(() => null);

/**
 * Each case is a function, so every request gets a fresh reply. `data` comes after the spread and
 * thus wins over a `data` found among the keys.
 */
const REPLIES: [string, () => Record<string, unknown>][] = [
  ['nothing but the code', () => ({ code: 0 })],
  ['null everywhere', () => ({ code: 0, ...every(() => null), data: null })],
  ['text where lists and records belong', () => ({ code: 0, ...every(() => 'x'), data: 'x' })],
  ['numbers where lists and records belong', () => ({ code: 0, ...every(() => 7), data: 7 })],
  ['records where lists belong', () => ({ code: 0, ...every(() => ({})), data: {} })],
  ['lists of nulls', () => ({ code: 0, ...every(() => [null]), data: [null, 'x', 3] })],
  ['paged records of nulls', () => ({ code: 0, ...every(() => [null]), data: { ...every(() => [null]) } })],
  [
    'records whose fields are all null',
    () => ({ code: 0, ...every(() => [nullRecord()]), data: { ...every(() => [nullRecord()]) } }),
  ],
  ['a record of nulls as data', () => ({ code: 0, ...every(nullRecord), data: nullRecord() })],
];

const QUERY = {
  id: '1',
  goodsId: '1',
  orderId: '1',
  type: '1',
  currentTab: '1',
  keyword: 'x',
  isBuy: '1',
  shopsId: '1',
  from: '1',
  referrer: '1',
};

let sim: Sim;
let rejections: unknown[];
/**
 * Reads the variable at call time, so it fills the array of the running test.
 */
const onRejection = (e: unknown) => rejections.push(e);
// The clock is faked before a page is created, so the timers a page starts wait for the test to
// advance them.
beforeEach(() => {
  vi.useFakeTimers();
  rejections = [];
  process.on('unhandledRejection', onRejection);
});
// The listener goes off by the same function reference, or one more would pile up with each test.
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  vi.useRealTimers();
});

/** Fields that start as lists must stay lists, without holes. */
function badLists(start: Record<string, unknown>, now: Record<string, unknown>): string[] {
  // Only fields that were lists at the start are judged. With `list: []` at the start, both `'x'`
  // and `[null]` report `list`; an empty list passes.
  return Object.keys(start)
    .filter((k) => Array.isArray(start[k]))
    .filter(
      (k) => !Array.isArray(now[k]) || (now[k] as unknown[]).some((x) => x === null || x === undefined),
    );
}

describe.each(built.map((p) => [p.path]))('%s', (path) => {
  it.each(REPLIES)('survives %s', async (_name, reply) => {
    sim = installSim();
    resetApp();
    sim.storage.set('token', JSON.stringify('t-1'));
    sim.storage.set('userId', JSON.stringify(1));
    sim.replyToRest(() => reply());
    sim.modalAnswers = [true, true, true];
    // The absolute file URL keeps the import independent of this test's own folder. The loaded
    // module may be shared between cases; fresh state comes from calling its factory.
    const mod = (await import(/* @vite-ignore */ pathToFileURL(resolve(`${path}.ts`)).href)) as {
      default: PageFactory;
    };
    const view = (await import(/* @vite-ignore */ pathToFileURL(resolve(`${path}.vue`)).href)).default;
    const entry = PAGES.find((p) => p.path === path)!;
    // A tab page is the start page itself; any other is opened on top of the default start.
    sim.host.start(entry.tab !== undefined ? `/${path}` : undefined);
    if (entry.tab === undefined) sim.host.navigateTo(`/${path}?id=1`);
    await sim.host.settled();

    const page = mod.default();
    // Copied before the first hook runs, since the page changes `data` in place and the comparison
    // needs the declared lists.
    const start = structuredClone(JSON.parse(JSON.stringify(page.data))) as Record<string, unknown>;
    const hooks = page as unknown as Record<string, ((a?: unknown) => unknown) | undefined>;
    hooks.onLoad?.({ ...QUERY });
    hooks.onShow?.();
    hooks.onReady?.();
    await vi.advanceTimersByTimeAsync(200);
    await sim.flush();
    // Refresh and bottom reach fire back to back, so their requests can overlap.
    hooks.onPullDownRefresh?.();
    hooks.onReachBottom?.();
    hooks.onPageScroll?.({ scrollTop: 120 });
    await vi.advanceTimersByTimeAsync(2000);
    await sim.flush();

    expect(
      rejections.map((e) => (e instanceof Error ? e.stack?.split('\n').slice(0, 3).join(' ') : String(e))),
      'unhandled rejections',
    ).toEqual([]);
    expect(sim.errors, 'page errors').toEqual([]);
    expect(badLists(start, page.data as Record<string, unknown>), 'lists').toEqual([]);

    // The view is mounted only now, on the state the junk replies left behind. Errors are
    // collected instead of thrown, and Vue's warnings are silenced.
    const renderErrors: unknown[] = [];
    const wrapper = mount(view, {
      props: { page },
      global: {
        stubs: { teleport: true },
        config: { errorHandler: (e: unknown) => void renderErrors.push(e), warnHandler: () => {} },
      },
    });
    await flushPromises();
    expect(renderErrors.map(String), 'view').toEqual([]);
    expect(wrapper.html().length).toBeGreaterThan(0);
    wrapper.unmount();
    hooks.onHide?.();
    hooks.onUnload?.();
    await vi.advanceTimersByTimeAsync(100);
  });
});
