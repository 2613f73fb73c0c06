// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ShopRecord } from '../../contract/records/shop';
import { installSim, type SimOptions } from '../../platform/sim';
import factory from './shops';
import ShopsView from './shops.vue';

const SHOP: ShopRecord = {
  id: 3,
  shopsSn: 'SP100003',
  name: '黄山毛峰茶庄',
  imgUrl: '/static/images/home/shop-tea.svg',
  workTime: '09:00-20:30',
  telephone: '0559-2512345',
  details: '黄山市屯溪区老街 218 号',
  latitude: 29.7123,
  longitude: 118.3105,
};

/**
 * Returns the rendered address text for one platform setup, with `shop` overriding fields of the
 * record. Categories and cart are answered too, because the page requests both as soon as the shop
 * record arrives.
 */
async function addressLine(options: SimOptions, shop: Partial<ShopRecord> = {}): Promise<string> {
  const sim = installSim(options);
  sim.host.start('/pages/index/index');
  sim.reply('shops/detailBySn', { code: 0, data: { ...SHOP, ...shop } });
  sim.reply('shops/shopsCategory', { code: 0, data: [] });
  sim.reply('cart/myCart', { code: 0, cartList: [], cartTotal: { goodsCount: 0, checkedGoodsAmount: 0 } });
  const page = factory();
  const w = mount(ShopsView, {
    props: { page },
    global: { stubs: { 'van-icon': true, 'van-swipe': true, 'van-swipe-item': true } },
  });
  page.onLoad({ shopsSn: SHOP.shopsSn });
  // The flush settles the shop reply and the location lookup that starts after it; `nextTick` then
  // lets Vue render the result before the text is read.
  await sim.flush();
  await nextTick();
  return w.find('.shop-address').text();
}

describe('storefront address line', () => {
  it('with the position: the address, then " (距离您 {km} 公里)"', async () => {
    // Any whole or decimal number of kilometres passes, while the anchors rule out extra text
    // around the line.
    expect(await addressLine({ position: { latitude: 31.8206, longitude: 117.2272 } })).toMatch(
      /^黄山市屯溪区老街 218 号 \(距离您 \d+(\.\d+)? 公里\)$/,
    );
  });

  // Each case ends `locate` before `distant` is set: no position, no permission, or a distance
  // that is not a finite number. The field stays '' and the view leaves the bracketed part out.
  it.each([
    ['the position is unavailable', { position: null }, {}],
    ['the permission is refused', { permissions: { 'android.permission.ACCESS_FINE_LOCATION': 0 } }, {}],
    ['the shop has no coordinates', {}, { latitude: null, longitude: null }],
  ] as [string, SimOptions, Partial<ShopRecord>][])(
    'when %s: the address alone, nothing of the distance',
    async (_, options, shop) => {
      expect(await addressLine(options, shop)).toBe('黄山市屯溪区老街 218 号');
    },
  );
});
