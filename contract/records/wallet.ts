// The wallet's records: transaction records, face-to-face payments, bank
// cards and the recharge order handed to the app payment.

import Type, { type Static } from 'typebox';
import { IdLike, Money, Time } from '../common';

/** One balance change as the records page lists it: `type` 2 money out, otherwise money in. */
export const WalletRecord = Type.Object({
  id: IdLike,
  type: Type.Integer(),
  logDesc: Type.String(),
  orderSn: Type.String(),
  price: Money,
  addTime: Time,
});
export type WalletRecord = Static<typeof WalletRecord>;

/** A payment made in a shop face to face. */
export const FaceToFaceRecord = Type.Object({
  actualPrice: Money,
  addTime: Time,
  shopsName: Type.String(),
});
export type FaceToFaceRecord = Static<typeof FaceToFaceRecord>;

/** A bound bank card; `cardNumber` shows only the last four digits. */
export const BankCardRecord = Type.Object({
  id: IdLike,
  bankName: Type.String(),
  cardType: Type.String(),
  cardNumber: Type.String(),
});
export type BankCardRecord = Static<typeof BankCardRecord>;

/** What `pay/prepayYue` prepares for the messenger's app payment. */
export const AppOrderResult = Type.Object({
  appId: Type.String(),
  nonceStr: Type.String(),
  packageValue: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
});
export type AppOrderResult = Static<typeof AppOrderResult>;
