// The server side of a first screen: the mall service renders a page with the
// same models and views the browser runs, as a guest, its requests answered
// in-process, and sends the markup with the state the page reached
// (app/ssr/snapshot.ts). Built by Vite as the service's render module
// (scripts/build-render.mjs); server/lib/firstScreen.ts calls it.

import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from '../shell/App.vue';
import { PageHost } from '../host';
import { installPlatform } from '../platform';
import { customBarFrom, resetApp } from '../app';
import { ENTRY_PAGE, parseUrl } from '../registry';
import { loadModel, loadView } from '../shell/pageModules';
import { createRenderPlatform, RENDER_SYSTEM_INFO } from '../../platform/server';
import type { HttpReply, HttpRequest } from '../../platform/types';
import { changedState, stateJson, type Snapshot } from './snapshot';

export { SNAPSHOT_ELEMENT_ID, snapshotJson } from './snapshot';

/** Pages whose first screen the service renders: their data is the same for every guest. */
export const RENDERED_PAGES: readonly string[] = [
  'pages/index/index',
  'pages/goods/goods',
  'pages/category/category',
  'pages/catalog/catalog',
];

export interface RenderedPage {
  /** Markup of the shell with the page, for the element the app mounts on. */
  html: string;
  snapshot: Snapshot;
}

/** The registered page a URL opens ("/" opens the home page). */
export function renderedPath(url: string): string | undefined {
  const path = parseUrl(url).path || ENTRY_PAGE;
  return RENDERED_PAGES.includes(path) ? path : undefined;
}

/**
 * Renders `url` (a page URL as the address bar names it, without the base
 * path). Undefined for a page that is not rendered here or did not come up.
 * Not re-entrant: the app object and the platform are the module's, so the
 * caller runs one render at a time.
 */
export async function renderPage(
  url: string,
  send: (req: HttpRequest) => Promise<HttpReply>,
): Promise<RenderedPage | undefined> {
  const path = renderedPath(url);
  if (!path) return undefined;
  const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
  await loadView(path);

  let before: Record<string, string> | undefined;
  const host = new PageHost(loadModel, {
    beforeLoad: (page) => {
      before = stateJson(page.model!.data);
    },
  });
  let failed: unknown;
  host.onPageError = (e) => (failed ??= e);
  const platform = createRenderPlatform(host, send);
  installPlatform(platform);
  resetApp().globalData.customBar = customBarFrom(RENDER_SYSTEM_INFO);

  host.start(`/${path}${query}`);
  const page = host.top();
  try {
    await host.settled();
    await platform.idle();
    if (failed) throw failed;
    if (!page?.model || !before) return undefined;
    // A page may draw only its first screen here and leave what lies below it to the browser.
    const keep = page.model.keepFirstScreen;
    if (typeof keep === 'function') keep();

    const vue = createSSRApp(App, { host });
    let renderError: unknown;
    vue.config.errorHandler = (e) => (renderError ??= e);
    vue.config.warnHandler = () => undefined;
    const html = await renderToString(vue);
    if (renderError) throw renderError;
    return { html, snapshot: { url, data: changedState(before, page.model.data) } };
  } finally {
    // Countdowns and other timers of the page end with the render.
    if (page) host.fire(page, 'onUnload');
  }
}
