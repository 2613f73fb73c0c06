// auth/register: a new account, confirmed by the SMS code, signed in at once.

import { registerAccount } from '../domain/account';
import type { Router } from '../lib/router';
import { userInfoRecord } from '../domain/users';

export default function register(r: Router): void {
  r.handle('auth/register', async (ctx) => {
    const { user, token } = await registerAccount(ctx.db, ctx.params, ctx.now(), ctx.req.ip);
    return { msg: '注册成功', token, userId: user.id, userInfo: userInfoRecord(user) };
  });
}
