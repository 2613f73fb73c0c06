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
/** POINTS is never stored (the order's pay type stays empty): replies show it for a settled points exchange. */
export const PAY_TYPE = { MESSENGER: 1, WALLET: 2, PAYMENT_APP: 3, POINTS: 4 } as const;

/** `orderType`: the kind of order. */
export const ORDER_TYPE = {
  PLAIN: 1,
  /** An order without delivery lines. */
  NO_DELIVERY: 2,
  FLASH_SALE: 3,
  POINTS_EXCHANGE: 4,
  GROUP: 5,
} as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

/** `status` of a coupon a user holds. */
export const COUPON_STATUS = { UNUSED: 0, USED: 1, EXPIRED: 2 } as const;

/** `type` of a points-flow record: points earned or spent. */
export const POINTS_FLOW_TYPE = { EARNED: 1, SPENT: 2 } as const;
/** The banks a card may be bound with; each has its own logo on the phone. */
export const BANK_NAMES = [
  '平安银行',
  '中国民生银行',
  '中国农业银行',
  '中信银行',
  '招商银行',
  '中国建设银行',
  '中国工商银行',
  '中国邮政储蓄银行',
  '中国银行',
  '交通银行',
  '徽商银行',
] as const;

/** `type` of a commission withdrawal: into the balance, or to a bound card. */
export const WITHDRAW_TYPE = { BALANCE: 'ENT_PAY', BANK: 'PAY_BANK' } as const;

/** The Luhn check digit rule that every bank card number follows. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Why a card number (digits only, spaces removed) cannot be bound, in the shopper's words; undefined when it can. */
export function cardNumberProblem(number: string): string | undefined {
  if (number === '') return '请输入银行卡号';
  if (!/^\d+$/.test(number)) return '银行卡号只能包含数字';
  if (number.length < 16 || number.length > 19) return '银行卡号应为16至19位数字';
  if (!luhnValid(number)) return '银行卡号有误，请核对后重新输入';
  return undefined;
}
