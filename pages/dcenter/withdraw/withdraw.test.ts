/*
 * Drives the withdrawal page's model on a simulated platform, without a rendered view. Replies are
 * set by request path, `open` shows the page and waits until both of its loads have landed, and
 * the tests then call page methods as taps would and read `page.data` beside what the simulator
 * recorded. Each test starts with a new simulator and the default replies of the first hook. A
 * test that needs another reply must set it before the `onShow` that is to read it, since the page
 * loads nothing between shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { RULE_TEXT, RULE_TITLE } from './withdraw';

let sim: Sim;
/**
 * The number is derived from the id, so card 2 ends in 1002, which the label test below relies on.
 */
const card = (id: number) => ({
  id,
  bankName: '中国银行',
  cardType: '储蓄卡',
  cardNumber: `**** **** **** ${1000 + id}`,
});
/**
 * The page reads just `amountAvailable` from this reply, as a string with its decimals. The other
 * fields only complete the record.
 */
function info(amountAvailable: string) {
  return {
    code: 0,
    data: {
      mallDistEntity: {
        nickname: '农家小王',
        headImgUrl: '',
        superiorNickname: '',
        joinTime: '',
        isAudit: true,
        amountAvailable,
        amountWithdrawn: '0.00',
        amountTotal: '0.00',
        inviteCode: '1',
      },
      teamCount: 0,
      orderCount: 0,
    },
  };
}
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.reply('distributor/getDistributorInfo', info('88.5'));
  sim.reply('user/getBankCard', { code: 0, data: [card(1), card(2)] });
  sim.reply('distributor/getAmount', {
    code: 0,
    data: { incomeTime: '2026-12-24 10:00:00', amount: '10.00', fee: '0.00', type: 'ENT_PAY' },
  });
});

/**
 * Flushing lets the card and amount replies arrive before a test acts. The list of navigations is
 * emptied so that later checks see the page's own moves alone.
 */
async function open() {
  const page = factory();
  page.onShow!();
  await sim.flush();
  sim.navigations.length = 0;
  return page;
}
/**
 * `bindAmount` stores the text without checking it, so the error line is still untouched when a
 * test begins.
 */
async function withAmount(amount: string) {
  const page = await open();
  page.bindAmount(amount);
  return page;
}

describe('the amount check on leaving the field', () => {
  // The pattern wants at least one digit before the point and allows none to two after it, so
  // "10." passes and ".5" does not. Empty passes here because leaving the field blank is refused
  // only on sending.
  it.each([
    ['', ''],
    ['10', ''],
    ['10.5', ''],
    ['10.55', ''],
    ['10.', ''],
    ['10.555', '请输入有效金额'],
    ['-1', '请输入有效金额'],
    ['.5', '请输入有效金额'],
    ['1,000', '请输入有效金额'],
  ])('%j gives %j', async (amount, alert) => {
    const page = await withAmount(amount);
    // The old text shows that a passing check clears the error line instead of leaving it as it
    // was.
    page.data.alertText = 'old';
    page.checkAmount();
    expect(page.data.alertText).toBe(alert);
  });
});

describe('withdrawing', () => {
  it('"全部" with 88.5 available fills 88.5 and passes', async () => {
    const page = await open();
    page.takeAll();
    expect(page.data.form.amount).toBe('88.5');
    expect(page.data.alertText).toBe('');
  });

  // The rows pin the order of the checks in `submit`: format, then nothing available, then empty.
  // With "0.00" and no amount, the zero message wins because `Number('0.00')` is 0 and is tested
  // first.
  it.each([
    ['0', '10', '可提现金额为0'],
    ['0.00', '', '可提现金额为0'],
    ['88.5', '', '请输入金额'],
    ['88.5', '1.234', '请输入有效金额'],
  ])('available %j and amount %j: %j in the error line, nothing sent', async (available, amount, alert) => {
    // This replaces the default reply before the page opens, because the available amount is read
    // during the load.
    sim.reply('distributor/getDistributorInfo', info(available));
    const page = await withAmount(amount);
    await page.submit();
    expect(page.data.alertText).toBe(alert);
    expect(sim.requestsTo('distributor/getAmount')).toHaveLength(0);
    expect(sim.toasts).toEqual([]);
  });

  it('sends the form and opens the success page with the withdrawal’s time', async () => {
    const page = await withAmount('10');
    await page.submit();
    // No card was chosen, so the form goes out with its initial type and an empty `cardId`.
    expect(sim.lastRequest('distributor/getAmount')).toMatchObject({
      method: 'POST',
      params: { type: 'ENT_PAY', amount: '10', cardId: '' },
    });
    // The time travels in the query, so its space becomes %20 and its colons %3A.
    expect(sim.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/pages/dcenter/withdrawSuccess/withdrawSuccess?incomeTime=2026-12-24%2010%3A00%3A00',
        ok: true,
      },
    ]);
  });

  it('a refused withdrawal shows the reply’s message in the error line and stays', async () => {
    sim.reply('distributor/getAmount', { code: 1, msg: '提现金额不能超过可提现佣金88.50元' });
    const page = await withAmount('100');
    await page.submit();
    expect(page.data.alertText).toBe('提现金额不能超过可提现佣金88.50元');
    expect(sim.navigations).toEqual([]);
    // The amount stays in the form, so it can be corrected and sent again.
    expect(page.data.form.amount).toBe('100');
  });

  it('a double tap withdraws once', async () => {
    const page = await withAmount('10');
    // The first call sets `submitting` before it reaches its first await, so the second one finds
    // it set and returns.
    await Promise.all([page.submit(), page.submit()]);
    expect(sim.requestsTo('distributor/getAmount')).toHaveLength(1);
  });
});

describe('the payout sheet', () => {
  it('a card then "余额" clears cardId', async () => {
    const page = await open();
    page.openSheet();
    page.chooseCard(page.data.cardList[1]);
    expect(page.data).toMatchObject({ form: { type: 'PAY_BANK', cardId: 2 }, withdrawShow: false });
    expect(page.wayText()).toBe('中国银行储蓄卡(**** **** **** 1002)');
    page.openSheet();
    page.chooseBalance();
    expect(page.data).toMatchObject({
      form: { type: 'ENT_PAY', cardId: '' },
      withdrawCard: '',
      withdrawShow: false,
    });
    expect(page.wayText()).toBe('余额');
  });

  // Two cards take 2 × 80 = 160, and the base of 260 makes 420. Ten cards reach 800 by the same
  // sum, and the eleventh adds nothing because the area scrolls from there.
  it.each([
    [0, 0, 260],
    [2, 160, 420],
    [10, 800, 1060],
    [11, 800, 1060],
  ])('%i cards: card area %i, sheet %i; both 0 when closed', async (n, area, sheet) => {
    sim.reply('user/getBankCard', { code: 0, data: Array.from({ length: n }, (_, i) => card(i + 1)) });
    const page = await open();
    expect([page.cardAreaHeight(), page.sheetHeight()]).toEqual([0, 0]);
    page.openSheet();
    expect([page.cardAreaHeight(), page.sheetHeight()]).toEqual([area, sheet]);
  });

  it('shows the fee rule without a cancel button, and opens the binding page', async () => {
    const page = await open();
    page.lookRule();
    expect(sim.modals).toEqual([{ title: RULE_TITLE, content: RULE_TEXT, showCancel: false }]);
    expect(RULE_TEXT).toBe('手续费收取提现金额的0.1%，最低1元，最高25元。');
    page.goBinding();
    expect(sim.navigations.map((n) => n.url)).toEqual(['/pages/ucenter/bindingBank/bindingBank']);
  });

  it('coming back reloads cards and amount; a card unbound meanwhile falls back to the balance', async () => {
    const page = await open();
    page.chooseCard(page.data.cardList[0]);
    // Card 1 is chosen but the new list holds card 2 alone, so the reload resets the form to the
    // balance.
    sim.reply('user/getBankCard', { code: 0, data: [card(2)] });
    sim.reply('distributor/getDistributorInfo', info('12.00'));
    page.onShow!();
    await sim.flush();
    expect(page.data.availableAmount).toBe('12.00');
    expect(page.data.form).toMatchObject({ type: 'ENT_PAY', cardId: '' });
  });
});
