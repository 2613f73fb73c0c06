// The `user/*` endpoints: the user's profile and collection toggle, the
// wallet's records and the bank cards.

import Type from 'typebox';
import { Data, Id, NoFields, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import { UserInfo } from '../records/user';
import { BankCardRecord, FaceToFaceRecord, WalletRecord } from '../records/wallet';

export const user = {
  'user/userInfo': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The signed-in user's profile, balance and points.",
    signedIn: true,
    params: NoFields,
    reply: Data(UserInfo),
  }),
  'user/addOrDelete': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Collects a goods, or removes it when collected; `data.type` says which.',
    signedIn: true,
    params: Type.Object({ goodsId: Id() }),
    reply: Data(Type.Object({ type: Type.String() })),
  }),
  'user/payFaceToFaceList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's face-to-face payments in shops, newest first.",
    signedIn: true,
    params: NoFields,
    reply: Data(Type.Array(FaceToFaceRecord)),
  }),
  'user/walletRecords': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Balance changes, newest first, paged; `type` 0 all, 1 money in, 2 money out.',
    signedIn: true,
    params: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })), ...PageParams }),
    reply: Data(Paged(WalletRecord)),
  }),
  'user/getBankCard': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's bound bank cards (numbers masked but for the last four digits).",
    signedIn: true,
    params: NoFields,
    reply: Data(Type.Array(BankCardRecord)),
  }),
  'user/unbindingCard': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Unbinds one of the user’s own cards.',
    signedIn: true,
    params: Type.Object({ id: Id() }),
    reply: NoFields,
  }),
  'user/bindingCard': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Binds a bank card: holder, number (16–19 digits, Luhn), bank, mobile and its SMS code.',
    signedIn: true,
    params: Type.Object({
      name: Text(20),
      cardNumber: Text(30),
      bankName: Text(20),
      mobile: Text(11),
      mobileCode: Text(6),
    }),
    reply: Data(BankCardRecord),
  }),
} as const;
