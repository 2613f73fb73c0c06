// The platform of a page rendered by the mall service for a first paint. The
// page runs its load as in a browser with nothing stored (a guest): requests
// go to the service in-process, and everything a shopper would do (toasts,
// dialogs, sharing, paying) is absent, since nobody is there to see it. One
// instance per render, so no two renders share storage or pending requests.

import type { PageHost } from '../../app/host';
import type { HttpReply, HttpRequest, Platform, StorageService, SystemInfo } from '../types';
import { requestsOut } from '../requestsOut';

/** A phone of the most common width: the client measures its own after the first paint. */
export const RENDER_SYSTEM_INFO: Readonly<SystemInfo> = Object.freeze({
  windowWidth: 375,
  windowHeight: 740,
  screenWidth: 375,
  statusBarHeight: 0,
  brand: 'Browser',
  model: 'server',
  system: 'server',
  platform: 'web',
});

export interface RenderPlatform extends Platform {
  /** Resolves once no request of the page is out, also none started by a reply. */
  idle(): Promise<void>;
}

function memoryStorage(): StorageService {
  const items = new Map<string, unknown>();
  return {
    get: <T>(key: string) => items.get(key) as T | undefined,
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** Any other service: calls answer nothing (promises stay unanswered, so no page acts on them). */
function absent<T extends object>(own: Partial<T> = {}): T {
  return new Proxy(own as T, {
    get: (target, key) => (key in target ? target[key as keyof T] : () => new Promise(() => undefined)),
  });
}

/** The page stays where it is: a render shows the one page asked for, whatever its load says. */
function stayingNav(host: PageHost): Platform['nav'] {
  const refused = () => ({ ok: false as const, error: '首屏渲染中不能切换页面' });
  return {
    navigateTo: refused,
    redirectTo: refused,
    reLaunch: refused,
    switchTab: refused,
    navigateBack: refused,
    setNavigationBarButtonText: (index, text) => host.setNavigationBarButtonText(index, text),
    setNavigationBarTitle: (title) => host.setNavigationBarTitle(title),
    stopPullDownRefresh: () => undefined,
    pageScrollTo: () => undefined,
    replaceQuery: () => undefined,
    currentUrl: () => host.currentUrl(),
    stackUrls: () => host.stackUrls(),
  };
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createRenderPlatform(
  host: PageHost,
  send: (req: HttpRequest) => Promise<HttpReply>,
): RenderPlatform {
  const pending = requestsOut(macrotask);
  const noop = () => undefined;
  return {
    nav: stayingNav(host),
    storage: memoryStorage(),
    http: {
      request: (req) => pending.track(send(req)),
      upload: () => Promise.reject(new Error('upload:fail not available')),
      // Pictures are the browser's to fetch.
      download: () => Promise.reject(new Error('downloadFile:fail not available')),
    },
    ui: {
      toast: noop,
      hideToast: noop,
      modal: () => Promise.resolve(false),
      alert: () => Promise.resolve(),
      actionSheet: () => Promise.resolve(-1),
      showLoading: noop,
      hideLoading: noop,
    },
    system: {
      getSystemInfo: async () => ({ ...RENDER_SYSTEM_INFO }),
      getSystemInfoSync: () => ({ ...RENDER_SYSTEM_INFO }),
    },
    permission: absent<Platform['permission']>({ isIOS: () => false, runtimePermissions: () => false }),
    share: absent<Platform['share']>({ hasMessenger: () => false }),
    // Rich text is cleaned by the browser's sanitiser, once the app runs: until then its
    // component shows its stand-in text, on the server as in the browser's first frame.
    richText: { sanitize: () => new Promise<string>(() => undefined) },
    log: { log: noop, error: noop },
    clock: { now: () => Date.now() },
    // Nothing to warm here: a page that waits until its first picture is on screen goes on at once.
    pictures: absent<Platform['pictures']>({ warm: () => Promise.resolve() }),
    canvas: absent(),
    location: absent(),
    phone: absent(),
    clipboard: absent(),
    documents: absent(),
    signIn: absent(),
    payment: absent(),
    live: absent(),
    logistics: absent(),
    qr: absent(),
    idle: () => pending.quiet(),
  };
}
