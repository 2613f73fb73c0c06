// The `cart/*` endpoints: the cart by shop, one shop's cart, the checkout's
// priced proposal, and buying an order again.

import Type from 'typebox';
import { Id, IdList, NoFields, Text } from '../common';
import { endpoint } from '../define';
import { AddressRecord } from '../records/address';
import { CartReply, CheckoutInfo } from '../records/cart';
import { ExchangeGoods } from '../records/integral';

/**
 * Covers the cart from picking goods to the priced checkout. The calls that add, change, check or
 * delete lines answer the same `CartReply` as cart/myCart, so a caller can redraw the cart from
 * any of them without a second read. Lines must be checked before cart/checkout prices them,
 * unless `type` selects the one-off purchase kept by buy/add. `ShopsId` is the optional shop that
 * several of these calls accept, and `Choice` is shared with the buy endpoints.
 * cart/checkoutIntegral works from a goods id alone and uses no cart lines.
 */
const ShopsId = Type.Optional(Type.Integer({ minimum: 1 }));
/**
 * The quantity cart/update sets. Unlike `number` in `Choice` it is required and may be 0; 10000
 * fails in both.
 */
const Number_ = Type.Integer({ minimum: 0, maximum: 9999 });

/** The picker's choice, as the goods page and the cart send it. */
export const Choice = {
  goodsId: Id(),
  skuId: Type.Optional(Type.Integer({ minimum: 1 })),
  // Read after the goods and its combination, whose refusals come first.
  number: Type.Optional(Type.Integer({ minimum: 1, maximum: 9999 })),
  selectedText: Type.Optional(Text(200)),
  shopsId: ShopsId,
  referrerUserId: Type.Optional(Type.Integer({ minimum: 1 })),
};

/**
 * Where `skuId` is written again, it must stay after `...Choice`, because the later key wins: 0
 * then passes cart/add but fails buy/add, which keeps the minimum of 1. Moved before the spread,
 * the looser rule would be lost. cart/checked accepts `id` and `cartIds` as optional, so a call
 * with neither passes the schema. For `cartIds`, [1, 2], "1,2" and 1 are all valid.
 */
export const cart = {
  'cart/myCart': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's cart by shop; with `shopsId` one shop's lines (empty for a guest).",
    params: Type.Object({ shopsId: ShopsId }),
    reply: CartReply,
  }),
  'cart/goodsCount': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Pieces in the cart (0 for a guest).',
    params: NoFields,
    reply: Type.Object({ goodsCount: Type.Integer() }),
  }),
  'cart/add': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Adds the picked combination and quantity to the cart.',
    signedIn: true,
    params: Type.Object({ ...Choice, skuId: Type.Optional(Type.Integer({ minimum: 0 })) }),
    reply: CartReply,
  }),
  'cart/update': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Sets the quantity of one line.',
    signedIn: true,
    params: Type.Object({
      id: Id(),
      number: Number_,
      goodsId: Type.Optional(Type.Integer({ minimum: 1 })),
      shopsId: ShopsId,
    }),
    reply: CartReply,
  }),
  'cart/checked': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Checks or unchecks one line (`id`) or several (`cartIds`).',
    signedIn: true,
    params: Type.Object({
      isChecked: Type.Integer({ minimum: 0, maximum: 1 }),
      id: Type.Optional(Type.Integer({ minimum: 1 })),
      cartIds: Type.Optional(IdList),
      shopsId: ShopsId,
    }),
    reply: CartReply,
  }),
  'cart/delete': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Deletes lines (`cartIds` as a list or "1,2").',
    signedIn: true,
    params: Type.Object({ cartIds: IdList, shopsId: ShopsId }),
    reply: CartReply,
  }),
  'cart/updateSku': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: "Changes a line's combination and quantity.",
    signedIn: true,
    params: Type.Object({
      ...Choice,
      id: Type.Optional(Type.Integer({ minimum: 1 })),
      skuId: Type.Optional(Type.Integer({ minimum: 0 })),
    }),
    reply: CartReply,
  }),
  'cart/checkout': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The priced proposal of the checked lines (`cart`) or the one-off purchase (`buy`).',
    signedIn: true,
    params: Type.Object({
      type: Text(10),
      addressId: Type.Optional(Type.Integer({ minimum: 0 })),
      couponId: Type.Optional(Type.Integer({ minimum: 0 })),
    }),
    reply: CheckoutInfo,
  }),
  'cart/addByOrder': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "Puts an order's goods in the cart again; code 300 carries the shop id in `msg`.",
    signedIn: true,
    params: Type.Object({ orderId: Id() }),
    reply: NoFields,
  }),
  'cart/checkoutIntegral': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      'The exchange checkout of one points goods: the goods and the address (picked, else the default).',
    signedIn: true,
    params: Type.Object({ goodsId: Id(), addressId: Type.Optional(Type.Integer({ minimum: 0 })) }),
    reply: Type.Object({ goods: ExchangeGoods, checkedAddress: Type.Union([AddressRecord, Type.Null()]) }),
  }),
} as const;
