// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import VendorsView from './vendors.vue';

/**
 * Stands in for the page model: fixed data and handlers that do nothing, since these tests only
 * read what is drawn. The cast to never lets so partial an object pass as the `page` prop.
 */
const page = (shops: Record<string, unknown>[], isList = false) =>
  ({
    data: reactive({ shopsList: shops, selectOrder: true, isList, latitude: 31.8, longitude: 117.2 }),
    sortDistance: () => undefined,
    switchLayout: () => undefined,
    openShop: () => undefined,
    openMap: () => undefined,
  }) as never;

/**
 * `o` is spread last, so a test's fields win over the defaults, an empty `imgUrl` included.
 */
const shop = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  shopsSn: `S${id}`,
  name: `店${id}`,
  imgUrl: '/s.svg',
  workTime: '08:00-18:00',
  details: `路${id}号`,
  ...o,
});

describe('vendors screen', () => {
  it('shows "(距您{distant}公里)" for every known distance, 0 included, and nothing without one', () => {
    const w = mount(VendorsView, {
      props: {
        page: page([shop(1, { distant: 0 }), shop(2, { distant: 8.08 }), shop(3), shop(4, { distant: NaN })]),
      },
    });
    const lines = w.findAll('.vendor-addr').map((b) => b.text());
    // Elements come in document order, so the left column (shops 1 and 3) is read before the right
    // one (2 and 4). Shop 4's NaN counts as no distance, while shop 1's 0 is still shown.
    expect(lines).toEqual(['路1号(距您0公里)', '路3号', '路2号(距您8.08公里)', '路4号']);
  });

  it('fills the left column with the 1st, 3rd … shops and the right with the 2nd, 4th …', () => {
    const w = mount(VendorsView, { props: { page: page([1, 2, 3, 4, 5].map((i) => shop(i))) } });
    const cols = w.findAll('.vendors-col').map((c) => c.findAll('.vendor-name').map((n) => n.text()));
    expect(cols).toEqual([
      ['店1', '店3', '店5'],
      ['店2', '店4'],
    ]);
    const list = mount(VendorsView, {
      props: {
        page: page(
          [1, 2, 3].map((i) => shop(i)),
          true,
        ),
      },
    });
    // With `isList` true, the three shops share a single column.
    expect(list.findAll('.vendors-col')).toHaveLength(1);
  });

  it('uses the default shop picture when a shop has none', () => {
    const w = mount(VendorsView, { props: { page: page([shop(1, { imgUrl: '' })]) } });
    expect(w.find('.vendor-pic img').attributes('src')).toBe('/static/images/mall/store_head.png');
  });
});
