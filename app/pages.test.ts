import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PAGES } from './registry';
import { installSim } from '../platform/sim';
import type { PageFactory } from './page';

// A page counts as built only when its model and its view both exist; every
// other registered path shows the placeholder.
const built = PAGES.filter((p) => existsSync(`${p.path}.ts`) && existsSync(`${p.path}.vue`));
const halfBuilt = PAGES.filter((p) => existsSync(`${p.path}.ts`) !== existsSync(`${p.path}.vue`));

describe('built pages', () => {
  it('have both a model and a view', () => {
    expect(halfBuilt.map((p) => p.path)).toEqual([]);
  });

  it.each(built.map((p) => [p.path]))('%s creates its state record', async (path) => {
    installSim();
    const mod = (await import(/* @vite-ignore */ pathToFileURL(resolve(`${path}.ts`)).href)) as {
      default: PageFactory;
    };
    expect(typeof mod.default).toBe('function');
    const page = mod.default();
    expect(page.data).toBeTypeOf('object');
  });
});
