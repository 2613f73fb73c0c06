// Income records: commissions and withdrawals by kind, paged, with this
// month's and today's commission from the same reply.

import type { IncomeRecord } from '../../../contract/records/distribution';
import type { Received } from '../../../contract/api';
import { createList, listPageHooks, listState } from '../../../app/listModel';
import { definePage } from '../../../app/page';
import { request } from '../../../app/request';

/** The kind buttons; the index is the `type` of "distributor/incomeList". */
export const INCOME_KINDS = ['全部', '代理提成', '推广提成', '佣金提现'] as const;

/** The colour of each state text. */
export const STATE_COLOURS: Readonly<Record<string, string>> = {
  冻结中: '#FB8585',
  已到账: '#00BFA0',
  已失效: '#929292',
  审核中: '#FB8585',
  审核不通过: '#929292',
  审核通过: '#00BFA0',
};
/** `direction` of a record leaving the commission (a withdrawal). */
const OUT = 2;

type Row = Received<IncomeRecord>;

export default definePage(
  () => ({
    kinds: [...INCOME_KINDS] as string[],
    currentKind: 0,
    monthIncome: '0.00' as string,
    todayIncome: '0.00' as string,
    records: listState<Row>(),
  }),
  (data) => {
    const list = createList<Row>(data.records, {
      mode: 'pages',
      fetch: async (current, limit) => {
        const res = await request('distributor/incomeList', { type: data.currentKind, current, limit });
        if (res.code === 0) {
          if (res.monthIncome !== undefined) data.monthIncome = String(res.monthIncome);
          if (res.todayIncome !== undefined) data.todayIncome = String(res.todayIncome);
        }
        return res;
      },
      logAs: '收益明细加载失败',
    });

    return {
      ...listPageHooks(() => list),
      chooseKind(index: number) {
        if (
          !Number.isInteger(index) ||
          index < 0 ||
          index >= INCOME_KINDS.length ||
          index === data.currentKind
        )
          return;
        data.currentKind = index;
        list.reset();
        void list.refresh();
      },
      /** "+¥12.00" for commission, "-¥12.00" for a withdrawal. */
      amount(r: Row): string {
        return `${Number(r.direction) === OUT ? '-' : '+'}¥${r.amount ?? ''}`;
      },
      stateColour(r: Row): string {
        return STATE_COLOURS[r.status ?? ''] ?? '#929292';
      },
    };
  },
);
