/*
 * Pins the page registry to fixed expectations: its size, tabs, titles, own bars and buttons, and
 * how URLs are split and built. It also reads the client's sources and the icon files from disk,
 * so it needs git and the client's root as working directory.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { PAGES, TAB_BAR, findPage, isTabPage, parseUrl, buildUrl } from './registry';

describe('page registry', () => {
  it('holds 72 unique pages with the home page first', () => {
    expect(PAGES).toHaveLength(72);
    // A repeated path would shrink the set while the length stayed 72.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(72);
    expect(PAGES[0].path).toBe('pages/index/index');
  });

  it('has four tab pages in tab-bar order, and only those are tabs', () => {
    expect(TAB_BAR.map((t) => [t.path, t.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/catalog/catalog', '分类'],
      ['pages/cart/cart', '购物车'],
      ['pages/ucenter/index/index', '我的'],
    ]);
    const tabs = PAGES.filter((p) => p.tab !== undefined).map((p) => [p.tab, p.path]);
    // Ties the two tables together: `tab` counts from 1 in the order of `TAB_BAR`, and the tab
    // pages must stand in that same order in `PAGES`.
    expect(tabs).toEqual(TAB_BAR.map((t, i) => [i + 1, t.path]));
    for (const t of TAB_BAR) {
      // Icon paths start with "/", so the dot in front makes them relative to the working
      // directory.
      expect(existsSync(`.${t.icon}`), t.icon).toBe(true);
      expect(existsSync(`.${t.selectedIcon}`), t.selectedIcon).toBe(true);
    }
  });

  it.each([
    ['pages/auth/mobile/mobile', ''],
    ['pages/ucenter/sign/sign', ''],
    ['pages/ucenter/company/company', ''],
    ['pages/category/category', ''],
    ['pages/groupList/groupList', ''],
    ['pages/cart/cart', '购物车'],
  ])('%s has the title "%s"', (path, title) => {
    expect(findPage(path)?.title).toBe(title);
  });

  it('draws its own bar only where the registry says so', () => {
    // The comparison includes order, so the list follows the registry.
    expect(PAGES.filter((p) => p.customBar).map((p) => p.path)).toEqual([
      'pages/ucenter/index/index',
      'pages/goods/goods',
      'pages/rooms/rooms',
      'pages/category/category',
      'pages/groupList/groupList',
      'pages/groupDetail/groupDetail',
    ]);
  });

  it('gives only the cart a title-bar button', () => {
    expect(PAGES.filter((p) => p.buttons).map((p) => [p.path, p.buttons])).toEqual([
      ['pages/cart/cart', ['编辑']],
    ]);
  });

  it('knows every page path that the app names anywhere', () => {
    // Every "/pages/..." literal in the client's sources must be registered.
    const files = execSync(
      "git ls-files --cached --others --exclude-standard 'app' 'pages' 'components' 'platform'",
      {
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && existsSync(f));
    // Failures are gathered as file and path, so one run shows them all.
    const unknown: string[] = [];
    for (const f of files) {
      // The match ends at the first character outside the set, such as `?`, so
      // '/pages/goods/goods?id=3' yields `pages/goods/goods`.
      for (const m of readFileSync(f, 'utf8').matchAll(/['"`]\/(pages\/[A-Za-z0-9_/]+)/g)) {
        if (!findPage(m[1])) unknown.push(`${f}: ${m[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('parses and builds page URLs', () => {
    expect(parseUrl('/pages/goods/goods?id=3&referrer=')).toEqual({
      path: 'pages/goods/goods',
      query: { id: '3', referrer: '' },
    });
    // The lone `%` at the end makes decoding throw, and the value is then kept as it came.
    expect(parseUrl('pages/payResult/payResult?msg=%E6%94%AF%E4%BB%98%')).toEqual({
      path: 'pages/payResult/payResult',
      query: { msg: '%E6%94%AF%E4%BB%98%' },
    });
    expect(buildUrl('pages/category/category', { keyword: '苹果 红富士', type: undefined })).toBe(
      '/pages/category/category?keyword=%E8%8B%B9%E6%9E%9C%20%E7%BA%A2%E5%AF%8C%E5%A3%AB',
    );
    // The query is ignored, and a path that merely begins like a tab's does not count.
    expect(isTabPage('/pages/cart/cart?x=1')).toBe(true);
    expect(isTabPage('/pages/cartShops/cartShops')).toBe(false);
  });
});
