// The signed-in user's profile: user/userInfo's `data`, the `userInfo` of
// the sign-in and registration replies. Never the password or its hash.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

export const UserInfoRecord = Type.Object({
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
export type UserInfoRecord = Static<typeof UserInfoRecord>;
