// Commission withdrawal: the amount, into the balance or to a bound card
// (chosen on a sheet rising from the bottom), checked on leaving the field
// and on sending. Every show reloads the available amount and the cards, so
// coming back from binding a card shows it. A refused withdrawal stays here
// with the service's reason in the error line.

import type { BankCardRecord } from '../../../contract/records/wallet';
import type { Received } from '../../../contract/api';
import { WITHDRAW_TYPE } from '../../../contract/enums';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import { cardLabel } from '../../../components/bankCard/bankCard';

type Card = Received<BankCardRecord>;
type WithdrawType = (typeof WITHDRAW_TYPE)[keyof typeof WITHDRAW_TYPE];

/** `WithdrawForm`: sent whole. */
export interface WithdrawForm {
  type: WithdrawType;
  amount: string;
  cardId: Card['id'] | '';
}

/** Sheet heights in design units: 260 plus 80 per card, the card area 800 and scrolling past 10 cards. */
export const SHEET_BASE = 260;
export const CARD_ROW = 80;
export const MAX_ROWS = 10;
export const SCROLL_AREA = 800;

const AMOUNT_RE = /^\d+(\.\d{0,2})?$/;

export const RULE_TITLE = '手续费收费规则';
export const RULE_TEXT = '手续费收取提现金额的0.1%，最低1元，最高25元。';

export default definePage(
  () => ({
    form: { type: WITHDRAW_TYPE.BALANCE, amount: '', cardId: '' } as WithdrawForm,
    availableAmount: 0 as number | string,
    cardList: [] as Card[],
    withdrawCard: '' as Card | '',
    withdrawShow: false,
    alertText: '',
    submitting: false,
  }),
  (data) => {
    const nav = () => platform().nav;
    const log = (what: string) => (e: unknown) =>
      platform().log.log(`${what}：${e instanceof Error ? e.message : String(e)}`);

    function load(): void {
      request('distributor/getDistributorInfo').then((res) => {
        const available = res.data?.mallDistEntity?.amountAvailable;
        if (available !== undefined) data.availableAmount = available;
      }, log('可提现佣金加载失败'));
      request('user/getBankCard').then((res) => {
        if (res.code !== 0 || !Array.isArray(res.data)) return;
        data.cardList = res.data.filter((c) => c && typeof c === 'object');
        // A chosen card that was unbound meanwhile is no longer a way to pay out.
        const chosen = data.withdrawCard;
        if (chosen && !data.cardList.some((c) => c.id === chosen.id)) chooseBalance();
      }, log('银行卡加载失败'));
    }

    /** Height of the card area, open or closed. */
    function cardAreaHeight(): number {
      if (!data.withdrawShow) return 0;
      return data.cardList.length > MAX_ROWS ? SCROLL_AREA : data.cardList.length * CARD_ROW;
    }

    function chooseBalance(): void {
      data.form.type = WITHDRAW_TYPE.BALANCE;
      data.form.cardId = '';
      data.withdrawCard = '';
      data.withdrawShow = false;
    }

    /** Empty passes; otherwise digits, optionally a point and at most two more. */
    function checkAmount(): boolean {
      const amount = String(data.form.amount ?? '').trim();
      if (amount !== '' && !AMOUNT_RE.test(amount)) {
        data.alertText = '请输入有效金额';
        return false;
      }
      data.alertText = '';
      return true;
    }

    return {
      onShow() {
        load();
      },
      load,
      bindAmount(value: string) {
        data.form.amount = value;
      },
      checkAmount,
      /** "全部": the whole available amount. */
      takeAll() {
        data.form.amount = String(data.availableAmount);
        checkAmount();
      },
      openSheet() {
        data.withdrawShow = true;
      },
      closeSheet() {
        data.withdrawShow = false;
      },
      chooseBalance,
      chooseCard(card: Card) {
        if (card?.id === undefined) return;
        data.form.type = WITHDRAW_TYPE.BANK;
        data.form.cardId = card.id;
        data.withdrawCard = card;
        data.withdrawShow = false;
      },
      goBinding() {
        nav().navigateTo(pageUrl('pages/ucenter/bindingBank/bindingBank'));
      },
      lookRule() {
        void platform().ui.modal({ title: RULE_TITLE, content: RULE_TEXT, showCancel: false });
      },
      /** What "提现方式" shows. */
      wayText(): string {
        return data.form.type === WITHDRAW_TYPE.BALANCE || !data.withdrawCard
          ? '余额'
          : cardLabel(data.withdrawCard);
      },
      cardLabel,
      cardAreaHeight,
      sheetHeight(): number {
        return data.withdrawShow ? SHEET_BASE + cardAreaHeight() : 0;
      },
      async submit() {
        if (data.submitting || !checkAmount()) return;
        if (Number(data.availableAmount) === 0) {
          data.alertText = '可提现金额为0';
          return;
        }
        const amount = String(data.form.amount ?? '').trim();
        if (amount === '') {
          data.alertText = '请输入金额';
          return;
        }
        data.submitting = true;
        try {
          const res = await request(
            'distributor/getAmount',
            { type: data.form.type, amount, cardId: data.form.cardId },
            'POST',
          );
          // A refusal is no success: its reason shows under the amount and the page stays.
          if (res.code !== 0) {
            data.alertText = res.msg || '提现失败，请稍后再试';
            return;
          }
          data.alertText = '';
          nav().navigateTo(
            pageUrl('pages/dcenter/withdrawSuccess/withdrawSuccess', {
              incomeTime: res.data?.incomeTime ?? '',
            }),
          );
        } catch (e) {
          log('提现失败')(e);
        } finally {
          data.submitting = false;
        }
      },
    };
  },
);
