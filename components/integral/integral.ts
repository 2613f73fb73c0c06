// What the points pages share: their addresses, the user's points balance,
// and the actions of an exchange order (the order actions of the order
// pages, reloading the page after a receipt instead of leaving it).

import { loadQuietly } from '../../app/request';
import { ADDRESS_CHOOSER, pageUrl } from '../../app/routes';
import { createOrderActions, type OrderButton, type OrderRecord } from '../orderActions/orderActions';

export const POINTS_FLOW_PAGE = pageUrl('pages/ucenter/integrals/flow');
export const EXCHANGE_LOG_PAGE = pageUrl('pages/ucenter/integrals/dhlog');
export const SIGN_PAGE = pageUrl('pages/ucenter/sign/sign');
export { ADDRESS_CHOOSER };
export const integralGoodsPage = (id: unknown) =>
  pageUrl('pages/ucenter/integrals/detail', { id: String(id ?? '') });
export const exchangeCheckoutPage = (goodsId: unknown) =>
  pageUrl('pages/ucenter/integrals/checkout', { goodsId: String(goodsId ?? '') });
export const exchangeDetailPage = (id: unknown) =>
  pageUrl('pages/ucenter/integrals/dhlogdetail', { id: String(id ?? '') });

/** The signed-in user's points (`integral` of the user record); undefined when it could not be read. */
export async function loadPoints(): Promise<number | undefined> {
  const res = await loadQuietly('user/userInfo');
  if (!res) return undefined;
  const n = Number(res.data?.integral);
  return Number.isFinite(n) ? n : 0;
}

/** "快递100" once shipped, "确认收货" while receipt can be confirmed. */
export function exchangeButtons(o: OrderRecord): OrderButton[] {
  const out: OrderButton[] = [];
  if (o.shippingName) out.push({ text: '快递100', action: 'trackParcel' });
  if (o.handleOption?.confirm) out.push({ text: '确认收货', action: 'confirmOrder' });
  return out;
}

/** The order actions of the exchange pages: "订单完成" and the page loads again. */
export function exchangeActions(reload: () => void) {
  return createOrderActions({ leave: reload, confirmLeaveDelay: 0 });
}
