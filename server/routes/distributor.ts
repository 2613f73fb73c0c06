// The distribution centre: the application with its inviter look-up, the
// distributor's figures, income records, commission orders, team, and the
// commission withdrawal. Rules in server/domain/distribution.ts,
// commissions.ts, income.ts and withdrawals.ts.

import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { isMobile } from '../lib/params';
import { readPage, pagedResult } from '../lib/paging';
import type { Router } from '../lib/router';
import { verifySmsCode } from '../domain/sms';
import { commissionOrderCount, commissionOrders, settleDueCommissions } from '../domain/commissions';
import {
  applyAsDistributor,
  checkCanApply,
  distributorEntity,
  distributorOf,
  lookUpInviter,
  teamCount,
  teamList,
} from '../domain/distribution';
import { incomeRecords, incomeTotals } from '../domain/income';
import { WITHDRAW_TYPE, withdraw, withdrawAmountFen, withdrawalTime } from '../domain/withdrawals';
import { formatYuan } from '../lib/money';

/**
 * Registers the distributor endpoints, each of which takes its user from the session and never
 * from a parameter. The reading handlers (figures, income, orders, team) first pass through
 * ownDistributor, which settles due commissions and refuses a user without a distributor record.
 * Look-up, application and withdrawal skip that step and leave their rules to the domain calls.
 * Money is handled in fen inside and turned into yuan text only in the reply.
 */
export default function register(r: Router): void {
  const db = r.db;

  /** The signed-in user's distributor record; refused for a user who never applied. */
  const ownDistributor = async (userId: number, now: number) => {
    // Settlement comes before the read, so anything it changes on this user's record is already in
    // the row returned.
    await settleDueCommissions(db, now, userId);
    const d = await distributorOf(db, userId);
    if (!d) throw notFound('您还未申请成为分销商');
    return d;
  };

  r.handle('distributor/getInviter', async (ctx) => {
    const user = await ctx.user();
    return { data: await lookUpInviter(db, user.id, (ctx.params.code ?? '').trim()) };
  });

  r.handle('distributor/apply', async (ctx) => {
    const user = await ctx.user();
    // Name, mobile and mobileCode are trimmed without a default, so they must already be strings
    // here; only code may be absent, and it then becomes ''.
    const p = ctx.params;
    const name = p.name.trim();
    const mobile = p.mobile.trim();
    const code = (p.code ?? '').trim();
    // Tested after trimming, so a name made only of spaces is refused as well.
    if (!name) throw new ApiError(CODE.BAD_PARAM, '请输入姓名');
    if (!isMobile(mobile)) throw new ApiError(CODE.BAD_PARAM, '请输入正确的手机号码');
    // Refusals that need no code come first, so a code is not spent on them.
    await checkCanApply(db, user.id, code);
    // The code is checked against the mobile typed in the form, and nothing is stored until it
    // passes.
    if (!(await verifySmsCode(db, mobile, p.mobileCode.trim(), { now: ctx.now, client: ctx.req.ip })))
      throw new ApiError(CODE.BAD_PARAM, '验证码错误或已失效');
    await applyAsDistributor(db, user.id, { name, mobile, code }, ctx.now());
    return { msg: '申请已提交，请等待审核' };
  });

  r.handle('distributor/getDistributorInfo', async (ctx) => {
    const user = await ctx.user();
    const d = await ownDistributor(user.id, ctx.now());
    return {
      data: {
        mallDistEntity: await distributorEntity(db, d),
        teamCount: await teamCount(db, user.id),
        orderCount: await commissionOrderCount(db, user.id),
      },
    };
  });

  r.handle('distributor/incomeList', async (ctx) => {
    const user = await ctx.user();
    // One reading of the clock serves both settlement and totals, so the two agree on what is due.
    const now = ctx.now();
    await ownDistributor(user.id, now);
    const { current, limit } = readPage(ctx.params);
    const { records, total } = await incomeRecords(db, user.id, ctx.params.type ?? 0, current, limit);
    // The totals are spread beside data, not inside it, so the client finds them at the top level
    // of the reply.
    return { data: pagedResult(records, total, current, limit), ...(await incomeTotals(db, user.id, now)) };
  });

  r.handle('distributor/orderList', async (ctx) => {
    const user = await ctx.user();
    await ownDistributor(user.id, ctx.now());
    const { current, limit } = readPage(ctx.params);
    const { records, total } = await commissionOrders(db, user.id, ctx.params.orderType ?? 0, current, limit);
    return { data: pagedResult(records, total, current, limit) };
  });

  r.handle('distributor/teamList', async (ctx) => {
    const user = await ctx.user();
    await ownDistributor(user.id, ctx.now());
    return { data: await teamList(db, user.id, ctx.params.userId) };
  });

  r.handle('distributor/getAmount', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    const amountFen = withdrawAmountFen(p.amount);
    const toCard = p.type === WITHDRAW_TYPE.BANK;
    // A card is refused for a balance withdrawal instead of being silently dropped. A bank
    // withdrawal without a card goes on with cardId undefined, for withdraw to judge.
    if (!toCard && p.cardId !== undefined) throw new ApiError(CODE.BAD_PARAM, '提现到余额时不能选择银行卡');
    const w = await withdraw(
      db,
      user.id,
      { type: p.type, amountFen, cardId: toCard ? p.cardId : undefined },
      ctx.now(),
    );
    // Amount, fee and type come from the withdrawal that was made, not from the request.
    return {
      data: {
        incomeTime: withdrawalTime(w),
        amount: formatYuan(w.amount_fen),
        fee: formatYuan(w.fee_fen),
        type: w.type,
      },
      msg: toCard ? '提现申请已提交' : '提现成功，已转入余额',
    };
  });
}
