// The `pay/*` endpoints: the wallet payment, the payment app and messenger
// prepayments, the wallet recharge, the face-to-face payment and the sandbox
// cashier's status.

import Type from 'typebox';
import { FromType, Id, NoFields, Text } from '../common';
import { endpoint } from '../define';
import { AppOrderResult } from '../records/wallet';

/**
 * Declares the ways to pay, which split by when the money moves. The wallet and points calls
 * settle an order within the call and answer no fields. The prepayment calls answer a `payId` and
 * a `cashierUrl`, so the payment is finished at the cashier, and `pay/sandboxStatus` takes a
 * `payId` to ask how it went. A recharge belongs to no order and therefore sends a `price` instead
 * of this shared schema.
 */
const OfOrder = Type.Object({ orderId: Id(), fromType: FromType });
/** What the payment provider needs to open its cashier. */
const Prepayment = Type.Object({ data: Type.Object({ payId: Type.String(), cashierUrl: Type.String() }) });

/**
 * Code 300 is a business answer here, short funds or points, and has to be told apart from other
 * refusals. Points round up: at 10 points a yuan, 12.34 yuan is 123.4 and costs 124 points.
 * `amount` and `price` accept text as well as numbers because a form body carries its values as
 * text. `pay/prepayYue` answers `appOrderResult` at the top level, so code that reads `data.payId`
 * from the other prepayments does not fit it.
 */
export const pay = {
  'pay/buyByYue': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Pays an order from the wallet; code 300 when the wallet cannot pay it.',
    signedIn: true,
    params: OfOrder,
    reply: NoFields,
  }),
  'pay/buyByJiFen': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Pays an order with points (10 points a yuan, rounded up); code 300 when the points are short.',
    signedIn: true,
    params: OfOrder,
    reply: NoFields,
  }),
  'pay/aliPay': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Opens a payment-app payment of an order (the open one is reused).',
    signedIn: true,
    params: OfOrder,
    reply: Prepayment,
  }),
  'pay/prepay': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Messenger payment of an order (not offered by the demo service).',
    signedIn: true,
    params: OfOrder,
    reply: Prepayment,
  }),
  'pay/faceToFace': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Pays a shop face to face by the payment app.',
    signedIn: true,
    params: Type.Object({
      amount: Type.Union([Type.Number(), Type.String()]),
      shopsId: Id(),
      fromType: FromType,
    }),
    reply: Prepayment,
  }),
  'pay/prepayYue': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Starts a recharge of the wallet by `price` yuan; `appOrderResult` opens the app payment.',
    signedIn: true,
    params: Type.Object({
      fromType: FromType,
      tradeType: Type.Optional(Text(20)),
      price: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
    }),
    reply: Type.Object({ appOrderResult: AppOrderResult }),
  }),
  'pay/sandboxStatus': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The sandbox cashier's answer for one payment.",
    signedIn: true,
    params: Type.Object({ payId: Text(64) }),
    reply: Type.Object({ data: Type.Object({ status: Type.String() }) }),
  }),
} as const;
