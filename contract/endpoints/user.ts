// The `user/*` endpoints: the user's profile, the collection and the footprints,
// the wallet's records and the bank cards.

import Type from 'typebox';
import { Data, Id, MultilineText, NoFields, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import { CollectEntry, FootprintEntry } from '../records/collect';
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
  'user/deleteSelf': endpoint({
    method: 'GET',
    encoding: 'form',
    signedIn: true,
    summary:
      'Deletes the account: its personal data goes, every session ends, the mobile may register again; ' +
      'its orders stay for the shops without the personal fields.',
    params: Type.Object({}),
    reply: Type.Object({}),
  }),
  'user/saveFeedBack': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Stores a feedback: `feedType` 1 to 7, `content` 1 to 500 characters, a mobile number to answer. ' +
      'A refusal carries its text in `data` as well as in `msg`.',
    params: Type.Object({
      feedType: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
      content: Type.Optional(MultilineText(2000)),
      mobile: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    reply: Type.Object({}),
  }),
  'user/collectList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The goods the user collected, last collected first.',
    signedIn: true,
    params: NoFields,
    reply: Data(Type.Array(CollectEntry)),
  }),
  'user/footprintList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The goods the user viewed, last viewed first (50 a page by default).',
    signedIn: true,
    params: Type.Object(PageParams),
    reply: Data(Paged(FootprintEntry)),
  }),
  'user/deleteFootPrint': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Removes one of the user’s footprints.',
    signedIn: true,
    params: Type.Object({ footprintId: Id('footprintId') }),
    reply: NoFields,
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
