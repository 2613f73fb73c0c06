// Session endpoints that every page relies on. Sign-in and registration add to
// this family in their own modules.

import type { Router } from '../lib/router';
import { userInfoRecord } from '../lib/users';

export default function register(r: Router): void {
  r.handle('auth/getUserByToken', (ctx) => {
    const u = ctx.user();
    return { userInfo: userInfoRecord(u), userId: u.id };
  });
}
