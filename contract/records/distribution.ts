// The distribution centre's records: the distributor, the inviter look-up,
// commission orders, income records and team members.

import Type, { type Static } from 'typebox';
import { IdLike, Money, Time } from '../common';

/** The distributor as the distribution home shows it (`inviteCode` is what the invitation picture carries). */
export const MallDistEntity = Type.Object({
  nickname: Type.String(),
  headImgUrl: Type.String(),
  superiorNickname: Type.String(),
  joinTime: Time,
  isAudit: Type.Boolean(),
  amountAvailable: Money,
  amountWithdrawn: Money,
  amountTotal: Money,
  inviteCode: Type.String(),
});
export type MallDistEntity = Static<typeof MallDistEntity>;

export const DistributorInfo = Type.Object({
  mallDistEntity: MallDistEntity,
  teamCount: Type.Integer(),
  orderCount: Type.Integer(),
});
export type DistributorInfo = Static<typeof DistributorInfo>;

/** The inviter of a code; `user` when the asker has applied already. */
export const InviterLookup = Type.Object({
  disabled: Type.Boolean(),
  inviter: Type.String(),
  code: Type.String(),
  user: Type.Optional(Type.Object({ name: Type.String(), isAudit: Type.Boolean() })),
});
export type InviterLookup = Static<typeof InviterLookup>;

/** One order that earned the distributor commission. */
export const CommissionOrder = Type.Object({
  id: IdLike,
  orderSn: Type.String(),
  goodsPic: Type.String(),
  goodsName: Type.String(),
  orderStatus: Type.Integer(),
  buyerNickname: Type.String(),
  actualPrice: Money,
  income: Money,
  commissionType: Type.Integer(),
  commission: Type.Number(),
  incomeTime: Time,
});
export type CommissionOrder = Static<typeof CommissionOrder>;

/**
 * One income record: `type` 1 agent commission, 2 promotion commission,
 * 3 withdrawal; `direction` 1 money in, 2 money out; `status` the state text.
 */
export const IncomeRecord = Type.Object({
  id: IdLike,
  type: Type.Integer(),
  typeName: Type.String(),
  direction: Type.Integer(),
  amount: Money,
  fee: Money,
  time: Time,
  status: Type.String(),
});
export type IncomeRecord = Static<typeof IncomeRecord>;

export const TeamMember = Type.Object({
  id: IdLike,
  headImgUrl: Type.String(),
  nickname: Type.String(),
  joinTime: Time,
  teamCount: Type.Integer(),
});
export type TeamMember = Static<typeof TeamMember>;
