// sign/getMonthSign and sign/userSign: the daily check-in calendar. The rules
// (the service's own calendar, one check-in a day, its points) are in
// server/domain/signIn.ts.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import type { Router } from '../lib/router';
import { monthSigns, signInToday } from '../domain/signIn';

export default function register(r: Router): void {
  r.handle('sign/getMonthSign', async (ctx) => ({
    ...(await monthSigns(ctx.db, (await ctx.user()).id, ctx.now())),
  }));

  r.handle('sign/userSign', async (ctx) => {
    const user = await ctx.user();
    if (!(await signInToday(ctx.db, user.id, ctx.now())))
      throw new ApiError(CODE.BAD_PARAM, '今日已签到，明天再来吧');
    return { data: 1, msg: '签到成功' };
  });
}
