// The page host: the navigation stack and the life-cycle events of pages, as
// the registry fixes them. It knows nothing of the DOM; the browser binds it to
// the History API and renders its stack, the simulated phone uses it as is.

import { ENTRY_PAGE, findPage, parseUrl, reachBottomDistance, type PageEntry } from './registry';
import type { PageFactory, PageModel, Query } from './page';
import type { NavigationService, Outcome } from '../platform/types';

export type PageLoader = (path: string) => PageFactory | undefined | Promise<PageFactory | undefined>;

export interface PageInstance {
  id: number;
  entry: PageEntry;
  /** "/path?query" as it was opened. */
  url: string;
  query: Query;
  /** Undefined until the page's module has loaded. */
  model?: PageModel<any>;
  /** False for pages whose model is not built yet (placeholder). */
  built: boolean;
  unloaded: boolean;
  /** Title-bar buttons as currently labelled. */
  buttons: string[];
  /** Within the reach-bottom distance at the last report: reach-bottom fires once per arrival. */
  nearBottom: boolean;
  /**
   * Content height at the last report: content that grows re-arms reach-bottom,
   * so a page that lands on its end in one jump, or does not fill the screen,
   * still asks for more.
   */
  bottomContent?: number;
  title: string;
}

export type StackChange =
  | { kind: 'push'; page: PageInstance }
  | { kind: 'replace'; page: PageInstance }
  | { kind: 'reset'; page: PageInstance }
  | { kind: 'pop'; delta: number; page: PageInstance }
  | { kind: 'update'; page: PageInstance }
  /** The page on top now stands for a new URL (its query changed); nothing opens or closes. */
  | { kind: 'url'; page: PageInstance }
  | { kind: 'exit' };

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** Height of the content itself, which may be less than the screen; defaults to scrollHeight. */
  contentHeight?: number;
}

const contentOf = (e: ScrollMetrics): number => e.contentHeight ?? e.scrollHeight;
const nearBottom = (page: PageInstance, e: ScrollMetrics): boolean =>
  e.scrollHeight - e.scrollTop - e.clientHeight <= reachBottomDistance(page.entry);

export type HostListener = (change: StackChange) => void;

export class PageHost implements NavigationService {
  private stack: PageInstance[] = [];
  private tabs = new Map<string, PageInstance>();
  private nextId = 1;
  private listeners = new Set<HostListener>();
  /** Pages whose loads are still being awaited; tests can wait for them. */
  private pending = new Set<Promise<void>>();

  constructor(
    private readonly loader: PageLoader,
    private readonly hooks: {
      onScrollTo?: (page: PageInstance, top: number, duration: number) => void;
      onStopPullDown?: (page: PageInstance) => void;
      /**
       * Runs once a page's model exists, before its load hooks; they wait for a
       * promise it returns (the browser takes a server-rendered first screen over
       * from the page's first state).
       */
      beforeLoad?: (page: PageInstance) => void | Promise<void>;
    } = {},
  ) {}

  subscribe(fn: HostListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Every page the view must keep alive: kept tab pages and the stack. */
  livePages(): PageInstance[] {
    const set = new Set<PageInstance>([...this.tabs.values(), ...this.stack]);
    return [...set];
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  currentUrl(): string | undefined {
    return this.top()?.url;
  }

  stackUrls(): string[] {
    return this.stack.map((p) => p.url);
  }

  /** Resolves when every page opened so far has run its load hooks. */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  /** Opens the first page: a deep link when given, else the entry page. */
  start(url?: string): Outcome {
    const target = url && findPage(url) ? url : `/${ENTRY_PAGE}`;
    return this.reLaunch(target);
  }

  navigateTo(url: string): Outcome {
    const entry = this.check(url, false);
    if (!entry.ok) return entry;
    this.hideTop();
    const page = this.create(entry.value, url);
    this.stack.push(page);
    this.emit({ kind: 'push', page });
    this.boot(page);
    return { ok: true, value: undefined };
  }

  redirectTo(url: string): Outcome {
    const entry = this.check(url, false);
    if (!entry.ok) return entry;
    const old = this.stack.pop();
    if (old) this.unload(old);
    const page = this.create(entry.value, url);
    this.stack.push(page);
    this.emit({ kind: 'replace', page });
    this.boot(page);
    return { ok: true, value: undefined };
  }

  reLaunch(url: string): Outcome {
    const entry = this.check(url, true);
    if (!entry.ok) return entry;
    for (const p of this.stack.reverse()) this.unload(p);
    for (const p of this.tabs.values()) if (!p.unloaded) this.unload(p);
    this.stack = [];
    this.tabs.clear();
    const page = this.create(entry.value, url);
    if (entry.value.tab !== undefined) this.tabs.set(entry.value.path, page);
    this.stack = [page];
    this.emit({ kind: 'reset', page });
    this.boot(page);
    return { ok: true, value: undefined };
  }

  switchTab(url: string): Outcome {
    const { path } = parseUrl(url);
    const entry = findPage(path);
    if (!entry) return { ok: false, error: `页面不存在：${path}` };
    if (entry.tab === undefined) return { ok: false, error: `不是标签页：${path}` };
    const current = this.top();
    if (current && current.entry.path === path && this.stack.length === 1)
      return { ok: true, value: undefined };
    this.hideTop();
    for (const p of this.stack.slice().reverse()) if (p.entry.tab === undefined) this.unload(p);
    let page = this.tabs.get(path);
    if (page) {
      this.stack = [page];
      this.emit({ kind: 'reset', page });
      this.fire(page, 'onShow');
    } else {
      page = this.create(entry, `/${path}`);
      this.tabs.set(path, page);
      this.stack = [page];
      this.emit({ kind: 'reset', page });
      this.boot(page);
    }
    return { ok: true, value: undefined };
  }

  navigateBack(delta = 1): Outcome {
    const top = this.top();
    if (!top) return { ok: false, error: '没有页面' };
    if (top.entry.tab !== undefined) {
      this.emit({ kind: 'exit' });
      return { ok: true, value: undefined };
    }
    if (this.stack.length === 1) return this.reLaunch(`/${ENTRY_PAGE}`);
    const n = Math.max(1, Math.min(delta, this.stack.length - 1));
    this.popPages(n);
    this.emit({ kind: 'pop', delta: n, page: this.top()! });
    return { ok: true, value: undefined };
  }

  /**
   * The browser went back by itself (back button): close pages down to
   * `depth` without touching the history again.
   */
  syncToDepth(depth: number): void {
    const n = this.stack.length - Math.max(1, depth);
    if (n <= 0) return;
    this.popPages(n);
    this.emit({ kind: 'update', page: this.top()! });
  }

  setNavigationBarButtonText(index: number, text: string): void {
    const top = this.top();
    if (!top || index < 0 || index >= top.buttons.length) return;
    top.buttons = top.buttons.map((b, i) => (i === index ? text : b));
    this.emitRefresh(top);
  }

  replaceQuery(path: string, query: Query): void {
    const top = this.top();
    if (!top || top.entry.path !== path.replace(/^\/+/, '')) return;
    const search = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const url = `/${top.entry.path}${search ? `?${search}` : ''}`;
    if (url === top.url) return;
    top.url = url;
    top.query = { ...query };
    this.emit({ kind: 'url', page: top });
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top();
    if (!top) return;
    top.title = title;
    this.emitRefresh(top);
  }

  stopPullDownRefresh(): void {
    const top = this.top();
    if (top) this.hooks.onStopPullDown?.(top);
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    const top = this.top();
    if (top) this.hooks.onScrollTo?.(top, scrollTop, duration);
  }

  // ---- events from the view -------------------------------------------

  /** A pull-down on the page; ignored where the registry has it off. */
  pullDown(page: PageInstance): boolean {
    if (!page.entry.refresh) return false;
    this.fire(page, 'onPullDownRefresh');
    return true;
  }

  /** Scroll report from the view; fires reach-bottom at the page's distance. */
  scrolled(page: PageInstance, e: ScrollMetrics): void {
    this.fire(page, 'onPageScroll', { scrollTop: e.scrollTop });
    this.checkBottom(page, e);
  }

  /**
   * The page's content changed its height (a page of results arrived, pictures
   * loaded). The first report only sets the baseline, so a page is not asked for
   * more before its first reply; after that, grown content that ends within the
   * distance fires reach-bottom again — also when it does not fill the screen.
   */
  resized(page: PageInstance, e: ScrollMetrics): void {
    if (e.clientHeight <= 0) return; // hidden page: nothing is measured
    if (page.bottomContent === undefined) {
      page.bottomContent = contentOf(e);
      page.nearBottom = nearBottom(page, e);
      return;
    }
    this.checkBottom(page, e);
  }

  private checkBottom(page: PageInstance, e: ScrollMetrics): void {
    const near = nearBottom(page, e);
    const content = contentOf(e);
    const grew = page.bottomContent !== undefined && content > page.bottomContent;
    page.bottomContent = content;
    const arrived = near && !page.nearBottom;
    page.nearBottom = near;
    if (arrived || (near && grew)) this.fire(page, 'onReachBottom');
  }

  buttonTap(page: PageInstance, index: number): void {
    this.fire(page, 'onNavigationBarButtonTap', { index, text: page.buttons[index] });
  }

  /** Calls a life-cycle hook, logging (not throwing) a page's own fault. */
  fire(page: PageInstance, hook: keyof PageModel & string, arg?: unknown): unknown {
    const fn = page.model?.[hook];
    if (typeof fn !== 'function' || page.unloaded) return undefined;
    try {
      return (fn as (a?: unknown) => unknown).call(page.model, arg);
    } catch (e) {
      this.onPageError(e);
      return undefined;
    }
  }

  onPageError: (e: unknown) => void = (e) => {
    console.error(e);
  };

  // ---- inner working ---------------------------------------------------

  private check(url: string, allowTab: boolean): Outcome<PageEntry> {
    const { path } = parseUrl(url);
    const entry = findPage(path);
    if (!entry) return { ok: false, error: `页面不存在：${path}` };
    if (!allowTab && entry.tab !== undefined)
      return { ok: false, error: `标签页只能用 switchTab 打开：${path}` };
    return { ok: true, value: entry };
  }

  private create(entry: PageEntry, url: string): PageInstance {
    const normal = url.startsWith('/') ? url : `/${url}`;
    return {
      id: this.nextId++,
      entry,
      url: normal,
      query: parseUrl(normal).query,
      built: false,
      unloaded: false,
      buttons: [...(entry.buttons ?? [])],
      title: entry.title,
      nearBottom: false,
    };
  }

  private boot(page: PageInstance): void {
    const job = (async () => {
      let factory: PageFactory | undefined;
      try {
        factory = await this.loader(page.entry.path);
      } catch (e) {
        this.onPageError(e);
      }
      if (page.unloaded) return;
      if (factory) {
        try {
          page.model = factory();
          page.built = true;
        } catch (e) {
          this.onPageError(e);
        }
      }
      this.emitRefresh(page);
      if (page.model && this.hooks.beforeLoad) {
        try {
          const wait = this.hooks.beforeLoad(page);
          if (wait) await wait;
        } catch (e) {
          this.onPageError(e);
        }
        if (page.unloaded) return;
      }
      this.fire(page, 'onLoad', { ...page.query });
      if (this.top() === page) this.fire(page, 'onShow');
      this.fire(page, 'onReady');
    })();
    this.pending.add(job);
    job.finally(() => this.pending.delete(job));
  }

  private hideTop(): void {
    const top = this.top();
    if (top) this.fire(top, 'onHide');
  }

  private popPages(n: number): void {
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop();
      if (p) this.unload(p);
    }
    const top = this.top();
    if (top) this.fire(top, 'onShow');
  }

  private unload(page: PageInstance): void {
    if (page.unloaded) return;
    this.fire(page, 'onUnload');
    page.unloaded = true;
    if (page.entry.tab !== undefined && this.tabs.get(page.entry.path) === page)
      this.tabs.delete(page.entry.path);
  }

  private emit(change: StackChange): void {
    for (const fn of this.listeners) fn(change);
  }

  private emitRefresh(page: PageInstance): void {
    this.emit({ kind: 'update', page });
  }
}
