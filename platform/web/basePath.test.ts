/*
 * Checks how a base is normalised and how page URLs and address-bar paths turn into each other.
 * Every case passes its base explicitly, so the results do not depend on the base the tests are
 * built with.
 */
import { describe, expect, it } from 'vitest';
import { basePath, locationOf, pageUrlOf } from './basePath';

describe('the client under a sub-path', () => {
  it.each([
    ['/', '/'],
    ['', '/'],
    ['/shop/', '/shop/'],
    ['/shop', '/shop/'],
    ['shop/app/', '/shop/app/'],
  ])('reads the base %j as %j', (base, expected) => expect(basePath(base)).toBe(expected));

  it.each([
    // base, address bar, page URL
    ['/', '/pages/goods/goods', '/pages/goods/goods'],
    ['/shop/', '/shop/pages/goods/goods', '/pages/goods/goods'],
    ['/shop/', '/shop/', '/'],
    ['/shop/', '/shop', '/'],
    // Outside the base it stays as it is, and the host finds no page there.
    ['/shop/', '/shopping/pages/x', '/shopping/pages/x'],
  ])('under %j reads %j as the page %j', (base, location, page) => {
    expect(pageUrlOf(location, base)).toBe(page);
  });

  it.each([
    ['/', '/pages/goods/goods?id=1', '/pages/goods/goods?id=1'],
    ['/shop/', '/pages/goods/goods?id=1', '/shop/pages/goods/goods?id=1'],
    ['/shop/', 'pages/cart/cart', '/shop/pages/cart/cart'],
  ])('under %j shows the page %j at %j, which reads back the same', (base, page, location) => {
    expect(locationOf(page, base)).toBe(location);
    // The query is cut off on both sides to compare bare paths. The page gets exactly one leading
    // slash, so `pages/cart/cart` is expected back as `/pages/cart/cart`.
    expect(pageUrlOf(location.split('?')[0], base)).toBe(`/${page.replace(/^\//, '')}`.split('?')[0]);
  });
});
