// The page model contract. A page is a factory that returns its state record
// (`data`, a Vue reactive record changed by direct assignment) together with its
// life-cycle hooks and its named handlers. The view only renders `data` and
// calls handlers; the model reaches the world only through the platform
// interfaces and the request helper, so it runs in Node under tests.

import { reactive } from 'vue';

export type Query = Record<string, string>;

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  onShareAppMessage?(e: { from: 'menu' | 'button'; target?: unknown }): ShareContent | void;
  onNavigationBarButtonTap?(e: { index: number; text: string }): void;
}

export type PageModel<S extends object = Record<string, unknown>> = PageHooks & {
  data: S;
  [handler: string]: unknown;
};

export type PageFactory<M extends PageModel<any> = PageModel<any>> = () => M;

/**
 * Declares a page. `setup` runs once per page instance; `state` becomes the
 * reactive `data` record.
 */
export function definePage<S extends object, R extends PageHooks & Record<string, unknown>>(
  state: () => S,
  setup: (data: S) => R,
): PageFactory<R & { data: S }> {
  return () => {
    const data = reactive(state()) as S;
    const rest = setup(data);
    return Object.assign(rest, { data });
  };
}
