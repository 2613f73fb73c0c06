// The `order/*` endpoints: submission, the order list and record, cancel,
// confirm receipt and the refund application.

import Type from 'typebox';
import { Data, FromType, Id, MultilineText, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import { ExchangedGoods, OrderGoodsLine, OrderRecord } from '../records/order';

const OfOrder = Type.Object({ orderId: Id() });

/** One shop's part of a submission: its lines and the shopper's remark. */
const SubmittedGroup = Type.Object(
  { shopsId: Type.Optional(Type.Unknown()), postscript: Type.Optional(Text(200)) },
  { additionalProperties: true },
);

export const order = {
  'order/submitOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Creates the orders (one per shop) of the checkout; answers the first order id.',
    signedIn: true,
    params: Type.Object({
      fromType: FromType,
      couponId: Type.Optional(Type.Integer({ minimum: 0 })),
      type: Type.Optional(Text(10)),
      checkedAddress: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
      checkedGoodsList: Type.Optional(Type.Array(SubmittedGroup, { maxItems: 100 })),
      promoUserId: Type.Optional(Type.Unknown()),
    }),
    reply: Data(Type.Object({ id: Type.Integer() })),
  }),
  'order/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's orders of one state (-2 every state), newest first; `orderType` narrows the kind.",
    signedIn: true,
    params: Type.Object({
      ...PageParams,
      orderStatus: Type.Optional(Type.Integer()),
      orderType: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
    }),
    reply: Data(Paged(OrderRecord)),
  }),
  'order/detail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One of the user’s orders with its goods lines.',
    signedIn: true,
    params: OfOrder,
    // An exchange order (orderType 4) has one points goods instead of the lines.
    reply: Type.Object({
      orderInfo: OrderRecord,
      orderGoods: Type.Union([Type.Array(OrderGoodsLine), ExchangedGoods]),
    }),
  }),
  'order/cancelOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Cancels an unpaid or paid, not shipped order; gives back stock, coupon, points and money.',
    signedIn: true,
    params: OfOrder,
    reply: Type.Object({}),
  }),
  'order/confirmOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Confirms receipt of a shipped order.',
    signedIn: true,
    params: OfOrder,
    reply: Type.Object({}),
  }),
  'order/updateOrderAddress': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Sets the delivery address of a flash-sale order that waits for it (-1).',
    signedIn: true,
    // The address fields answer in the form's words, so they are only bounded here.
    params: Type.Object({
      orderId: Id(),
      consignee: Type.Optional(Text(20)),
      mobile: Type.Optional(Text(20)),
      province: Type.Optional(Text(20)),
      city: Type.Optional(Text(20)),
      district: Type.Optional(Text(20)),
      address: Type.Optional(Text(100)),
    }),
    reply: Type.Object({}),
  }),
  'order/applyRefund': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Applies for the return and refund of a paid own order that was shipped or received; the order then stands at 400.',
    signedIn: true,
    // The form's words for missing fields come from the service's own checks.
    params: Type.Object({
      orderSn: Type.String({ minLength: 1, maxLength: 40, title: 'orderSn' }),
      amount: Type.Optional(Type.String({ maxLength: 20, title: '退款金额' })),
      reason: Type.Optional(Type.String({ maxLength: 100, title: '申请原因' })),
      remark: Type.Optional(MultilineText(300, '申请说明')),
    }),
    reply: Data(Type.Object({ id: Type.Integer() })),
  }),
  'order/submitIntegralsOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Exchanges one piece of a points goods for points; the order (orderType 4) is settled at once.',
    signedIn: true,
    params: Type.Object({
      fromType: FromType,
      goodsId: Id(),
      checkedAddress: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
      postscript: Type.Optional(Type.String({ maxLength: 100, title: '订单备注' })),
    }),
    reply: Data(Type.Object({ id: Type.Integer() })),
  }),
} as const;
