// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installSim, type Sim } from '../../platform/sim';
import { resetApp } from '../../app/app';
import { store } from '../../app/storageKeys';
import type { Received } from '../../contract/api';
import type { GoodsDetail } from '../../contract/records/goods';
import type { GroupRecord } from '../../contract/records/group';
import factory, { GROUP_ENDED, stockText } from './groupDetail';
import GroupDetailView from './groupDetail.vue';

/**
 * The string has no time zone, so it is read as local time. With the clock pinned here, a deadline
 * written as "2026-06-01 11:00:00" lies exactly 3600 seconds ahead wherever the tests run.
 */
const NOW = new Date('2026-06-01T10:00:00').getTime();
/**
 * The market price is derived as retail plus 10, so "2斤" at 88 gets 98, the figure the
 * single-purchase popup strikes through.
 */
const sku = (id: number, value: string, retail: number, group: number) => ({
  id,
  goodsId: 5,
  keyValue: [{ key: '规格', value }],
  retailPrice: retail,
  marketPrice: retail + 10,
  groupPrice: group,
  goodsNumber: 30,
  goodsSn: `S${id}`,
  listPicUrl: '',
});
/**
 * The stock of 11 is the smallest whole number shown as "充足". Retail and group price differ, so an
 * assertion can tell which one was drawn.
 */
const GOODS: Received<GoodsDetail> = {
  id: 5,
  name: '长丰草莓',
  retailPrice: 45.8,
  marketPrice: 55.8,
  groupPrice: 38.9,
  listPicUrl: '/berry.png',
  goodsNumber: 11,
  shopsId: 2,
  sales: 9,
  attachmentEntityList: [{ url: '/a.png' }],
  goodsAttributeEntityList: [],
  goodsSkuEntityList: [sku(11, '1斤', 45.8, 38.9), sku(12, '2斤', 88, 75)],
};
/**
 * The leader's userId is 800 plus the group id, so a test that mixes up groupId and leaderId
 * fails: group 2 is led by 802. Fields in `extra` are spread last and win over the defaults.
 */
const group = (id: number, extra: Partial<Received<GroupRecord>> = {}): Received<GroupRecord> => ({
  id,
  userId: 800 + id,
  nickname: `团长${id}`,
  headImgUrl: '/h.svg',
  groupNumber: 3,
  joinNumber: 1,
  status: 1,
  expireTime: '2026-06-01 11:00:00',
  goodsId: 5,
  ...extra,
});

let sim: Sim;
/**
 * Fakes Date alone, leaving real timers running. Replies are registered before a page is opened,
 * and the fixtures are cloned so that nothing a page changes reaches the next test. A second call
 * within a test replaces `sim`, so pages opened earlier belong to the former one.
 */
function setup(groups: Received<GroupRecord>[] = [group(1)], goods = GOODS) {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  sim = installSim();
  resetApp();
  sim.host.start();
  store.set('userId', '1');
  sim.reply('cart/goodsCount', { code: 0, goodsCount: 0 });
  sim.reply('goods/detail', { code: 0, data: { info: structuredClone(goods) } });
  sim.reply('goods/otherDetail', { code: 0, data: { issue: [], comment: { count: 0 }, userHasCollect: 0 } });
  sim.reply('group/list', { code: 0, data: structuredClone(groups) });
  sim.reply('coupon/couponList', { code: 0, data: [] });
  sim.reply('index/getTreaty', { code: 0, data: 88 });
  sim.reply('buy/add', { code: 0 });
  sim.reply('buy/addGroup', { code: 0 });
}
// Without this the pinned clock, and the fully faked timers of the carousel test, would leak into
// later tests.
afterEach(() => vi.useRealTimers());

/**
 * onLoad starts its requests without returning a promise, so the flush is what lets the cart count
 * and then the goods, other detail and group replies arrive before a test reads the data.
 */
async function open(query: Record<string, string> = { id: '5' }) {
  const page = factory();
  page.onLoad(query);
  await sim.flush();
  return page;
}
/**
 * Teleport is stubbed so that popup content stays inside the wrapper, where `find` can reach it.
 */
async function render(page: ReturnType<typeof factory>) {
  const w = mount(GroupDetailView, { props: { page }, global: { stubs: { teleport: true } } });
  await flushPromises();
  return w;
}
/**
 * Picks a value as a tap in the picker would. The goods must already be loaded, because the first
 * row of keyValue is read unchecked, and a value missing from that row would give index -1.
 */
const choose = (page: ReturnType<typeof factory>, value: string) => {
  const row = page.data.keyValue[0];
  const j = row.attrValues.indexOf(value);
  page.selectAttrValue({ index: 0, key: row.key, value, valueIndex: j, status: true, selectedValue: '' });
};

describe('loading', () => {
  beforeEach(() => setup());

  it('asks the cart count first, then the goods, its other detail and its paid open groups side by side', async () => {
    const page = factory();
    // Holding this reply back proves the order: while the count is unanswered, no goods request
    // may have been sent.
    const count = sim.hold('cart/goodsCount');
    page.onLoad({ id: '5', referrer: '9' });
    await sim.flush();
    expect(sim.requestsTo('goods/detail')).toHaveLength(0);
    // The count is answered with a refusal on purpose, since the remaining loads must go out
    // whatever it says.
    await count.release({ code: 500, msg: '忙' });
    await sim.flush();
    // The page passes status, isLeader and payStatus as numbers, yet they are recorded here as
    // strings, unlike the JSON body of buy/addGroup, whose numbers stay numbers.
    expect(sim.lastRequest('group/list')!.params).toEqual({
      status: '1',
      goodsId: '5',
      isLeader: '1',
      payStatus: '3',
    });
    expect(sim.requestsTo('goods/detail')).toHaveLength(1);
    expect(sim.requestsTo('goods/history')).toHaveLength(0);
    expect(store.get('navUrl')).toBe('/pages/groupDetail/groupDetail?id=5&referrer=9');
    expect(page.data.selectGroupPrice).toBe(38.9);
    // 60 minutes to the deadline.
    expect(page.data.groupList[0].totalSecond).toBe(3600);
  });

  it('shares a card of its own page with the stored user as referrer', async () => {
    const page = await open();
    // The title carries the retail price, not the group price, and the referrer is the stored user
    // "1".
    expect(page.onShareAppMessage!()).toMatchObject({
      title: '长丰草莓 45.8元',
      path: '/pages/groupDetail/groupDetail?id=5&referrer=1',
      imageUrl: '/berry.png',
    });
    expect(page.onShareTimeline!()).toMatchObject({ path: '/pages/groupDetail/groupDetail?id=5&referrer=1' });
  });

  // The limit is strict: 11 turns into the word, while 10 stays a figure. Zero must come back as
  // 0, because only a null or undefined stock falls back to a default.
  it.each([
    [11, '充足'],
    [10, 10],
    [0, 0],
  ])('stock %s shows "库存" then %s', (stock, text) => {
    expect(stockText(stock)).toBe(text);
  });
});

describe('open groups on screen', () => {
  it('none: no ticker, no open-groups section, and "发起拼团" is still offered', async () => {
    setup([]);
    const w = await render(await open());
    expect(w.find('.viewers').exists()).toBe(false);
    expect(w.find('.open-groups').exists()).toBe(false);
    expect(w.find('.bottom-btn.start').text()).toContain('发起拼团');
    expect(w.find('.bottom-btn.start').text()).toContain('￥38.9');
    expect(w.find('.stock').text()).toBe('库存充足');
  });

  it('one group shows one entry at a time; three show two and circulate every 5000 ms', async () => {
    setup([group(1)]);
    const one = await render(await open());
    expect(one.find('.carousel').attributes('style')).toContain('calc(120 * var(--rpx))');
    expect(one.findAll('.entry')).toHaveLength(1);
    setup([group(1), group(2), group(3)]);
    // From here every timer is faked as well, before the view is mounted, so the carousel's
    // interval can be advanced by hand.
    vi.useFakeTimers({ now: NOW });
    const three = await render(await open());
    expect(three.find('.carousel').attributes('style')).toContain('calc(240 * var(--rpx))');
    // The two first again at the end make the turn from the last entry seamless.
    expect(three.findAll('.entry .nick').map((n) => n.text())).toEqual([
      '团长1',
      '团长2',
      '团长3',
      '团长1',
      '团长2',
    ]);
    const strip = () => three.find('.strip').attributes('style');
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(strip()).toContain('calc(-120 * var(--rpx))');
    // The first step moved the strip by one entry of 120. Two more turns bring it to the repeated
    // entries at the end, and the extra 500 ms leaves room for the return to offset 0.
    vi.advanceTimersByTime(10_000 + 500);
    await flushPromises();
    expect(strip()).toContain('translateY(calc(0 * var(--rpx)))');
    expect(three.findAll('.viewer').map((v) => v.text())).toEqual(
      ['团长1', '团长2', '团长3'].map((n) => `${n} 刚刚参与了拼团`),
    );
  });

  it('a group of 3 with 1 member misses 2 in the carousel and in the list of all groups', async () => {
    setup([group(1), group(2, { joinNumber: 2 })]);
    const w = await render(await open());
    // The groups have 1 and 2 members, 3 in total, so the 2 in the heading matches the number of
    // open groups, not of people who joined.
    expect(w.find('.open-head').text()).toContain('2人正在拼团，可直接参与');
    expect(w.find('.entry .missing').text()).toBe('还差2人拼成');
    await w.find('.open-head .link').trigger('click');
    await flushPromises();
    expect(w.findAll('.all-missing').map((x) => x.text())).toEqual([
      '还差2人即可拼团成功',
      '还差1人即可拼团成功',
    ]);
    expect(w.find('.all-left').text()).toBe('剩余01:00:00结束');
  });
});

describe('purchases', () => {
  beforeEach(() => setup([group(1), group(2)]));

  it('"去参团" after "发起拼团" sends the group and leader; "发起拼团" afterwards sends neither', async () => {
    const page = await open();
    choose(page, '1斤');
    page.startGroup();
    page.joinGroup(page.data.groupList[1]);
    expect([page.data.buyType, page.data.openAttr, page.data.showAllGroups]).toEqual([
      'joinGroup',
      true,
      false,
    ]);
    await page.buyOrCartAdd();
    // Joining must overwrite the blank ids left by startGroup: groupId 2 comes from the tapped
    // group and leaderId 802 from its userId.
    expect(sim.lastRequest('buy/addGroup')).toMatchObject({
      json: true,
      params: { skuId: 11, goodsId: 5, number: 1, groupId: 2, leaderId: 802, selectedText: '规格：1斤；' },
    });
    expect(sim.navigations.at(-1)!.url).toBe('/pages/groupCheckout/groupCheckout?groupId=2');
    // The specification stays chosen after a purchase, so no new choice is needed; `choose` resets
    // both ids to blank, which keeps the joined group out of this order.
    page.startGroup();
    await page.buyOrCartAdd();
    const params = sim.lastRequest('buy/addGroup')!.params;
    expect(params).not.toHaveProperty('groupId');
    expect(params).not.toHaveProperty('leaderId');
    expect(sim.navigations.at(-1)!.url).toBe('/pages/groupCheckout/groupCheckout?groupId=');
  });

  it('"单独购买" buys at once and opens the checkout with isBuy only', async () => {
    const page = await open();
    page.buySelf();
    choose(page, '2斤');
    await page.buyOrCartAdd();
    expect(sim.lastRequest('buy/add')!.params).toMatchObject({ skuId: 12, goodsId: 5, shopsId: 2 });
    // Unlike the goods page, this page puts neither promoUserId nor shopsId in the checkout link.
    expect(sim.navigations.at(-1)!.url).toBe('/pages/shopping/checkout/checkout?isBuy=true');
  });

  it('"已选" toggles the popup and keeps the last purchase chosen; a refusal keeps it open with the msg', async () => {
    const page = await open();
    expect(page.data.buyType).toBe('buySelf');
    page.joinGroup(page.data.groupList[0]);
    page.switchAttrPop();
    page.switchAttrPop();
    // Joining opened the popup, the first toggle closed it and the second opened it again, with
    // the buy type untouched throughout.
    expect([page.data.openAttr, page.data.buyType]).toEqual([true, 'joinGroup']);
    choose(page, '1斤');
    sim.reply('buy/addGroup', { code: 1, msg: '该团已满员，请参加其他团或发起拼团' });
    await page.buyOrCartAdd();
    // A non-zero code returns before the line that closes the popup, so the shopper can choose
    // again.
    expect(page.data.openAttr).toBe(true);
    expect(sim.toasts.at(-1)!.message).toContain('该团已满员');
  });

  it('an incomplete choice says "请选择完整！" and sends nothing', async () => {
    const page = await open();
    page.startGroup();
    await page.buyOrCartAdd();
    expect(sim.toasts.at(-1)!.message).toBe('请选择完整！');
    expect(sim.requestsTo('buy/addGroup')).toHaveLength(0);
  });

  it('a group whose deadline passed shows zero and cannot be joined', async () => {
    // The deadline is one minute past, yet the countdown is 0 rather than -60.
    setup([group(1, { expireTime: '2026-06-01 09:59:00' })]);
    const page = await open();
    expect(page.data.groupList[0].totalSecond).toBe(0);
    // joinGroup works out the time left afresh from expireTime instead of reading totalSecond, and
    // returns before `choose` could open the popup.
    page.joinGroup(page.data.groupList[0]);
    expect(page.data.openAttr).toBe(false);
    expect(sim.toasts.at(-1)!.message).toBe(GROUP_ENDED);
  });

  it('with a combination chosen the group popup shows its group price and strikes its single price', async () => {
    const page = await open();
    const w = await render(page);
    page.startGroup();
    choose(page, '2斤');
    // The picker's code comes when it is opened.
    await vi.waitFor(() => expect(w.find('.spec-price').exists()).toBe(true));
    // Group buying shows 75 with the single price 88 struck; buying alone shows 88 with the market
    // price 98 struck.
    expect(w.find('.spec-price').text()).toBe('￥75￥88');
    expect(w.find('.spec-price s').text()).toBe('￥88');
    page.buySelf();
    await flushPromises();
    expect(w.find('.spec-price').text()).toBe('￥88￥98');
  });

  it('draws its poster with the group QR code', async () => {
    // The refusal ends the attempt with the failure toast, while the request counts still show
    // which QR code path this page handed to the shared poster code.
    sim.reply('goods/getGroupQrCode', { code: 1, msg: '失败' });
    const page = await open();
    await page.createPoster();
    await sim.flush();
    expect(sim.requestsTo('goods/getGroupQrCode')).toHaveLength(1);
    expect(sim.requestsTo('goods/getGoodsQrCode')).toHaveLength(0);
    expect(sim.toasts.at(-1)!.message).toBe('生成海报失败,请稍后再试');
  });
});
