// The recharge page: an amount, "pay/prepayYue", then the app payment (the
// sandbox cashier in a browser). After a payment the balance page opens with
// the old balance plus the amount, added exactly.

import type { AppOrderResult } from '../../../contract/records/wallet';
import type { Received } from '../../../contract/api';
import { addYuan } from '../../../app/money';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { getFromType, getTradeType, isMoney, request, toast } from '../../../app/request';
import { HOME_PAGE, pageUrl } from '../../../app/routes';
import { rechargeStatus } from '../../../app/walletSwitch';

export const RELAUNCH_DELAY = 2000;
const CANCELLED = 'requestPayment:cancel';

/** The prepayment under the keys the app payment expects. */
export function paymentInfo(o: Received<AppOrderResult>): Record<string, unknown> {
  return {
    appid: o.appId,
    noncestr: o.nonceStr,
    package: o.packageValue,
    partnerid: o.partnerId,
    prepayid: o.prepayId,
    timestamp: o.timeStamp,
    sign: o.sign,
  };
}

export default definePage(
  () => ({
    number: 0 as number | string,
    nowMoney: 0 as number | string,
  }),
  (data) => {
    let paying = false;

    async function loadBalance(): Promise<void> {
      try {
        const res = await request('user/userInfo');
        if (res.code === 0 && res.data && res.data.balance !== undefined) data.nowMoney = res.data.balance;
      } catch (e) {
        platform().log.log(`余额加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    async function pay(amount: string): Promise<void> {
      const res = await request(
        'pay/prepayYue',
        { fromType: getFromType(), tradeType: getTradeType(), price: amount },
        'POST',
      );
      if (res.code !== 0) return toast(res.msg ?? '');
      if (!res.appOrderResult) return toast('支付失败');
      try {
        await platform().payment.requestPayment('wxpay', paymentInfo(res.appOrderResult));
      } catch (e) {
        toast('支付失败');
        // The completion comes last: a cancelled payment ends on "取消支付".
        if ((e as { errMsg?: unknown } | null)?.errMsg === CANCELLED) toast('取消支付');
        return;
      }
      toast('充值成功');
      const now = addYuan(data.nowMoney, amount) ?? String(data.nowMoney);
      data.nowMoney = now;
      setTimeout(() => platform().nav.reLaunch(pageUrl('pages/ucenter/yue/yue', { now })), RELAUNCH_DELAY);
    }

    return {
      async onLoad() {
        if ((await rechargeStatus()) !== 1) {
          toast('暂未开通');
          platform().nav.switchTab(HOME_PAGE);
          return;
        }
        await loadBalance();
      },
      bindInput(value: string) {
        data.number = value;
      },
      async submitSub() {
        const amount = String(data.number ?? '').trim();
        if (amount === '' || Number(amount) === 0) return toast('请输入充值金额');
        // A positive amount of yuan and fen: no sign, no third decimal.
        if (!isMoney(amount)) return toast('请输入正确的充值金额');
        if (paying) return;
        paying = true;
        try {
          await pay(amount);
        } catch (e) {
          platform().log.log(`充值失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          paying = false;
        }
      },
    };
  },
);
