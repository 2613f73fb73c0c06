/*
 * Tests the points home, which shows a goods list and the user's balance and links to the other
 * points pages. Each test gets a fresh simulator and page but no replies, so it scripts the goods
 * and balance answers itself before bringing the page to the front with show. Results are read
 * from the page data, the balance text and the recorded requests and navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './integrals';

let sim: Sim;
let page: ReturnType<typeof factory>;

const GOODS = [
  { id: 1, name: '散养土鸡蛋 10枚装', listPicUrl: '/egg.png', retailPrice: 200, goodsNumber: 49 },
  { id: 2, name: '红富士苹果 3斤装', listPicUrl: '/apple.png', retailPrice: 400, goodsNumber: 0 },
];
/**
 * Wraps the records as a complete one-page answer, with total taken from their number.
 */
const paged = (records: typeof GOODS) => ({
  code: 0,
  data: { records, current: 1, pages: 1, total: records.length },
});

beforeEach(() => {
  sim = installSim();
  page = factory();
});

async function show() {
  page.onShow!();
  await sim.flush();
}

describe('the points home', () => {
  it('asks for the goods and the balance each time it comes to the front, and on pull-down', async () => {
    sim.reply('goods/integralGoodsList', paged(GOODS));
    sim.reply('user/userInfo', { code: 0, data: { integral: 706 } as never });
    await show();
    expect(page.data.integralGoods).toEqual(GOODS);
    expect(page.balanceText()).toBe('706');
    await show();
    page.onPullDownRefresh!();
    await sim.flush();
    // Two shows and one pull-down make three requests to each endpoint; nothing is kept from an
    // earlier show to save one.
    expect(sim.requestsTo('goods/integralGoodsList')).toHaveLength(3);
    expect(sim.requestsTo('user/userInfo')).toHaveLength(3);
  });

  // A balance of 0 is deliberately in the same group as a missing or failed one: all three give an
  // empty text, not "0".
  it.each([
    ['a balance of 0', { code: 0, data: { integral: 0 } }],
    ['no balance in the reply', { code: 0, data: {} }],
    ['a failed reply', { code: 500, msg: '服务繁忙，请稍后再试' }],
  ])('shows nothing as the figure for %s', async (_n, reply) => {
    sim.reply('goods/integralGoodsList', paged([]));
    // The cast lets replies without the usual fields past the type checker.
    sim.reply('user/userInfo', reply as never);
    await show();
    expect(page.balanceText()).toBe('');
  });

  it('shows the empty state once the goods have answered empty or failed', async () => {
    // Before the first show the page is not loaded, which keeps an empty list that has been
    // answered apart from one still to come.
    expect(page.data.loaded).toBe(false);
    sim.reply('goods/integralGoodsList', { code: 500, msg: '服务繁忙，请稍后再试' });
    sim.reply('user/userInfo', { code: 0, data: { integral: 5 } as never });
    await show();
    expect(page.data).toMatchObject({ loaded: true, integralGoods: [] });
    // A reply with code 0 but null records must also end as an empty array, so that the list can
    // still be rendered.
    sim.replyMalformed('goods/integralGoodsList', { code: 0, data: { records: null } });
    await show();
    expect(page.data.integralGoods).toEqual([]);
  });

  // The links work without any data loaded: no show runs here, and openGoods takes the id from the
  // record it is given. GOODS[1] has a goodsNumber of 0 and its page opens all the same.
  it('leads to the check-in, the points flow, the exchange log and a goods page', () => {
    page.openSign();
    page.openFlow();
    page.openLog();
    page.openGoods(GOODS[1]);
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/ucenter/sign/sign',
      '/pages/ucenter/integrals/flow',
      '/pages/ucenter/integrals/dhlog',
      '/pages/ucenter/integrals/detail?id=2',
    ]);
  });
});
