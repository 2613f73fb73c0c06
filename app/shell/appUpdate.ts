// The service worker of the built client, and the manifest that makes it an
// installable app: both come once the first page is up, so neither the
// worker's download of the app for offline use nor the manifest and its icon
// compete with that page. A new version waits until the shopper accepts it (or
// the next start, when no page of the old one is open any more).

import { reactive } from 'vue';

export const appUpdate = reactive({
  /** A new version has been downloaded and waits. */
  ready: false,
  /** Takes the waiting version now and reloads the page with it. */
  accept: () => {},
  dismiss() {
    appUpdate.ready = false;
  },
});

function offer(waiting: ServiceWorker): void {
  appUpdate.ready = true;
  appUpdate.accept = () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
    // The generated worker (vite-plugin-pwa) skips waiting on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };
}

async function register(): Promise<void> {
  const base = import.meta.env.BASE_URL;
  const reg = await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  // The first install has nothing to replace: only a worker that arrives while
  // another controls the page is a new version. A page no worker controls stays
  // so (the worker claims no open page), so it does not follow the install
  // either: its state changes would run script in a page kept for the back
  // button, which takes the page out of that cache.
  if (!navigator.serviceWorker.controller) return;
  if (reg.waiting) offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const next = reg.installing;
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && navigator.serviceWorker.controller) offer(next);
    });
  });
}

/** How long after the load event the first page counts as up. */
export const UP_MS = 1000;

/** The build's manifest (vite.config.ts leaves it out of the document). */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.append(link);
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  const start = () => {
    linkManifest();
    if (!('serviceWorker' in navigator)) return;
    register().catch((e: unknown) => console.warn(`Service worker not registered: ${String(e)}`));
  };
  // The load event can come before the first page's replies and pictures: a second more.
  const idle = () =>
    setTimeout(() => (window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1)))(start), UP_MS);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
