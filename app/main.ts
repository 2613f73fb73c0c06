// Browser entry: installs the web platform, opens the page the URL names (or
// the home tab), runs the launch steps and mounts the shell. When the mall
// service sent the page already drawn (app/ssr), the shell takes that markup
// over instead of drawing it again.

import { createApp as createVueApp, createSSRApp } from 'vue';
import './shell/app.css';
import App from './shell/App.vue';
import { PageHost } from './host';
import { installPlatform } from './platform';
import { createWebPlatform } from '../platform/web';
import { bindHistory } from '../platform/web/history';
import { relayTracking } from './trackingRelay';
import { locationOf, pageUrlOf } from '../platform/web/basePath';
import { loadModel, loadView } from './shell/pageModules';
import { getApp } from './app';
import { findPage, parseUrl } from './registry';
import { withoutLaunchToken } from './launchUrl';
import { registerServiceWorker } from './shell/appUpdate';
import { SNAPSHOT_ELEMENT_ID, readSnapshot } from './ssr/snapshot';
import { handOver, holdTaps, keepTyped, macrotask } from './ssr/handOver';

const root = document.getElementById('app')!;
const pagePath = pageUrlOf(location.pathname);
const path = pagePath.replace(/^\/+/, '').replace(/\/+$/, '');
const launchUrl = pagePath + location.search;
// The launch steps read the token from the launch URL; the address bar and the pages never see it.
const url = withoutLaunchToken(launchUrl);
if (url !== launchUrl) history.replaceState(history.state, '', locationOf(url) + location.hash);
const known = path === '' || path === 'index.html' || !!findPage(path);

const rendered = readSnapshot(document.getElementById(SNAPSHOT_ELEMENT_ID)?.textContent);
const takeOver =
  rendered && rendered.url === launchUrl && known && root.hasChildNodes()
    ? handOver(rendered.data)
    : undefined;

const mounted: { shell?: InstanceType<typeof App> } = {};
const host = new PageHost(loadModel, {
  onScrollTo: (page, top, duration) => mounted.shell?.scrollTo(page, top, duration),
  onStopPullDown: (page) => mounted.shell?.stopRefresh(page),
  beforeLoad: takeOver?.beforeLoad,
});
const web = createWebPlatform(host, { trackParcel: relayTracking });
installPlatform(takeOver ? { ...web, http: takeOver.watchRequests(web.http) } : web);

const app = getApp();
host.onPageError = (e) => app.onError(e);
window.addEventListener('error', (e) => app.onError(e.error ?? e.message));
window.addEventListener('unhandledrejection', (e) => app.onError(e.reason));

bindHistory(host);
if (known) host.start(path && findPage(path) ? url : undefined);
app.onLaunch({ query: parseUrl(launchUrl).query });

function mount(hydrate: boolean): void {
  const props = { host, notFound: known ? undefined : `/${path}` };
  const vue = hydrate ? createSSRApp(App, props) : createVueApp(App, props);
  vue.config.errorHandler = (e) => app.onError(e);
  if (!hydrate) root.replaceChildren();
  mounted.shell = vue.mount(root) as InstanceType<typeof App>;
  registerServiceWorker();
}

// A drawn page's starter holds the taps made before this script ran (server/lib/appStarter.ts);
// from here on the app answers them, or holds them itself until it has taken the page over.
const starter = (window as { velmoraHeldTaps?: { held: HTMLElement[]; stop(): void } }).velmoraHeldTaps;
starter?.stop();

if (!takeOver) mount(false);
else {
  const releaseTaps = holdTaps(root, starter?.held);
  // Hydration needs the page's model with the rendered state and its view at hand; if either
  // does not come (a chunk failed to load), the page is drawn afresh as without the markup.
  const first = host.top();
  const view = first ? loadView(first.entry.path) : undefined;
  Promise.race([Promise.all([takeOver.modelReady, view]).then(() => true), host.settled().then(() => false)])
    .catch(() => false)
    .then(async (ready) => {
      // Filling the state, hydrating and the page's load each in a task of their own: together
      // they would make one long task, with the drawn page on screen all the while.
      await macrotask();
      const restoreTyped = keepTyped(root);
      mount(ready);
      await macrotask();
      takeOver.mounted();
      void takeOver.settle(() => host.settled());
      // After the page's load hooks, as a tap on a page drawn by the browser would come; what
      // was typed first, so that a held search is sent with it.
      await macrotask();
      restoreTyped();
      releaseTaps();
    });
}
