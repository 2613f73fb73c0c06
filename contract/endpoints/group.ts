// The `group/*` endpoints: open groups of a goods, the user's groups, one
// group with its members, and the group checkout.

import Type from 'typebox';
import { Data, FromType, Id, MultilineText } from '../common';
import { endpoint } from '../define';
import { GroupCheckoutInfo, GroupMember, GroupRecord } from '../records/group';

/**
 * Shows group purchases and turns a pending one into an order. group/checkout and
 * group/submitOrder take no goods or quantity, since both work on what buy/addGroup kept for the
 * user; that call must come first. `Opt` only shortens `Type.Optional`.
 */
const Opt = Type.Optional;

export const group = {
  'group/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      "With `goodsId`: the goods' open groups whose leader has paid. Without: the signed-in user's groups (`status` narrows).",
    params: Type.Object({
      status: Opt(Type.Integer({ minimum: 0, maximum: 2 })),
      goodsId: Opt(Type.Integer({ minimum: 1 })),
      isLeader: Opt(Type.Integer({ minimum: 0, maximum: 1 })),
      payStatus: Opt(Type.Integer({ minimum: 1, maximum: 4 })),
      userId: Opt(Type.Integer({ minimum: 1 })),
    }),
    reply: Data(Type.Array(GroupRecord)),
  }),
  'group/detail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One group and its paid members, leader first.',
    params: Type.Object({ groupId: Id() }),
    reply: Type.Object({ data: GroupRecord, list: Type.Array(GroupMember) }),
  }),
  'group/checkout': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      'The pending group purchase (buy/addGroup) priced at the group price, with the delivery address.',
    signedIn: true,
    params: Type.Object({ addressId: Opt(Type.Integer({ minimum: 0 })) }),
    reply: GroupCheckoutInfo,
  }),
  'group/submitOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Makes the group order (orderType 5) of the pending group purchase, stock taken at once.',
    signedIn: true,
    params: Type.Object({
      fromType: FromType,
      checkedAddress: Opt(Type.Record(Type.String(), Type.Unknown())),
      postscript: Opt(MultilineText(100)),
    }),
    reply: Data(Type.Object({ id: Type.Integer() })),
  }),
} as const;
