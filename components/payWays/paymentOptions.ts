// The payment ways offered by the checkout and the payment page, and where a
// payment-app attempt ends: the same for both.

import { getApp } from '../../app/app';

export interface PaymentOption {
  name: string;
  /** Picture file name, under PAY_IMAGE_DIR. */
  img: string;
  value: 'zfb' | 'yue';
}

export const PAY_IMAGE_DIR = '/static/images/mall/';

/** The payment app first; the wallet only while it is open (rechargeStatus 1). */
export function paymentOptions(): PaymentOption[] {
  const list: PaymentOption[] = [{ name: '支付宝', img: 'icon_pay_zhifubao.png', value: 'zfb' }];
  if (Number(getApp().globalData.rechargeStatus) === 1)
    list.push({ name: '余额', img: 'icon_pay_balance.png', value: 'yue' });
  return list;
}

export const PAY_FAILED_TEXT = '支付失败，请重新支付';

export const payResultUrl = (orderId: string | number, paid: boolean): string =>
  paid
    ? `/pages/payResult/payResult?status=1&orderId=${orderId}`
    : `/pages/payResult/payResult?status=0&orderId=${orderId}&msg=${PAY_FAILED_TEXT}`;

export const orderDetailUrl = (orderId: string | number): string =>
  `/pages/ucenter/orderDetail/orderDetail?id=${orderId}`;
