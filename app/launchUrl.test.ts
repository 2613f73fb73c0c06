/*
 * Checks that a URL loses its `token` parameters, repeated or empty, along with a question mark
 * left bare, while the hash and a longer name such as `tokens` stay.
 */
import { describe, expect, it } from 'vitest';
import { withoutLaunchToken } from './launchUrl';

describe('withoutLaunchToken', () => {
  it.each([
    ['/?token=abc', '/'],
    ['/pages/goods/goods?id=3&token=abc&referrer=7', '/pages/goods/goods?id=3&referrer=7'],
    ['/pages/goods/goods?token=abc&token=def', '/pages/goods/goods'],
    ['/?token=', '/'],
    ['/?token=abc#top', '/#top'],
    ['/pages/index/index?tokens=1&x=2', '/pages/index/index?tokens=1&x=2'],
    ['/pages/index/index', '/pages/index/index'],
  ])('%s becomes %s', (url, expected) => {
    expect(withoutLaunchToken(url)).toBe(expected);
  });
});
