// The payment ways offered by the checkouts and the payment page, and the
// steps of paying that they share: a payment-app attempt, the recharge
// question of a wallet that cannot pay, and where an attempt ends.

import { getApp } from '../../app/app';
import { platform } from '../../app/platform';
import { isPaidAnswer, payOrderAli } from '../../app/request';
import { pageUrl, readable } from '../../app/routes';

export interface PaymentOption {
  name: string;
  /** Picture file name, under PAY_IMAGE_DIR. */
  img: string;
  value: 'zfb' | 'yue' | 'weixin' | 'jifen';
}

export const PAY_IMAGE_DIR = '/static/images/mall/';

const walletOpen = (): boolean => Number(getApp().globalData.rechargeStatus) === 1;
const BALANCE: PaymentOption = { name: '余额', img: 'icon_pay_balance.png', value: 'yue' };
const PAYMENT_APP: PaymentOption = { name: '支付宝', img: 'icon_pay_zhifubao.png', value: 'zfb' };

/** The payment app first; the wallet only while it is open (rechargeStatus 1). */
export function paymentOptions(): PaymentOption[] {
  return walletOpen() ? [PAYMENT_APP, BALANCE] : [PAYMENT_APP];
}

/** The group checkout's ways: messenger, points, payment app, and the wallet while it is open. */
export function groupPaymentOptions(): PaymentOption[] {
  const list: PaymentOption[] = [
    { name: '微信', img: 'icon_pay_weixin.png', value: 'weixin' },
    { name: '积分', img: 'icon_income_3x.png', value: 'jifen' },
    PAYMENT_APP,
  ];
  return walletOpen() ? [...list, BALANCE] : list;
}

export const PAY_FAILED_TEXT = '支付失败，请重新支付';

/**
 * The payment result page; a failure carries `msg` (the payment app's text
 * unless another is given). The payment app's text has always travelled as
 * plain text; another text, the messenger's own, is encoded whole.
 */
export const payResultUrl = (orderId: string | number, paid: boolean, msg?: string): string =>
  pageUrl(
    'pages/payResult/payResult',
    paid
      ? { status: 1, orderId }
      : { status: 0, orderId, msg: msg === undefined ? readable(PAY_FAILED_TEXT) : msg },
  );

export const orderDetailUrl = (orderId: string | number): string =>
  pageUrl('pages/ucenter/orderDetail/orderDetail', { id: orderId });

export const RECHARGE_PAGE = pageUrl('pages/ucenter/chongzhi/chongzhi');

/** Pays an order by the payment app; true only when it reports the payment done. */
export async function payByPaymentApp(orderId: string | number): Promise<boolean> {
  try {
    return isPaidAnswer(await payOrderAli(orderId));
  } catch {
    return false;
  }
}

/** A wallet that cannot pay: asks "是否充值？" under the service's message; true to recharge. */
export function askRecharge(msg: string | undefined): Promise<boolean> {
  return platform().ui.modal({ title: msg ?? '', content: '是否充值？' });
}
