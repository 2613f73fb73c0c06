// The service worker of the built client: registered once the first page is
// up, so its download of the app for offline use never competes with that
// page. A new version waits until the shopper accepts it (or the next start).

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

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const start = () =>
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh() {
          appUpdate.ready = true;
        },
      });
      appUpdate.accept = () => void update(true);
    });
  const idle = () => (window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1)))(start);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
