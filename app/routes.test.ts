import { describe, expect, it } from 'vitest';
import { parseUrl } from './registry';
import { HOME_PAGE, SIGN_IN_PAGE, pageUrl } from './routes';

describe('page addresses', () => {
  it.each(['苹果 & 梨', 'a#b', '100%', 'x=y&z', '  两 个 空格 ', '+号'])(
    'a keyword %j arrives as typed',
    (keyword) => {
      const url = pageUrl('pages/category/category', { keyword, id: 3 });
      expect(url.startsWith('/pages/category/category?')).toBe(true);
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
});
