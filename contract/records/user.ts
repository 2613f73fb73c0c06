// The signed-in user as the service describes them.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

const Opt = Type.Optional;

/** The signed-in user's profile: never the password or its hash. */
export const UserInfo = Type.Object({
  id: IdLike,
  nickname: Type.String(),
  headImgUrl: Type.String(),
  mobile: Type.String(),
  /** 0 not stated, 1 male, 2 female. */
  gender: Type.Integer(),
  /** yyyy-MM-dd, or "" when not given. */
  birthday: Type.String(),
  level: Type.Integer(),
  userLevelName: Type.String(),
  isDistributor: Type.Integer(),
  /** Wallet balance in yuan. */
  balance: Money,
  integral: Type.Integer(),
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
