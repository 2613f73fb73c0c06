// My bank cards: the bound cards with their bank logos, unbinding one after
// a confirmation, and the way to bind a new one. Every show reloads the list.

import type { BankCardRecord } from '../../../contract/records/wallet';
import type { Received } from '../../../contract/api';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import { getBankClass } from '../../../components/bankCard/bankCard';

type Card = Received<BankCardRecord>;

export default definePage(
  () => ({
    cardList: [] as Card[],
  }),
  (data) => {
    // Id of the card being unbound, undefined when idle. One lock covers the whole list: while
    // card 1 waits for its confirmation, a tap on card 2 is dropped too.
    let unbindingId: unknown;

    // A rejected request is logged and not rethrown, so callers may start this without waiting. A
    // failure, another code or data that is no array keeps the previous list.
    async function getCardList(): Promise<void> {
      try {
        const res = await request('user/getBankCard');
        if (res.code === 0 && Array.isArray(res.data))
          data.cardList = res.data.filter((c) => c && typeof c === 'object');
      } catch (e) {
        platform().log.log(`银行卡加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onShow() {
        void getCardList();
      },
      onPullDownRefresh() {
        void getCardList();
        // Ends the pull-down indicator at once, without waiting for the reply.
        platform().nav.stopPullDownRefresh();
      },
      getCardList,
      getBankClass,
      async unbinding(id: Card['id']) {
        if (id === undefined || unbindingId !== undefined) return;
        // Must be set before the first await, or a second tap would open another modal.
        unbindingId = id;
        try {
          const ok = await platform().ui.modal({ title: '确定取消该卡?', content: '' });
          if (!ok) return;
          const res = await request('user/unbindingCard', { id }, 'POST');
          if (res.code !== 0) return toast(res.msg ?? '');
          toast('解绑成功');
          // Awaited so that the lock holds until the reload has settled.
          await getCardList();
        } catch (e) {
          platform().log.log(`解绑失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          // Runs after a cancelled modal and a refusal as well, so the next tap is accepted again.
          unbindingId = undefined;
        }
      },
      goBinding() {
        platform().nav.navigateTo(pageUrl('pages/ucenter/bindingBank/bindingBank'));
      },
    };
  },
);
