// The browser implementation of the platform. Services a browser does not
// have (messenger sign-in and sharing, live rooms) answer as absent, so the
// pages' own "not supported" paths run; the tracking plug-in is the mall
// service's relay that the app hands in.

import type { PageHost } from '../../app/host';
import type { Outcome, Platform, SystemInfo } from '../types';
import { createWebCanvas } from './canvas';
import { webHttp } from './http';
import { webStorage } from './storage';
import { ui as sheetUi } from './uiState';
import { copyText, createShareLink } from './shareLink';
import { locationOf } from './basePath';

function readSystemInfo(): SystemInfo {
  // `||` rather than `??`, so a column that is missing or still measures 0 falls back to the
  // window, capped at 480: a 1280 px window gives 480, a 390 px one gives 390.
  const frame = document.getElementById('app');
  const width = Math.round(frame?.clientWidth || Math.min(window.innerWidth, 480));
  const ua = navigator.userAgent;
  const ios = /iPhone|iPad|iPod/i.test(ua);
  const android = /Android/i.test(ua);
  // The model is the first part of the user agent's first bracket: "(iPhone; CPU iPhone OS like
  // Mac OS X)" gives "iPhone", and no bracket gives "unknown".
  return {
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? width,
    // A browser draws no status bar above the page.
    statusBarHeight: 0,
    brand: ios ? 'Apple' : android ? 'Android' : 'Browser',
    model: (/\(([^)]+)\)/.exec(ua)?.[1] ?? 'unknown').split(';')[0],
    system: ios ? 'iOS' : android ? 'Android' : navigator.platform || 'unknown',
    platform: 'web',
  };
}

// Dialogs and toasts load with their first use, not with the first page. One
// promise for every caller, so two toasts asked at once show in their order.
let vantUi: Promise<typeof import('./vantUi')> | undefined;
const vant = () => (vantUi ??= import('./vantUi'));
// Rich text's cleaner and the sandbox cashier likewise (few pages show the one, only a payment
// opens the other); neither keeps state of its own, so each use simply asks for its module.

/**
 * Toasts, dialogs and the picture viewer open inside the phone column (the
 * shell's root, which holds fixed boxes to its own width), not across a
 * desktop window.
 */
const COLUMN = '#app';
/**
 * Text toasts show in the upper part of the column: in the middle they sat
 * over the forms' main buttons (sign in, pay, save) just when the message
 * asks the shopper to tap again.
 */
const TOAST_PLACE = 'top';

export interface WebPlatformOptions {
  /**
   * The tracking plug-in of a browser: the query goes to the mall service,
   * which holds the tracking account's key and signs it there.
   */
  trackParcel?: (params: Record<string, unknown>) => Promise<Outcome<unknown>>;
}

export function createWebPlatform(host: PageHost, options: WebPlatformOptions = {}): Platform {
  const isIOS = /iPhone|iPad|iPod/i.test(navigator.userAgent);
  return {
    nav: host,
    storage: webStorage,
    http: webHttp,
    ui: {
      toast(message, o) {
        void vant().then(({ showToast, showLoadingToast }) => {
          if (o?.icon === 'loading')
            showLoadingToast({ message, duration: o.duration ?? 0, forbidClick: true, teleport: COLUMN });
          else
            showToast({
              message,
              duration: o?.duration ?? 1500,
              type: o?.icon === 'success' ? 'success' : 'text',
              position: TOAST_PLACE,
              teleport: COLUMN,
            });
        });
      },
      hideToast: () => void vant().then((v) => v.closeToast()),
      async modal(o) {
        const { showDialog, showConfirmDialog } = await vant();
        const open = o.showCancel === false ? showDialog : showConfirmDialog;
        try {
          await open({
            title: o.title,
            message: o.content,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            teleport: COLUMN,
            ...(o.confirmColor ? { confirmButtonColor: o.confirmColor } : {}),
          });
          return true;
        } catch {
          return false;
        }
      },
      async alert(message, title) {
        const { showDialog } = await vant();
        await showDialog({ title, message, teleport: COLUMN }).catch(() => undefined);
      },
      actionSheet: (items, itemColor) => sheetUi.openSheet(items, itemColor),
      showLoading: (title) =>
        void vant().then((v) =>
          v.showLoadingToast({
            message: title ?? '加载中',
            duration: 0,
            forbidClick: true,
            teleport: COLUMN,
          }),
        ),
      hideLoading: () => void vant().then((v) => v.closeToast()),
    },
    system: {
      getSystemInfo: async () => readSystemInfo(),
      getSystemInfoSync: readSystemInfo,
    },
    pictures: {
      preview: (urls, current = 0) =>
        void vant().then((v) =>
          v.showImagePreview({ images: urls, startPosition: current, teleport: COLUMN }),
        ),
      choose: (o) =>
        new Promise((resolve, reject) => {
          const input = document.createElement('input');
          input.type = 'file';
          input.accept = 'image/*';
          input.multiple = o.count > 1;
          if (o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.capture = 'environment';
          input.onchange = () => {
            const files = [...(input.files ?? [])].slice(0, o.count);
            if (!files.length) reject(new Error('chooseImage:fail cancel'));
            else resolve(files.map((f) => URL.createObjectURL(f)));
          };
          input.click();
        }),
      async saveToAlbum(path) {
        const a = document.createElement('a');
        a.href = path;
        a.download = `velmora-${Date.now()}.png`;
        a.click();
        return { ok: true, value: undefined };
      },
      warm: (url, timeoutMs) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, timeoutMs);
          const done = () => {
            // The picture is in; the frame that draws it is on screen first (the next one has begun).
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  clearTimeout(timer);
                  resolve();
                }, 0),
              ),
            );
          };
          const img = new Image();
          img.fetchPriority = 'high';
          img.onload = done;
          img.onerror = done;
          img.src = url;
        }),
    },
    canvas: { create: createWebCanvas },
    location: {
      getLocation: () =>
        new Promise((resolve) => {
          if (!navigator.geolocation) return resolve({ ok: false, error: 'getLocation:fail unsupported' });
          navigator.geolocation.getCurrentPosition(
            async (pos) => {
              const { default: gcoord } = await import('gcoord');
              const [lng, lat] = gcoord.transform(
                [pos.coords.longitude, pos.coords.latitude],
                gcoord.WGS84,
                gcoord.GCJ02,
              );
              resolve({ ok: true, value: { latitude: lat, longitude: lng } });
            },
            (err) => resolve({ ok: false, error: `getLocation:fail ${err.message}` }),
            { timeout: 15000 },
          );
        }),
      openMap(place) {
        const q = new URLSearchParams({
          position: `${place.longitude},${place.latitude}`,
          name: place.name ?? '',
          coordinate: 'gaode',
        });
        window.open(`https://uri.amap.com/marker?${q}`, '_blank', 'noopener');
      },
    },
    phone: { makePhoneCall: (n) => void (window.location.href = `tel:${encodeURIComponent(n)}`) },
    clipboard: {
      async setClipboardData(text) {
        try {
          await navigator.clipboard.writeText(text);
          return { ok: true, value: undefined };
        } catch (e) {
          return { ok: false, error: String(e) };
        }
      },
    },
    documents: {
      openWebView: (url) => void window.open(url, '_blank', 'noopener'),
      openDocument: (path) => void window.open(path, '_blank', 'noopener'),
    },
    permission: {
      isIOS: () => isIOS,
      runtimePermissions: () => false,
      requestAndroidPermission: async () => 1,
      openAppSettings: () => undefined,
    },
    signIn: {
      providers: async () => [],
      login: async (provider) => {
        throw { errMsg: `login:fail ${provider} 当前环境不支持` };
      },
      getUserInfo: async (provider) => {
        throw { errMsg: `getUserInfo:fail ${provider} 当前环境不支持` };
      },
    },
    payment: {
      requestPayment: (provider, info) =>
        import('./sandboxPayment').then((m) =>
          provider === 'alipay' ? m.sandboxPayment(info) : m.sandboxAppPayment(info),
        ),
    },
    share: {
      getProviders: async () => [],
      shareMiniProgram: async () => ({ ok: false, error: 'share:fail 当前环境不支持分享' }),
      openMiniProgram: async () => ({ ok: false, error: 'navigateToMiniProgram:fail 当前环境不支持' }),
      hasMessenger: () => false,
      shareLink: createShareLink({
        share: navigator.share ? (d) => navigator.share(d) : undefined,
        canShare: navigator.canShare ? (d) => navigator.canShare(d) : undefined,
        copy: copyText,
        toast: (message) =>
          void vant().then((v) =>
            v.showToast({ message, duration: 2000, position: TOAST_PLACE, teleport: COLUMN }),
          ),
        addressOf: (path) => new URL(locationOf(path), location.origin).href,
      }),
    },
    live: {
      getRoomStatus: async () => ({ ok: false, error: 'live:fail 当前环境不支持' }),
      openRoom: async () => ({ ok: false, error: 'live:fail 当前环境不支持' }),
    },
    logistics: {
      query: (params) =>
        options.trackParcel?.(params) ??
        Promise.resolve({ ok: false as const, error: 'logistics:fail 当前环境不支持' }),
    },
    qr: {
      async toDataUrl(text, o) {
        const QR = await import('qrcode');
        return QR.toDataURL(text, { width: o.size, margin: Math.max(0, Math.round(o.margin / 10)) });
      },
    },
    richText: { sanitize: (html) => import('./richText').then((m) => m.createWebRichText().sanitize(html)) },
    log: {
      log: (line) => console.log(line),
      error: (line) => console.error(line),
    },
    clock: { now: () => Date.now() },
  };
}
