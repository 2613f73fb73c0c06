// After a withdrawal: its time (handed over in `incomeTime`) and, from the
// income records, its amount, fee and state.

import type { IncomeRecord } from '../../../contract/records/distribution';
import type { Received } from '../../../contract/api';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import { pageUrl } from '../../../app/routes';

/** The income kind of withdrawals. */
const WITHDRAWALS = 3;
/** The few latest withdrawals, among which this one is looked for. */
const LATEST = 10;

export default definePage(
  () => ({
    incomeTime: '',
    record: undefined as Received<IncomeRecord> | undefined,
  }),
  (data) => {
    async function findRecord(): Promise<void> {
      try {
        const res = await request('distributor/incomeList', { type: WITHDRAWALS, current: 1, limit: LATEST });
        const records = res.code === 0 && Array.isArray(res.data?.records) ? res.data.records : [];
        data.record = records.find((r) => r && r.time === data.incomeTime);
      } catch (e) {
        platform().log.log(`提现记录加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onLoad(query: Record<string, string>) {
        data.incomeTime = query.incomeTime ?? '';
        if (data.incomeTime) void findRecord();
      },
      /** A card payout waits for the bank; one into the balance is there already. */
      headline(): string {
        return data.record?.status === '审核中' ? '提现申请已提交' : '提现成功';
      },
      hasFee(): boolean {
        return Number(data.record?.fee ?? 0) > 0;
      },
      /** Back to the distribution home below the withdrawal page, or to it afresh. */
      done() {
        const nav = platform().nav;
        const home = pageUrl('pages/dcenter/index/index');
        const stack = nav.stackUrls();
        if (stack.length >= 3 && stack[stack.length - 3].startsWith(home)) nav.navigateBack(2);
        else nav.redirectTo(home);
      },
    };
  },
);
