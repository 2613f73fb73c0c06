// Asking for a refund: the order's goods, the fixed kind "退货退款", the whole
// amount paid, and the shopper's reason and remark. After "申请成功…" the page
// goes two pages back (from the order detail to the order list).

import { createForm, rule } from '../../../app/formModel';
import { goBackPages } from '../../../app/goBack';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import type { Received } from '../../../contract/api';
import type { OrderGoodsLine, OrderRecord } from '../../../contract/records/order';

export const REFUND_KIND = '退货退款';
export const APPLIED_TEXT = '申请成功，等待管理员审核';
/** How long the success message stays before the page leaves. */
export const LEAVE_DELAY = 2000;

export interface RefundRequest {
  orderSn: string;
  amount: string;
  reason: string;
  remark: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const RULES = [
  rule.required<RefundRequest>((f) => f.amount, '请填写退款金额'),
  rule.required<RefundRequest>((f) => f.reason, '请填写申请原因'),
  rule.required<RefundRequest>((f) => f.remark, '请填写申请说明'),
];

export default definePage(
  () => ({
    orderId: '',
    orderInfo: {} as Received<OrderRecord>,
    orderGoods: [] as Received<OrderGoodsLine>[],
    refund: { orderSn: '', amount: '', reason: '', remark: '' } as RefundRequest,
    submitting: false,
    /** Applied: the page is about to leave, a second tap sends nothing. */
    done: false,
  }),
  (data) => {
    const form = createForm(data.refund, data, RULES, async (refund) => {
      const res = await request('order/applyRefund', { ...refund }, 'POST');
      if (res.code !== 0) {
        toast(res.msg ?? '');
        return;
      }
      data.done = true;
      toast(APPLIED_TEXT);
      setTimeout(() => goBackPages(2), LEAVE_DELAY);
    });

    async function getOrderDetail(): Promise<void> {
      try {
        const res = await request('order/detail', { orderId: data.orderId });
        if (res.code !== 0 || !res.orderInfo || typeof res.orderInfo !== 'object') return;
        data.orderInfo = res.orderInfo;
        data.orderGoods = Array.isArray(res.orderGoods) ? res.orderGoods.filter(Boolean) : [];
      } catch (e) {
        platform().log.log(`订单详情加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onLoad(query: Record<string, string>) {
        data.orderId = query.orderId ?? '';
        void getOrderDetail();
      },
      getOrderDetail,
      openGoods(line: Received<OrderGoodsLine>) {
        platform().nav.navigateTo(pageUrl('pages/goods/goods', { id: line.goodsId }));
      },
      setField(field: 'reason' | 'remark', value: string) {
        data.refund[field] = value;
      },
      /** "提交申请": the order's number and whole amount, then the three checks in order. */
      async submit(): Promise<void> {
        if (data.done) return;
        data.refund.orderSn = text(data.orderInfo.orderSn);
        data.refund.amount = text(data.orderInfo.actualPrice);
        try {
          await form.submit();
        } catch (e) {
          platform().log.log(`退款申请失败：${e instanceof Error ? e.message : String(e)}`);
        }
      },
    };
  },
);
