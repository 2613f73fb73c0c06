/*
 * Drives the card list page through its handlers while a simulated platform answers the requests
 * and the confirmation. The default replies list three cards and accept an unbinding; a test that
 * needs another outcome replaces a reply, queues a modal answer or makes one request fail. Results
 * are read from the page data, the toasts and the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './bankCard';

let sim: Sim;
const CARDS = [
  { id: 1, bankName: '中国银行', cardType: '储蓄卡', cardNumber: '**** **** **** 6218' },
  { id: 2, bankName: '中国农业银行', cardType: '储蓄卡', cardNumber: '**** **** **** 2057' },
  { id: 3, bankName: '浙商银行', cardType: '储蓄卡', cardNumber: '**** **** **** 1111' },
];
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.reply('user/getBankCard', { code: 0, data: CARDS });
  sim.reply('user/unbindingCard', { code: 0 });
});

/**
 * Loads through onShow, the page's own trigger. That handler returns no promise, so the flush is
 * what lets the list arrive.
 */
async function open() {
  const page = factory();
  page.onShow!();
  await sim.flush();
  return page;
}
const toasts = () => sim.toasts.map((t) => t.message);

describe('my bank cards', () => {
  it('lists the cards with the logo of each whole bank name, the default logo for any other', async () => {
    const page = await open();
    expect(page.data.cardList.map((c) => page.getBankClass(c.bankName))).toEqual([
      '/static/images/bank/boc.svg',
      '/static/images/bank/abc.svg',
      '/static/images/bank/default.svg',
    ]);
  });

  it('unbinds after the confirmation, says so and reloads the list', async () => {
    const page = await open();
    // Replaced only after the first load: the page never removes a card itself, so cards 2 and 3
    // alone can come only from the reload.
    sim.reply('user/getBankCard', { code: 0, data: CARDS.slice(1) });
    await page.unbinding(1);
    expect(sim.modals.map((m) => m.title)).toEqual(['确定取消该卡?']);
    expect(sim.lastRequest('user/unbindingCard')).toMatchObject({ method: 'POST', params: { id: '1' } });
    expect(toasts()).toEqual(['解绑成功']);
    expect(page.data.cardList.map((c) => c.id)).toEqual([2, 3]);
  });

  it('a cancelled modal sends nothing', async () => {
    const page = await open();
    // Queues a refusal for the next modal; with nothing queued, as in the test above, the modal
    // counts as confirmed.
    sim.modalAnswers.push(false);
    await page.unbinding(1);
    expect(sim.requestsTo('user/unbindingCard')).toHaveLength(0);
    expect(page.data.cardList).toHaveLength(3);
  });

  it('a refused unbinding shows the message and keeps the list', async () => {
    sim.reply('user/unbindingCard', { code: 403, msg: '无权访问该记录' });
    const page = await open();
    await page.unbinding(1);
    expect(toasts()).toEqual(['无权访问该记录']);
    expect(page.data.cardList).toHaveLength(3);
    // The single request is the one made on opening: a refusal returns before the reload.
    expect(sim.requestsTo('user/getBankCard')).toHaveLength(1);
  });

  it('a failed or malformed list leaves the previous one; showing again reloads', async () => {
    const page = await open();
    // Code 0 with null data fails the array check, while the failure queued below rejects the
    // request; both paths must leave the three cards alone.
    sim.replyMalformed('user/getBankCard', { code: 0, data: null });
    page.onShow!();
    await sim.flush();
    sim.failOnce('user/getBankCard');
    page.onPullDownRefresh!();
    await sim.flush();
    expect(page.data.cardList).toHaveLength(3);
    // One request each for opening, the second show and the pull-down.
    expect(sim.requestsTo('user/getBankCard')).toHaveLength(3);
  });

  it('opens the binding page', async () => {
    const page = await open();
    sim.navigations.length = 0;
    page.goBinding();
    expect(sim.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/ucenter/bindingBank/bindingBank', ok: true },
    ]);
  });
});
