// auth/logout: the session of the token it comes with ends here, so a copy of
// that token left anywhere after signing out is refused.

import type { Router } from '../lib/router';
import { endSession } from '../lib/users';

export default function register(r: Router): void {
  r.handle('auth/logout', (ctx) => {
    // The router has already checked that the token opens a live session.
    if (ctx.token) endSession(ctx.db, ctx.token);
    return { msg: '已退出登录' };
  });
}
