/*
 * Checks page addresses by a round trip: `pageUrl` writes the query, `parseUrl` reads it back, and
 * the values must return unchanged, as text. Where the written form itself matters, the exact
 * string is compared too.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from './registry';
import { HOME_PAGE, SIGN_IN_PAGE, miniProgramPath, pageUrl, readable } from './routes';

describe('page addresses', () => {
  it.each(['苹果 & 梨', 'a#b', '100%', 'x=y&z', '  两 个 空格 ', '+号'])(
    'a keyword %j arrives as typed',
    (keyword) => {
      const url = pageUrl('pages/category/category', { keyword, id: 3 });
      expect(url.startsWith('/pages/category/category?')).toBe(true);
      // A bare "#" would start the fragment and cut off the rest of the query.
      expect(url).not.toContain('#');
      expect(parseUrl(url).query).toEqual({ keyword, id: '3' });
    },
  );

  it('leaves out absent values and keeps empty text', () => {
    expect(pageUrl('pages/goods/goods', { id: 7, referrer: undefined, shopsId: null, x: '' })).toBe(
      '/pages/goods/goods?id=7&x=',
    );
  });

  it('names the pages that many models open', () => {
    expect([HOME_PAGE, SIGN_IN_PAGE]).toEqual(['/pages/index/index', '/pages/auth/btnAuth/btnAuth']);
  });

  it.each([
    ['支付失败，请重新支付', 'msg=支付失败，请重新支付'],
    ['1,2,3', 'msg=1,2,3'],
    ['苹果 & 梨', 'msg=苹果%20%26%20梨'],
    ['a#b?c', 'msg=a%23b%3Fc'],
    ['100%=满', 'msg=100%25%3D满'],
    ['+号\t换行\n', 'msg=%2B号%09换行%0A'],
    ['全角　空格', 'msg=全角%E3%80%80空格'],
  ])('a readable value %j is written %s and arrives as typed', (msg, written) => {
    const url = pageUrl('pages/payResult/payResult', { status: 0, msg: readable(msg) });
    // Only the marked value keeps its Chinese text: in '100%=满' just "%" and "=" are escaped,
    // giving 100%25%3D满. The full-width space is escaped as well, since it counts as white space.
    expect(url).toBe(`/pages/payResult/payResult?status=0&${written}`);
    expect(parseUrl(url).query).toEqual({ status: '0', msg });
  });

  it('joins the pairs with "&&" where asked, and the query reads the same', () => {
    const url = pageUrl('pages/goods/goods', { id: 5, referrer: 'a&b' }, { separator: '&&' });
    expect(url).toBe('/pages/goods/goods?id=5&&referrer=a%26b');
    // The "&" inside the referrer is written %26, so it can't be taken for a separator, and the
    // doubled "&&" adds no empty key.
    expect(parseUrl(url).query).toEqual({ id: '5', referrer: 'a&b' });
    expect(pageUrl('pages/goods/goods', {}, { separator: '&&' })).toBe('/pages/goods/goods');
  });
});

describe('paths for the messenger', () => {
  it('name the page without the leading "/", values encoded', () => {
    expect(miniProgramPath('pages/goods/goods', { id: 5, referrer: 'a b' })).toBe(
      'pages/goods/goods?id=5&referrer=a%20b',
    );
  });
});
