// Bank cards: the list (numbers masked), binding with an SMS code sent to the
// card's mobile number, and unbinding of one's own cards. Rules in
// server/domain/bankCards.ts.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import type { Router } from '../lib/router';
import { verifySmsCode } from '../domain/sms';
import { bankCardRecord, bindCard, boundCards, newCardProblem, unbindCard } from '../domain/bankCards';

export default function register(r: Router): void {
  const db = r.db;

  r.handle('user/getBankCard', async (ctx) => {
    const user = await ctx.user();
    return { data: (await boundCards(db, user.id)).map(bankCardRecord) };
  });

  r.handle('user/unbindingCard', async (ctx) => {
    const user = await ctx.user();
    await unbindCard(db, user.id, ctx.params.id, ctx.now());
    return { msg: '解绑成功' };
  });

  r.handle('user/bindingCard', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    const card = {
      holderName: p.name.trim(),
      cardNumber: p.cardNumber.replace(/\s+/g, ''),
      bankName: p.bankName.trim(),
      mobile: p.mobile.trim(),
    };
    const problem = newCardProblem(card);
    if (problem) throw new ApiError(CODE.BAD_PARAM, problem);
    // The code is spent only by a form that is otherwise sound.
    if (!(await verifySmsCode(db, card.mobile, p.mobileCode.trim(), { now: ctx.now, client: ctx.req.ip })))
      throw new ApiError(CODE.BAD_PARAM, '验证码错误或已失效');
    return { data: bankCardRecord(await bindCard(db, user.id, card, ctx.now())), msg: '绑定成功' };
  });
}
