// What the flash-sale order pages add to the shared order model: the order
// waits at -1 for its address and payment, its countdown runs only there,
// and its bottom bar has buttons of its own.

import { ORDER_STATUS } from '../../contract/enums';
import { pageUrl } from '../../app/routes';
import type { OrderButton, OrderRecord } from './orderActions';

export const FLASH_PENDING = ORDER_STATUS.FLASH_PENDING;
export const FLASH_LIST_PAGE = pageUrl('pages/ucenter/skill/skill');
export const flashDetailPage = (id: unknown) =>
  pageUrl('pages/ucenter/skillDetail/skillDetail', { id: String(id ?? '') });

const seconds = (o: OrderRecord): number => (typeof o.totalSecond === 'number' ? o.totalSecond : 0);
const comments = (o: OrderRecord): number => Number(o.commentCount) || 0;

/** Still to be paid: time left and the order at -1 ("立即支付", "取消订单", the countdown). */
export function flashPayable(o: OrderRecord): boolean {
  return seconds(o) > 0 && o.orderStatus === FLASH_PENDING;
}

/** The service sends `comment` as true; the flash pages also take the 1 that older services send. */
const mayComment = (o: OrderRecord): boolean =>
  o.handleOption?.comment === 1 || o.handleOption?.comment === true;

const RULES: readonly (OrderButton & { shows: (o: OrderRecord) => boolean })[] = [
  { text: '快递100', action: 'trackParcel', shows: (o) => !!o.shippingName },
  { text: '立即支付', action: 'payNow', shows: flashPayable },
  { text: '取消订单', action: 'cancelOrder', shows: flashPayable },
  { text: '确认收货', action: 'confirmOrder', shows: (o) => !!o.handleOption?.confirm },
  { text: '评价晒单', action: 'postComment', shows: (o) => mayComment(o) && comments(o) === 0 },
  { text: '查看评价', action: 'viewComment', shows: (o) => comments(o) > 0 },
];

/** The buttons of a flash-sale order, on its card and in its detail's bottom bar. */
export function flashButtons(o: OrderRecord): OrderButton[] {
  return RULES.filter((r) => r.shows(o)).map(({ text, action }) => ({ text, action }));
}
