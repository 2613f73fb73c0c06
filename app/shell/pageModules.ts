// Finds each registered page's model and view among the built files. A page
// counts as built only when both exist; every other path shows the
// placeholder until it is built.

import type { Component } from 'vue';
import type { PageFactory } from '../page';

// A page's own small parts (`parts/`) come with its view, not as chunks of their own.
const models = import.meta.glob<{ default: PageFactory }>([
  '/pages/**/*.ts',
  '!/pages/**/*.test.ts',
  '!/pages/**/parts/**',
]);
const views = import.meta.glob<{ default: Component }>(['/pages/**/*.vue', '!/pages/**/parts/**']);

const key = (path: string) => `/${path}`;

export function isBuilt(path: string): boolean {
  return `${key(path)}.ts` in models && `${key(path)}.vue` in views;
}

const loadedViews = new Map<string, Component>();

export async function loadModel(path: string): Promise<PageFactory | undefined> {
  if (!isBuilt(path)) return undefined;
  // The view is fetched beside the model rather than once the model is there.
  loadView(path)?.catch(() => undefined);
  return (await models[`${key(path)}.ts`]()).default;
}

/** Loads a built page's view (once); undefined for a page that is not built. */
export function loadView(path: string): Promise<Component> | undefined {
  if (!isBuilt(path)) return undefined;
  return views[`${key(path)}.vue`]().then((m) => {
    loadedViews.set(path, m.default);
    return m.default;
  });
}

/** The view when it has already loaded: the frame then draws it in its first render. */
export function loadedView(path: string): Component | undefined {
  return loadedViews.get(path);
}
