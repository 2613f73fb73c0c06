// The one table of order, payment and coupon states of the service. Every
// module compares against these names; the numbers are what the database and
// the client hold.

export const ORDER_STATUS = {
  /** A flash-sale order waiting for its address and payment. */
  FLASH_PENDING: -1,
  UNPAID: 0,
  EXPIRED: 100,
  CANCELLED: 101,
  DELETED: 102,
  /** Paid, waiting for shipment. */
  PAID: 201,
  SHIPPED: 300,
  RECEIVED: 301,
  REFUND_APPLIED: 400,
  REFUNDED: 401,
  RETURNED: 402,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** Shown as `orderStatusText`. */
export const ORDER_STATUS_TEXT: Record<number, string> = {
  [ORDER_STATUS.FLASH_PENDING]: '待完善',
  [ORDER_STATUS.UNPAID]: '待付款',
  [ORDER_STATUS.EXPIRED]: '已过期',
  [ORDER_STATUS.CANCELLED]: '已取消',
  [ORDER_STATUS.DELETED]: '已删除',
  [ORDER_STATUS.PAID]: '待发货',
  [ORDER_STATUS.SHIPPED]: '待收货',
  [ORDER_STATUS.RECEIVED]: '已收货',
  [ORDER_STATUS.REFUND_APPLIED]: '退款申请中',
  [ORDER_STATUS.REFUNDED]: '已退款',
  [ORDER_STATUS.RETURNED]: '已退货',
};

/** States in which an order holds stock, a coupon and points without being paid. */
export const AWAITING_PAYMENT: readonly number[] = [ORDER_STATUS.FLASH_PENDING, ORDER_STATUS.UNPAID];
/** The same list as SQL text, for `order_status IN (…)` (fixed numbers, never input). */
export const AWAITING_PAYMENT_SQL = AWAITING_PAYMENT.join(', ');

export const PAY_STATUS = { UNPAID: 1, PAYING: 2, PAID: 3, REFUNDED: 4 } as const;
/** POINTS is never stored (pay_type stays NULL): replies show it for a settled points exchange. */
export const PAY_TYPE = { MESSENGER: 1, WALLET: 2, PAYMENT_APP: 3, POINTS: 4 } as const;

export const ORDER_TYPE = {
  PLAIN: 1,
  /** Without delivery lines. */
  NO_DELIVERY: 2,
  FLASH_SALE: 3,
  POINTS_EXCHANGE: 4,
  GROUP: 5,
} as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

export const COUPON_STATUS = { UNUSED: 0, USED: 1, EXPIRED: 2 } as const;
