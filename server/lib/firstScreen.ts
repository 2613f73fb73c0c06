// Server-rendered first screens (setting SSR, on by default). For the pages the
// render module names (app/ssr/renderPage.ts: home, goods), a GET answers the
// client's index.html with the page already drawn and the state it reached;
// the browser takes the markup over and runs the page's load as always. The
// page's requests are answered in-process by the service's own endpoints, as
// a guest. A render that fails, or is not done within the time limit, gives
// the plain index.html, exactly what a static host would send.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { sendIndexHtml } from './static';
import { startAfterFirstPaint } from './appStarter';
import { chooseEncoding } from './compression';

/** The part of the render module the service uses (app/ssr/renderPage.ts, app/ssr/snapshot.ts). */
export interface RenderModule {
  RENDERED_PAGES: readonly string[];
  renderedPath(url: string): string | undefined;
  renderPage(
    url: string,
    send: (req: RenderRequest) => Promise<{ status: number; json: unknown }>,
  ): Promise<{ html: string; snapshot: { url: string; data: Record<string, unknown> } } | undefined>;
  snapshotJson(snapshot: { url: string; data: Record<string, unknown> }): string;
  SNAPSHOT_ELEMENT_ID: string;
}

interface RenderRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export interface FirstScreenOptions {
  /** The built client (its index.html and `.vite/manifest.json`). */
  staticDir: string;
  basePath: string;
  /** The render module; by default `<staticDir>-ssr/renderPage.js` (scripts/build-ssr.mjs). */
  renderModule?: RenderModule;
  /** Longest a visitor waits for a render (queue included) before the plain page goes out. */
  timeoutMs?: number;
}

export const FIRST_SCREEN_TIMEOUT_MS = 300;
/** A render still running after this long no longer holds up the next one. */
const STUCK_RENDER_MS = 5000;
const API_PREFIX = '/api/';
/** The face of Vant's icon font with the first screens' icons, as the build writes it (vite.config.ts). */
const ICON_FONT = 'static/fonts/vant-icon-first.woff2';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref());

export async function loadRenderModule(staticDir: string): Promise<RenderModule | undefined> {
  const file = join(`${resolve(staticDir)}-ssr`, 'renderPage.js');
  if (!existsSync(file)) return undefined;
  return (await import(pathToFileURL(file).href)) as RenderModule;
}

/** A chunk of the client build as Vite's manifest describes it. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  css?: string[];
  imports?: string[];
}
export type BuildManifest = Record<string, ManifestChunk>;

function readManifest(staticDir: string): BuildManifest {
  const file = join(staticDir, '.vite', 'manifest.json');
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as BuildManifest;
  } catch {
    return {};
  }
}

/** A style sheet's text as it may stand inside `<style>`. */
const styleText = (css: string) => css.replace(/<\/style/gi, '<\\/style');

/**
 * The style sheets of a page's model and view and of every chunk they import,
 * in the order the browser would apply them (a chunk's imports first). What
 * the page links already (the entry's style sheet) is left out.
 */
export function pageStyleSheets(path: string, manifest: BuildManifest): string[] {
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const entry = new Set(Object.values(manifest).flatMap((c) => (c.isEntry ? (c.css ?? []) : [])));
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const i of chunk.imports ?? []) visit(i);
    for (const c of chunk.css ?? []) if (!entry.has(c)) sheets.add(c);
  };
  visit(`${path}.ts`);
  visit(`${path}.vue`);
  return [...sheets];
}

/**
 * Names a style sheet written into the page as one the page has, so the
 * client's chunk loader, which skips a sheet some `<link rel="stylesheet">`
 * already names, does not fetch it a second time. A browser fetches no style
 * sheet whose type is not CSS (`disabled` alone is not enough: Chromium 150
 * fetches a disabled sheet), and applies no disabled one.
 */
export const loadedSheetMark = (href: string) =>
  `<link rel="stylesheet" href="${href}" type="text/x-inlined" disabled>`;

/**
 * The client's index.html for first screens: its own style sheet written into
 * the page, so nothing but the document stands before the first paint, and
 * named as loaded, so a chunk that imports it later does not fetch it again.
 */
export function inlineEntryStyles(template: string, read: (file: string) => string | undefined): string {
  return template.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g,
    (link, href: string) => {
      const css = read(href);
      return css === undefined ? link : `<style>${styleText(css)}</style>${loadedSheetMark(href)}`;
    },
  );
}

export interface FirstScreen {
  /** The page HTML for a page URL (without the base path), or undefined for the plain one. */
  html(url: string): Promise<string | undefined>;
}

export function createFirstScreen(
  server: FastifyInstance,
  render: RenderModule,
  opts: FirstScreenOptions,
): FirstScreen {
  const manifest = readManifest(opts.staticDir);
  // Style sheets are read once: the service serves one build for its lifetime.
  const sheets = new Map<string, string | undefined>();
  const sheet = (file: string) => {
    if (!sheets.has(file)) {
      const local = join(
        opts.staticDir,
        file.startsWith(opts.basePath) ? file.slice(opts.basePath.length) : file,
      );
      sheets.set(file, existsSync(local) ? readFileSync(local, 'utf8') : undefined);
    }
    return sheets.get(file);
  };
  const template = startAfterFirstPaint(
    inlineEntryStyles(readFileSync(join(opts.staticDir, 'index.html'), 'utf8'), sheet),
  );
  const limit = opts.timeoutMs ?? FIRST_SCREEN_TIMEOUT_MS;
  const mount = '<div id="app"></div>';

  // Requests of a render reach only the mall API, with nothing of the visitor's (a guest).
  const send = async (req: RenderRequest) => {
    if (!req.url.startsWith(API_PREFIX)) throw new Error(`not an endpoint of this service: ${req.url}`);
    const res = await server.inject({
      method: req.method,
      url: req.url,
      headers: req.headers['content-type'] ? { 'content-type': req.headers['content-type'] } : {},
      payload: req.body,
    });
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json };
  };

  // The app object and the platform are the render module's own: renders run one at a time.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job);
    queue = Promise.race([run, delay(STUCK_RENDER_MS)]).catch(() => undefined);
    return run;
  };

  return {
    async html(url) {
      const path = render.renderedPath(url);
      if (!template.includes(mount) || !path) return undefined;
      const deadline = Date.now() + limit;
      const run = inTurn(async () => (Date.now() < deadline ? render.renderPage(url, send) : undefined));
      const late = delay(limit).then(() => 'late' as const);
      let page: Awaited<typeof run> | 'late';
      try {
        page = await Promise.race([run, late]);
      } catch (err) {
        server.log.warn({ err, url }, 'first screen not rendered');
        return undefined;
      }
      if (page === 'late') {
        run.catch(() => undefined);
        server.log.warn({ url }, `first screen not rendered within ${limit} ms`);
        return undefined;
      }
      if (!page) return undefined;
      // The page's own style sheets are written into it, so it paints styled from the document
      // alone. Its scripts are not preloaded: they would stand before the first paint; taps
      // made before the take-over wait for it (app/ssr/handOver.ts).
      const styles = pageStyleSheets(path, manifest)
        .map((f) => ({ href: `${opts.basePath}${f}`, css: sheet(`${opts.basePath}${f}`) }))
        .filter(({ css }) => css !== undefined)
        .map(({ href, css }) => `<style>${styleText(css!)}</style>${loadedSheetMark(href)}`)
        .join('');
      // Drawn icons want their font at the first paint: a line holding an icon is as tall as
      // the font makes it.
      const font = page.html.includes('van-icon')
        ? `<link rel="preload" as="font" type="font/woff2" crossorigin href="${opts.basePath}${ICON_FONT}">`
        : '';
      const state = `<script type="application/json" id="${render.SNAPSHOT_ELEMENT_ID}">${render.snapshotJson(page.snapshot)}</script>`;
      return template
        .replace('</head>', `${font}${styles}</head>`)
        .replace(mount, `<div id="app">${page.html}</div>${state}`);
    },
  };
}

/** The page URL of a request as the client names it: without the base path, with its query. */
export function pageUrlOfRequest(rawUrl: string, basePath: string): string {
  const q = rawUrl.indexOf('?');
  const path = q === -1 ? rawUrl : rawUrl.slice(0, q);
  const search = q === -1 ? '' : rawUrl.slice(q);
  const inner = path.startsWith(basePath) ? `/${path.slice(basePath.length)}` : path;
  return inner + search;
}

// Written per request like the static files' copies are at build time: a quick brotli level,
// since the text is new each time. A page is sent once per visit, so brotli's smaller text
// is worth its time here, where the API's many small replies prefer gzip (server/lib/compression.ts).
const compress = {
  br: (text: string) => promisify(brotliCompress)(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (text: string) => promisify(gzip)(text),
};

/**
 * Answers GETs of the rendered pages' paths with their first screen, the
 * plain index.html otherwise. A link that signs in (`token` in the query) is
 * the browser's to open: the render is a guest's.
 */
export async function registerFirstScreen(
  server: FastifyInstance,
  opts: FirstScreenOptions,
): Promise<boolean> {
  const render = opts.renderModule ?? (await loadRenderModule(opts.staticDir));
  if (!render) {
    server.log.warn(
      `No render module beside ${opts.staticDir} (npm run build): pages are drawn by the browser`,
    );
    return false;
  }
  const screens = createFirstScreen(server, render, opts);
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = pageUrlOfRequest(req.url, opts.basePath);
    const signsIn = /[?&]token=/.test(url);
    const html = signsIn ? undefined : await screens.html(url);
    if (html === undefined) return sendIndexHtml(reply);
    reply.code(200).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    reply.type('text/html; charset=utf-8');
    const encoding = chooseEncoding(req.headers['accept-encoding'], ['br', 'gzip']);
    if (encoding === 'identity') return reply.send(html);
    return reply.header('content-encoding', encoding).send(await compress[encoding](html));
  };
  for (const path of ['', ...render.RENDERED_PAGES]) server.get(`${opts.basePath}${path}`, handler);
  return true;
}
