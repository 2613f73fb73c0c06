// Browser entry: installs the web platform, opens the page the URL names (or
// the home tab), runs the launch steps and mounts the shell.

import { createApp as createVueApp } from 'vue';
import './shell/app.css';
import App from './shell/App.vue';
import { PageHost } from './host';
import { installPlatform } from './platform';
import { createWebPlatform } from '../platform/web';
import { bindHistory } from '../platform/web/history';
import { relayTracking } from './trackingRelay';
import { locationOf, pageUrlOf } from '../platform/web/basePath';
import { loadModel } from './shell/pageModules';
import { getApp } from './app';
import { findPage, parseUrl } from './registry';
import { withoutLaunchToken } from './launchUrl';
import { registerServiceWorker } from './shell/appUpdate';

const mounted: { shell?: InstanceType<typeof App> } = {};
const host = new PageHost(loadModel, {
  onScrollTo: (page, top, duration) => mounted.shell?.scrollTo(page, top, duration),
  onStopPullDown: (page) => mounted.shell?.stopRefresh(page),
});
installPlatform(createWebPlatform(host, { trackParcel: relayTracking }));

const app = getApp();
host.onPageError = (e) => app.onError(e);
window.addEventListener('error', (e) => app.onError(e.error ?? e.message));
window.addEventListener('unhandledrejection', (e) => app.onError(e.reason));

const pagePath = pageUrlOf(location.pathname);
const path = pagePath.replace(/^\/+/, '').replace(/\/+$/, '');
const launchUrl = pagePath + location.search;
// The launch steps read the token from the launch URL; the address bar and the pages never see it.
const url = withoutLaunchToken(launchUrl);
if (url !== launchUrl) history.replaceState(history.state, '', locationOf(url) + location.hash);
const known = path === '' || path === 'index.html' || !!findPage(path);

bindHistory(host);
if (known) host.start(path && findPage(path) ? url : undefined);
app.onLaunch({ query: parseUrl(launchUrl).query });

const vue = createVueApp(App, { host, notFound: known ? undefined : `/${path}` });
vue.config.errorHandler = (e) => app.onError(e);
mounted.shell = vue.mount('#app') as InstanceType<typeof App>;
registerServiceWorker();
