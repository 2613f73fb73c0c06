// The signed-in user as the service describes them.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

const Opt = Type.Optional;

export const UserInfo = Type.Object({
  id: IdLike,
  nickname: Type.String(),
  headImgUrl: Type.String(),
  mobile: Opt(Type.Union([Type.String(), Type.Null()])),
  gender: Opt(Type.Union([Type.Integer(), Type.Null()])),
  birthday: Opt(Type.Union([Type.String(), Type.Null()])),
  level: Opt(Type.Integer()),
  userLevelName: Opt(Type.String()),
  isDistributor: Opt(Type.Integer()),
  balance: Opt(Money),
  integral: Opt(Type.Integer()),
});
export type UserInfo = Static<typeof UserInfo>;

/** What every sign-in answers. */
export const SignInReply = Type.Object({
  token: Opt(Type.String()),
  userId: Opt(IdLike),
  userInfo: Opt(UserInfo),
});
export type SignInReply = Static<typeof SignInReply>;

/** The order counts per tab of the user centre. */
export const OrderCounts = Type.Object({
  unPayNum: Type.Integer(),
  unSendNum: Type.Integer(),
  unTakeNum: Type.Integer(),
  unEvalNum: Type.Integer(),
  shNum: Type.Integer(),
});
export type OrderCounts = Static<typeof OrderCounts>;
