// The simulated phone: every platform service with scripted answers and a
// record of what the app did with it. Page models run on it in Node, under
// fake timers, in milliseconds.

import { PageHost, type PageLoader } from '../../app/host';
import type { PageFactory } from '../../app/page';
import { installPlatform } from '../../app/platform';
import { backOfficeUrl } from '../../app/backOffice';
import type { EndpointPath, Received, ReplyOf } from '../../contract/api';
import type { BackOfficePath, BackOfficeReplyOf } from '../../contract/backOffice';
import { decodeQueryString } from '../../contract/wire';
import type {
  Canvas2D,
  HttpRequest,
  ModalOptions,
  Outcome,
  Platform,
  Position,
  SignInProvider,
  SystemInfo,
} from '../types';

/**
 * One request as the simulated service saw it. `path` is the key that scripts are filed under,
 * without the API base or the query; `params` merges the query and the decoded body.
 */
export interface RecordedRequest {
  path: string;
  method: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  json: boolean;
}

/**
 * A scripted envelope of endpoint `P`: any `code` and `msg`, and reply fields
 * of the types its contract declares (any of them may be left out).
 */
export type SimEnvelope<P extends EndpointPath> = { code: number; msg?: string } & Received<ReplyOf<P>> &
  Record<string, unknown>;

/**
 * A plain object is cloned for each call. A function gets the decoded parameters and the recorded
 * request, may be async, and its result is passed on uncloned.
 */
export type ScriptedReply<R extends Record<string, unknown> = Record<string, unknown>> =
  R | ((params: Record<string, unknown>, req: RecordedRequest) => R | Promise<R>);

export interface SimOptions {
  os?: 'ios' | 'android';
  statusBarHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  /** Messenger installed and share services listed. */
  messenger?: boolean;
  /** When set, listing the share services fails with this message. */
  shareError?: string;
  /** Position given, or refused when null. */
  position?: Position | null;
  /** Android permission answers by name (1 = granted); default granted. */
  permissions?: Record<string, number>;
  signInProviders?: SignInProvider[];
  /** Pages the host can open; anything else opens as an empty page. */
  pages?: Record<string, PageFactory>;
  apiBase?: string;
}

/**
 * A promise together with the functions that settle it, so that a test can decide from outside
 * when a waiting request is answered.
 */
interface Held {
  resolve: (v: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
  promise: Promise<Record<string, unknown>>;
}

/**
 * What a test holds: the lists the app's actions are written to, the methods that script replies,
 * and the answer fields, which are read at the moment of each call and so can be replaced midway
 * through a test.
 */
export interface Sim {
  platform: Platform;
  host: PageHost;
  requests: RecordedRequest[];
  toasts: { message: string; duration?: number; icon?: string }[];
  modals: ModalOptions[];
  alerts: string[];
  actionSheets: string[][];
  /**
   * Refused navigations are listed too, with `ok` false.
   */
  navigations: { kind: string; url?: string; delta?: number; ok: boolean }[];
  logs: string[];
  errors: string[];
  /**
   * Calls to services that have no list of their own, under names such as "canvas.fillRect" or
   * "phone.makePhoneCall".
   */
  calls: { service: string; args: unknown[] }[];
  /**
   * The very map the storage service works on. Values are JSON text, so a test that seeds it must
   * put in `JSON.stringify(value)`.
   */
  storage: Map<string, string>;
  /** Scripts the reply of an endpoint (every call until changed). */
  reply<P extends EndpointPath>(path: P, reply: ScriptedReply<SimEnvelope<P>>): void;
  /**
   * Scripts a reply that breaks the endpoint's contract (wrong types, `null`
   * records), to show that a page survives it.
   */
  replyMalformed(path: EndpointPath, reply: ScriptedReply): void;
  /** Scripts the reply of every endpoint that has no script of its own. */
  replyToRest(reply: ScriptedReply): void;
  /**
   * Scripts a reply of the merchant back office, by its path under the back
   * office's address ("mall/shops/register", "sys/oss/uploadIgnore").
   */
  replyBackOffice<P extends BackOfficePath | 'sys/oss/uploadIgnore'>(
    path: P,
    reply: ScriptedReply<
      { code: number; msg?: string } & (P extends BackOfficePath ? Partial<BackOfficeReplyOf<P>> : unknown) &
        Record<string, unknown>
    >,
  ): void;
  /** Scripts the reply of the next call only; later calls fall back to `reply`. */
  replyOnce<P extends EndpointPath>(path: P, reply: ScriptedReply<SimEnvelope<P>>): void;
  /** The next call to `path` fails in transport. */
  failOnce(path: string, message?: string): void;
  /** Holds the next call to `path` until the test releases it. */
  hold(path: string): {
    release(reply: Record<string, unknown>): Promise<void>;
    fail(e?: unknown): Promise<void>;
  };
  /**
   * What an upload reports on its way, in order (default a quarter at a time).
   * All but the last come before the answer is asked for, so a held or failing
   * upload stops part-way; the last comes with the answer.
   */
  uploadSteps: number[];
  /** Answers for the next dialogs, in order (default: confirm). */
  modalAnswers: boolean[];
  actionSheetAnswers: number[];
  /**
   * Rejects by default with a record carrying `errMsg`, as a cancelled payment does; a test of a
   * successful payment must replace it.
   */
  paymentAnswer: (provider: string, info: unknown) => Promise<Record<string, unknown>>;
  /** What the tracking plug-in answers a query (default: not available). */
  logisticsAnswer: (params: Record<string, unknown>) => Promise<Outcome<unknown>>;
  signInAnswer: (provider: SignInProvider) => Promise<Record<string, unknown>>;
  /** When a warmed picture is on screen (default: at once). */
  pictureAnswer: (url: string) => Promise<void>;
  requestsTo(path: string): RecordedRequest[];
  lastRequest(path: string): RecordedRequest | undefined;
  /** Lets every pending promise chain run (with fake timers too). */
  flush(): Promise<void>;
}

export function createSim(options: SimOptions = {}): Sim {
  // Must match the address the app puts before its endpoints, slash at the end included, or the
  // keys derived from requests will not match the scripted paths.
  const apiBase = options.apiBase ?? '/api/';
  const replies = new Map<string, ScriptedReply<any>>();
  // The three maps below hold a queue per path. Each matching request takes the oldest entry, so
  // two `replyOnce` calls for one path answer the next two requests in that order.
  const once = new Map<string, ScriptedReply<any>[]>();
  const failures = new Map<string, string[]>();
  const holds = new Map<string, Held[]>();
  let rest: ScriptedReply | undefined;
  const storage = new Map<string, string>();

  // The screen is as wide as the window: `screenWidth` follows the `windowWidth` option. Without
  // an `os` the phone is an Android one.
  const info: SystemInfo = {
    windowWidth: options.windowWidth ?? 375,
    windowHeight: options.windowHeight ?? 667,
    screenWidth: options.windowWidth ?? 375,
    statusBarHeight: options.statusBarHeight ?? 20,
    brand: options.os === 'ios' ? 'Apple' : 'Xiaomi',
    model: options.os === 'ios' ? 'iPhone 13' : 'Redmi K50',
    system: options.os === 'ios' ? 'iOS 17.2' : 'Android 13',
    platform: options.os ?? 'android',
  };

  const loader: PageLoader = (path) => options.pages?.[path] ?? (() => ({ data: {} }));
  const host = new PageHost(loader);

  // Built before its platform, because the services below close over `sim` to write to its lists
  // and read its answers. The `platform` field is filled in further down, before `createSim`
  // returns.
  const sim: Sim = {
    platform: undefined as unknown as Platform,
    host,
    requests: [],
    toasts: [],
    modals: [],
    alerts: [],
    actionSheets: [],
    navigations: [],
    logs: [],
    errors: [],
    calls: [],
    storage,
    uploadSteps: [0.25, 0.5, 0.75, 1],
    modalAnswers: [],
    actionSheetAnswers: [],
    reply(path, reply) {
      replies.set(path, reply);
    },
    // Files the script in the same map as `reply`, so whichever of the two was called last for a
    // path counts. Only the type check on the reply differs.
    replyMalformed(path, reply) {
      replies.set(path, reply);
    },
    replyToRest(reply) {
      rest = reply;
    },
    // Back-office scripts share the map with the endpoints, under the key that a request to that
    // address will produce.
    replyBackOffice(path, reply) {
      replies.set(backOfficeKey(path), reply);
    },
    replyOnce(path, reply) {
      once.set(path, [...(once.get(path) ?? []), reply]);
    },
    failOnce(path, message = 'request:fail') {
      failures.set(path, [...(failures.get(path) ?? []), message]);
    },
    // Several holds on one path queue up, one request each. A request is recorded before it waits,
    // so a test can inspect it while the reply is still held.
    hold(path) {
      let held!: Held;
      const promise = new Promise<Record<string, unknown>>(
        (resolve, reject) => (held = { resolve, reject, promise: undefined! }),
      );
      // The executor runs synchronously inside `new Promise`, so `held` is already set here; the
      // promise itself can only be added once the constructor has returned.
      held.promise = promise;
      holds.set(path, [...(holds.get(path) ?? []), held]);
      return {
        // Flushes after settling, so the page has normally dealt with the reply by the time the
        // test's await returns.
        async release(reply) {
          held.resolve(reply);
          await sim.flush();
        },
        async fail(e = new Error('request:fail timeout')) {
          held.reject(e);
          await sim.flush();
        },
      };
    },
    paymentAnswer: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }),
    logisticsAnswer: async () => ({ ok: false, error: 'logistics:fail' }),
    signInAnswer: () => Promise.reject({ errMsg: 'login:fail 未安装' }),
    pictureAnswer: async () => undefined,
    requestsTo(path) {
      return sim.requests.filter((r) => r.path === path);
    },
    lastRequest(path) {
      return sim.requestsTo(path).at(-1);
    },
    async flush() {
      // Uses microtask turns and no timer, which is why fake timers cannot stall it. Work waiting
      // on a `setTimeout` stays pending until the test advances the clock.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
  };

  // Turns an address into the key scripts are filed under. With the default base,
  // "/api/index/getTreaty?type=10" gives path "index/getTreaty" and query "type=10". An address
  // outside the base only loses its leading slashes, just as in `backOfficeKey`.
  const pathOf = (url: string): { path: string; query: string } => {
    const q = url.indexOf('?');
    const base = q < 0 ? url : url.slice(0, q);
    return {
      path: base.startsWith(apiBase) ? base.slice(apiBase.length) : base.replace(/^\/+/, ''),
      query: q < 0 ? '' : url.slice(q + 1),
    };
  };

  // Answers every request, uploads included. The order is fixed: record it, then a queued failure,
  // then a hold, then a script. A path with both a failure and a hold therefore fails on the first
  // call and waits on the second.
  const answer = async (req: HttpRequest) => {
    const { path, query } = pathOf(req.url);
    // Compared exactly, with a lower-case header name; a body sent under any other content type is
    // decoded as a form.
    const json = req.headers['content-type'] === 'application/json';
    // The body is spread after the query, so it wins when both carry the same name.
    const params = {
      ...decodeQueryString(query),
      ...(req.body ? (json ? JSON.parse(req.body) : decodeQueryString(req.body)) : {}),
    };
    // The headers are copied, so the record keeps what was sent even if the caller reuses its
    // object.
    const rec: RecordedRequest = { path, method: req.method, params, headers: { ...req.headers }, json };
    sim.requests.push(rec);
    const fail = failures.get(path)?.shift();
    // Tested against undefined, so a failure scripted with an empty message still fails. The throw
    // stands for a transport failure, where no reply arrives at all.
    if (fail !== undefined) throw new Error(fail);
    const held = holds.get(path)?.shift();
    if (held) return { status: 200, json: await held.promise };
    // A one-time script comes before the lasting one, and `rest` serves only paths with neither.
    const script = once.get(path)?.shift() ?? replies.get(path) ?? rest;
    // The transport succeeds and the envelope carries the 404, so the page takes its path for a
    // refusal by the service; the message names the path that has no script.
    if (!script) return { status: 200, json: { code: 404, msg: `未安排回复：${path}` } };
    // Cloned so that a page changing the reply it received cannot alter what the next call gets.
    const value = typeof script === 'function' ? await script(params, rec) : structuredClone(script);
    return { status: 200, json: value };
  };

  const record = (service: string, ...args: unknown[]) => sim.calls.push({ service, args });

  // The host really performs the navigation; this only notes the address and whether it was
  // accepted, then hands the host's own outcome back.
  const navRecorded = <K extends 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'>(kind: K) =>
    ((url: string): Outcome => {
      const r = host[kind](url);
      sim.navigations.push({ kind, url, ok: r.ok });
      return r;
    }) as PageHost[K];

  // Draws nothing: each call is only recorded. Sizes are kept as given and `toImage` gives a fixed
  // path.
  const canvas = (width: number, height: number): Canvas2D => ({
    width,
    height,
    fillRect: (...a) => record('canvas.fillRect', ...a),
    drawImage: async (...a) => void record('canvas.drawImage', ...a),
    fillText: (...a) => record('canvas.fillText', ...a),
    // Counts every character as `size` wide, so 5 characters at size 20 measure 100. Line breaking
    // can thus be worked out by hand.
    measureText: (text, size) => text.length * size,
    toImage: async () => {
      record('canvas.toImage');
      return 'sim://canvas.png';
    },
  });

  sim.platform = {
    nav: {
      navigateTo: navRecorded('navigateTo'),
      redirectTo: navRecorded('redirectTo'),
      reLaunch: navRecorded('reLaunch'),
      switchTab: navRecorded('switchTab'),
      navigateBack(delta = 1) {
        const r = host.navigateBack(delta);
        sim.navigations.push({ kind: 'navigateBack', delta, ok: r.ok });
        return r;
      },
      setNavigationBarButtonText: (i, t) => host.setNavigationBarButtonText(i, t),
      setNavigationBarTitle: (t) => host.setNavigationBarTitle(t),
      replaceQuery: (path, q) => host.replaceQuery(path, q),
      stopPullDownRefresh: () => record('nav.stopPullDownRefresh'),
      pageScrollTo: (top, d) => record('nav.pageScrollTo', top, d),
      currentUrl: () => host.currentUrl(),
      stackUrls: () => host.stackUrls(),
    },
    storage: {
      // Values pass through JSON, so a page gets a fresh copy each time, never the object it
      // stored. An absent key gives undefined, a stored null gives null.
      get: <T>(key: string) => (storage.has(key) ? (JSON.parse(storage.get(key)!) as T) : undefined),
      // `JSON.stringify(undefined)` is not a string, so undefined is stored as null.
      set: (key, value) => void storage.set(key, JSON.stringify(value ?? null)),
      remove: (key) => void storage.delete(key),
      clear: () => storage.clear(),
    },
    http: {
      request: answer,
      async upload(req) {
        // Copied, because `pop` would otherwise shorten the test's own list with each upload.
        const steps = [...sim.uploadSteps];
        const last = steps.pop();
        // With the default steps the page hears 0.25, 0.5 and 0.75 before the request goes out.
        // The await gives other pending work a turn between reports.
        for (const f of steps) {
          await Promise.resolve();
          req.onProgress?.(f);
        }
        // Goes through `answer`, so scripts, holds and failures work for uploads by path. The body
        // is empty: the record does not show the file path or the part's name.
        const reply = await answer({
          url: req.url,
          method: 'POST',
          headers: req.headers,
          body: '',
          timeoutMs: req.timeoutMs,
        });
        // Reached only when `answer` has not thrown, so a failed upload never reports its last
        // step.
        if (last !== undefined) req.onProgress?.(last);
        return reply;
      },
      async download(req) {
        // "reuse" is added to the recorded arguments only when it was asked for.
        record('http.download', req.url, ...(req.reuse ? ['reuse'] : []));
        return `sim://download/${req.url}`;
      },
    },
    ui: {
      toast: (message, o) => void sim.toasts.push({ message, duration: o?.duration, icon: o?.icon }),
      hideToast: () => record('ui.hideToast'),
      modal: async (o) => {
        sim.modals.push(o);
        // The length is checked so that a scripted false counts as a real cancel; the default
        // applies only once the list is used up.
        return sim.modalAnswers.length ? sim.modalAnswers.shift()! : true;
      },
      alert: async (message) => void sim.alerts.push(message),
      actionSheet: async (items) => {
        sim.actionSheets.push(items);
        // With no answer left, the first item is tapped; script -1 for a cancelled sheet.
        return sim.actionSheetAnswers.length ? sim.actionSheetAnswers.shift()! : 0;
      },
      showLoading: (t) => record('ui.showLoading', t),
      hideLoading: () => record('ui.hideLoading'),
    },
    system: {
      // Each reading is a copy, so a page that changes one does not affect the next.
      getSystemInfo: async () => ({ ...info }),
      getSystemInfoSync: () => ({ ...info }),
    },
    pictures: {
      preview: (urls, current) => record('pictures.preview', urls, current),
      choose: async (o) => {
        record('pictures.choose', o);
        return ['sim://picture-1.jpg'];
      },
      saveToAlbum: async (path) => {
        record('pictures.saveToAlbum', path);
        return { ok: true, value: undefined };
      },
      // The time limit is recorded but not enforced: a `pictureAnswer` that never settles keeps
      // the page waiting.
      warm: async (url, timeoutMs) => {
        record('pictures.warm', url, timeoutMs);
        await sim.pictureAnswer(url);
      },
    },
    canvas: { create: canvas },
    location: {
      // Null and absent differ here: null refuses, while leaving the option out gives a default
      // position.
      getLocation: async () =>
        options.position === null
          ? { ok: false, error: 'getLocation:fail auth deny' }
          : { ok: true, value: options.position ?? { latitude: 31.8206, longitude: 117.2272 } },
      openMap: (place) => record('location.openMap', place),
    },
    phone: { makePhoneCall: (n) => record('phone.makePhoneCall', n) },
    clipboard: {
      setClipboardData: async (t) => {
        record('clipboard.set', t);
        return { ok: true, value: undefined };
      },
    },
    documents: {
      openWebView: (u) => record('documents.openWebView', u),
      openDocument: (p) => record('documents.openDocument', p),
    },
    permission: {
      // Applies the same Android default as the system information, so the two agree.
      isIOS: () => (options.os ?? 'android') === 'ios',
      runtimePermissions: () => (options.os ?? 'android') === 'android',
      requestAndroidPermission: async (name) => {
        record('permission.request', name);
        return options.permissions?.[name] ?? 1;
      },
      openAppSettings: () => record('permission.openAppSettings'),
    },
    signIn: {
      providers: async () => options.signInProviders ?? [],
      login: (p) => sim.signInAnswer(p),
      getUserInfo: async (p) => {
        record('signIn.getUserInfo', p);
        return {};
      },
    },
    payment: {
      // Recorded before the answer is asked for, so an attempt that is then rejected still shows
      // in `calls`.
      requestPayment: (provider, info) => {
        record('payment.requestPayment', provider, info);
        return sim.paymentAnswer(provider, info);
      },
    },
    share: {
      getProviders: async () => {
        // Takes precedence over `messenger`: with both set, the listing still rejects.
        if (options.shareError) throw new Error(options.shareError);
        return options.messenger ? ['weixin'] : [];
      },
      // The card is recorded even when the share fails for want of the messenger; `shareLink`
      // needs no messenger and succeeds either way.
      shareMiniProgram: async (card) => {
        record('share.shareMiniProgram', card);
        return options.messenger ? { ok: true, value: undefined } : { ok: false, error: 'share:fail' };
      },
      shareLink: async (link) => {
        record('share.shareLink', link);
        return { ok: true, value: undefined };
      },
      openMiniProgram: async (appId, path) => {
        record('share.openMiniProgram', appId, path);
        return options.messenger
          ? { ok: true, value: undefined }
          : { ok: false, error: 'navigateToMiniProgram:fail' };
      },
      hasMessenger: () => !!options.messenger,
    },
    live: {
      getRoomStatus: async () => ({ ok: false, error: 'live:fail' }),
      openRoom: async () => ({ ok: false, error: 'live:fail' }),
    },
    logistics: {
      query: (params) => {
        record('logistics.query', params);
        return sim.logisticsAnswer(params);
      },
    },
    qr: {
      toDataUrl: async (text, o) => {
        record('qr.toDataUrl', text, o);
        return `sim://qr/${encodeURIComponent(text)}`;
      },
    },
    richText: { sanitize: (html) => html },
    log: {
      log: (line) => void sim.logs.push(line),
      error: (line) => void sim.errors.push(line),
    },
    clock: { now: () => Date.now() },
  };
  // Errors the host reports join the lines from `log.error`, so one check that `errors` is empty
  // covers both.
  host.onPageError = (e) => sim.errors.push(String(e instanceof Error ? e.message : e));
  return sim;
}

/** How the simulated phone files a back-office call (for `requestsTo`, `failOnce`, `hold`). */
export function backOfficeKey(path: string): string {
  // Strips leading slashes exactly as `pathOf` does for addresses outside the API base; the two
  // must stay in step or back-office scripts would never be found.
  return backOfficeUrl(path).replace(/^\/+/, '');
}

/** Creates a simulated phone and installs it as the platform. */
export function installSim(options: SimOptions = {}): Sim {
  // `createSim` alone installs nothing, so several phones can exist side by side, while this one
  // is what `platform()` should hand to page code.
  const sim = createSim(options);
  installPlatform(sim.platform);
  return sim;
}
