// Group buying as the group pages read it: one group, its members, and the
// pending group purchase priced by the group checkout.

import Type, { type Static } from 'typebox';
import { Money, Time } from '../common';
import { AddressRecord } from './address';

const Opt = Type.Optional;

/** One group; the user's own list adds what the user bought in it. */
export const GroupRecord = Type.Object({
  id: Type.Integer(),
  /** The leader's user id, sent back as `leaderId` when joining. */
  userId: Type.Integer(),
  headImgUrl: Type.String(),
  nickname: Type.String(),
  groupNumber: Type.Integer(),
  joinNumber: Type.Integer(),
  /** 0 failed (refunded), 1 in progress, 2 succeeded. */
  status: Type.Integer(),
  createTime: Time,
  expireTime: Time,
  goodsId: Type.Integer(),
  goodsName: Type.String(),
  listPicUrl: Type.String(),
  /** Unit price in the group (yuan text). */
  price: Money,
  sales: Type.Integer(),
  goodsDetail: Opt(Type.String()),
  number: Opt(Type.Integer()),
  orderPrice: Opt(Money),
});
export type GroupRecord = Static<typeof GroupRecord>;

export const GroupMember = Type.Object({
  headImgUrl: Type.String(),
  nickname: Type.String(),
  /** 1 for the leader. */
  isLeader: Type.Integer(),
});
export type GroupMember = Static<typeof GroupMember>;

/** One line of the pending group purchase. */
export const GroupCheckoutLine = Type.Object({
  goodsId: Type.Integer(),
  skuId: Type.Union([Type.Integer(), Type.Null()]),
  listPicUrl: Type.String(),
  goodsName: Type.String(),
  goodsSpecifitionNameValue: Type.String(),
  retailPrice: Money,
  number: Type.Integer(),
});
export type GroupCheckoutLine = Static<typeof GroupCheckoutLine>;

/** The priced group purchase; amounts are yuan texts with two decimals. */
export const GroupCheckoutInfo = Type.Object({
  checkedAddress: Type.Union([AddressRecord, Type.Null()]),
  checkedGoodsList: Type.Array(GroupCheckoutLine),
  goodsTotalPrice: Money,
  shippingFee: Money,
  orderTotalPrice: Money,
  checkedGoodsCount: Type.Integer(),
  /** The group being joined; null for a new group. */
  groupId: Type.Union([Type.Integer(), Type.Null()]),
});
export type GroupCheckoutInfo = Static<typeof GroupCheckoutInfo>;
