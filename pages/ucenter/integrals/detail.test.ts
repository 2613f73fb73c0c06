/*
 * Checks how the points goods page weighs the user's balance against the price. The open helper
 * scripts both replies, loads the page with id 3 and waits, after which the tests read the button
 * state and the navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './detail';

let sim: Sim;
let page: ReturnType<typeof factory>;

const GOODS = {
  id: 3,
  name: '砀山酥梨 5斤装',
  listPicUrl: '/pear.png',
  retailPrice: 500,
  goodsNumber: 1,
  goodsDesc: '<p>酥梨</p>',
};

/**
 * Null points make the balance request fail, and null goods make the goods request answer 404;
 * leaving goods out uses GOODS.
 */
async function open(points: number | null, goods: typeof GOODS | null = GOODS) {
  sim = installSim();
  if (goods) sim.reply('goods/integralGoodsDetail', { code: 0, data: goods });
  else sim.reply('goods/integralGoodsDetail', { code: 404, msg: '积分商品不存在' });
  if (points === null) sim.reply('user/userInfo', { code: 500, msg: '服务繁忙，请稍后再试' });
  else sim.reply('user/userInfo', { code: 0, data: { integral: points } as never });
  page = factory();
  page.onLoad!({ id: '3' });
  await sim.flush();
}

beforeEach(() => undefined);

describe('the points goods page', () => {
  it('asks for the goods by the link’s id and for the balance', async () => {
    await open(500);
    expect(sim.lastRequest('goods/integralGoodsDetail')).toMatchObject({
      method: 'GET',
      params: { goodsId: '3' },
    });
    expect(page.data.goods).toEqual(GOODS);
    expect(page.data.totalPoints).toBe(500);
  });

  it.each([
    ['a balance equal to the price', 500, false, '立即兑换'],
    ['one point less', 499, true, '积分不足'],
    ['a balance that could not be read', null, true, '积分不足'],
  ])('%s', async (_n, points, short, text) => {
    // With a price of 500, 500 < 500 is false and 499 < 500 is true. An unread balance leaves
    // totalPoints at its initial 0, which also falls short.
    await open(points);
    expect(page.short()).toBe(short);
    expect(page.buttonText()).toBe(text);
    page.exchange();
    expect(sim.navigations.map((n) => n.url)).toEqual(
      short ? [] : ['/pages/ucenter/integrals/checkout?goodsId=3'],
    );
  });

  it('reads "立即兑换" until the goods has come, and opens nothing without it', async () => {
    await open(0, null);
    // Even 0 points are not short here, because short() needs a loaded goods to compare with;
    // exchange() then stops on the missing goods.
    expect(page.short()).toBe(false);
    expect(page.buttonText()).toBe('立即兑换');
    page.exchange();
    expect(sim.navigations).toEqual([]);
  });
});
