// The `distributor/*` endpoints: the application with its inviter look-up,
// the distributor's figures, the income records, commission orders and team,
// and the commission withdrawal.

import Type from 'typebox';
import { Data, Id, NoFields, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import {
  CommissionOrder,
  DistributorInfo,
  IncomeRecord,
  InviterLookup,
  TeamMember,
} from '../records/distribution';

/**
 * Carries a distributor from application to payout, and every call needs a session.
 * distributor/getInviter resolves an invitation code, distributor/apply sends the same kind of
 * code with the application, and the remaining calls read figures, income, orders and team or
 * withdraw commission. `Digits` builds the rule for such a code: with 11 the pattern is 0 to 11
 * digits, so empty text passes, while 12 digits or a letter fail with the given message. The
 * doubled backslash is needed, since a single one would leave a plain `d` in the pattern.
 */
const Digits = (max: number, title: string) =>
  Type.String({
    maxLength: max,
    pattern: `^\\d{0,${max}}$`,
    title,
    errorMessage: `${title}最多${max}位数字`,
  });

/**
 * distributor/incomeList puts `monthIncome` and `todayIncome` beside `data`, so its reply is
 * written out instead of using `Data`. `isShare` also accepts text, because a form can't carry a
 * real boolean. In distributor/getAmount any `type` other than the two literals fails with its
 * message, but `cardId` stays optional for both: the schema doesn't tie it to PAY_BANK. The
 * amounts in that reply are text, even when `amount` was sent as a number.
 */
export const distributor = {
  'distributor/getInviter': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      'The inviter of an invitation code, fixed when the asker has one already; the asker’s application.',
    signedIn: true,
    params: Type.Object({
      code: Type.Optional(Digits(11, '邀请码')),
      isShare: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
    }),
    reply: Data(InviterLookup),
  }),
  'distributor/apply': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Applies to become a distributor (SMS code checked; one application per user).',
    signedIn: true,
    params: Type.Object({
      name: Text(14),
      mobile: Text(11),
      mobileCode: Text(6),
      code: Type.Optional(Digits(11, '邀请码')),
    }),
    reply: NoFields,
  }),
  'distributor/getDistributorInfo': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The distributor’s figures, team size and number of commission orders.',
    signedIn: true,
    params: NoFields,
    reply: Data(DistributorInfo),
  }),
  'distributor/incomeList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      'Income records by kind (0 all, 1 agent, 2 promotion, 3 withdrawal), paged; this month’s and today’s commission.',
    signedIn: true,
    params: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })), ...PageParams }),
    reply: Type.Object({
      data: Paged(IncomeRecord),
      monthIncome: Type.String(),
      todayIncome: Type.String(),
    }),
  }),
  'distributor/orderList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Commission orders by tab (0 all, 1 paid, 2 received, 3 lapsed), paged.',
    signedIn: true,
    params: Type.Object({
      orderType: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
      ...PageParams,
    }),
    reply: Data(Paged(CommissionOrder)),
  }),
  'distributor/teamList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The first-level team, or with `userId` that first-level member’s own members.',
    signedIn: true,
    params: Type.Object({ userId: Type.Optional(Id('userId')) }),
    reply: Data(Type.Array(TeamMember)),
  }),
  'distributor/getAmount': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Withdraws commission into the balance (ENT_PAY) or to a bound card (PAY_BANK, with its fee).',
    signedIn: true,
    params: Type.Object({
      type: Type.Union([Type.Literal('ENT_PAY'), Type.Literal('PAY_BANK')], {
        title: 'type',
        errorMessage: '请选择提现方式',
      }),
      amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '提现金额' }),
      cardId: Type.Optional(Type.Integer({ minimum: 1, title: 'cardId' })),
    }),
    reply: Data(
      Type.Object({
        incomeTime: Type.String(),
        amount: Type.String(),
        fee: Type.String(),
        type: Type.String(),
      }),
    ),
  }),
} as const;
