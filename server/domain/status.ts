// The order, payment and coupon states of the service: the one table both
// sides read (contract/enums.ts), and the groupings the service's own queries
// use. The numbers are what the database and the client hold.

import { ORDER_STATUS } from '../../contract/enums';

export {
  COUPON_STATUS,
  ORDER_STATUS,
  ORDER_STATUS_TEXT,
  ORDER_TYPE,
  PAY_STATUS,
  PAY_TYPE,
  type OrderStatus,
  type OrderType,
} from '../../contract/enums';

/** States in which an order holds stock, a coupon and points without being paid. */
export const AWAITING_PAYMENT: readonly number[] = [ORDER_STATUS.FLASH_PENDING, ORDER_STATUS.UNPAID];
/** The same list as SQL text, for `order_status IN (…)` (fixed numbers, never input). */
export const AWAITING_PAYMENT_SQL = AWAITING_PAYMENT.join(', ');
