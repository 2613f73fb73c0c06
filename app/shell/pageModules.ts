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

export async function loadModel(path: string): Promise<PageFactory | undefined> {
  if (!isBuilt(path)) return undefined;
  return (await models[`${key(path)}.ts`]()).default;
}

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return isBuilt(path) ? views[`${key(path)}.vue`] : undefined;
}
