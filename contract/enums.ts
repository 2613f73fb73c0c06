// Codes that both sides read the same way. Plain values, no schemas: the
// client may import this module at run time.

/** `orderStatus` of an `OrderRecord`. */
export const ORDER_STATUS = {
  /** A flash-sale order waiting for its address and payment. */
  FLASH_PENDING: -1,
  UNPAID: 0,
  EXPIRED: 100,
  CANCELLED: 101,
  DELETED: 102,
  PAID: 201,
  SHIPPED: 300,
  RECEIVED: 301,
  REFUND_APPLIED: 400,
  REFUNDED: 401,
  RETURNED: 402,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** `orderStatus` -2 asks `order/list` for every state. */
export const ALL_ORDER_STATES = -2;

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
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

/** `payStatus`: a payment is open while 1 or 2. */
export const PAY_STATUS = { UNPAID: 1, PAYING: 2, PAID: 3, REFUNDED: 4 } as const;

/** `payType`: how an order was paid (4: a points exchange, settled by its points). */
export const PAY_TYPE = { MESSENGER: 1, WALLET: 2, PAYMENT_APP: 3, POINTS: 4 } as const;

/** `orderType`: the kind of order. */
export const ORDER_TYPE = {
  NORMAL: 1,
  /** An order without delivery lines. */
  NO_DELIVERY: 2,
  FLASH_SALE: 3,
  POINTS: 4,
  GROUP: 5,
} as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

/** `type` of a points-flow record: points earned or spent. */
export const POINTS_FLOW_TYPE = { EARNED: 1, SPENT: 2 } as const;
