/*
 * Checks the order lines against a table of cases, where a row holds an order, its options and the
 * complete list expected. Label and value are joined into one string, so a single comparison
 * covers the sequence, the omissions and the wording. The later rows spread the same shipped order
 * and override a few fields, which keeps the cause of each difference visible.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from './orderActions';
import { orderAddressText, orderInfoLines, type InfoOptions } from './orderInfo';

/**
 * Two fields carry the first case: the empty postscript drops the remark line, while pay type 4
 * passes the filter as a non-empty field but has no name, so its label stands alone.
 */
const SHIPPED: OrderRecord = {
  id: 1,
  orderStatus: 300,
  orderSn: 'JF001',
  addTime: '2026-05-01 10:00:00',
  confirmTime: '2026-05-02 09:00:00',
  shippingName: '顺丰速运',
  shippingNo: 'SF1',
  postscript: '',
  payType: 4,
  payTime: '2026-05-01 10:00:00',
};
const labels = (o: OrderRecord, opts?: InfoOptions) =>
  orderInfoLines(o, opts).map((l) => `${l.label}${l.value}`);

describe('orderInfoLines', () => {
  it.each<[string, OrderRecord, InfoOptions | undefined, string[]]>([
    [
      'an order: empty remark left out, an unknown pay type keeps its line with no name',
      SHIPPED,
      undefined,
      [
        '订单号:JF001',
        '创建时间:2026-05-01 10:00:00',
        '发货时间:2026-05-02 09:00:00',
        '配送方式:顺丰速运',
        '物流单号:SF1',
        '支付方式:',
        '支付时间:2026-05-01 10:00:00',
      ],
    ],
    [
      'a flash-sale order: the remark always, no pay type while 0',
      { ...SHIPPED, confirmTime: '', shippingName: '', shippingNo: null, payType: 0, payTime: '' },
      { postscriptAlways: true },
      ['订单号:JF001', '创建时间:2026-05-01 10:00:00', '订单备注:'],
    ],
    [
      'an exchange without delivery lines: points as the pay type, its own time label',
      { ...SHIPPED, postscript: '放门口' },
      { shipping: false, payType: () => '积分', payTimeLabel: '兑换时间:' },
      [
        '订单号:JF001',
        '创建时间:2026-05-01 10:00:00',
        '订单备注:放门口',
        '支付方式:积分',
        '兑换时间:2026-05-01 10:00:00',
      ],
    ],
  ])('%s', (_n, o, opts, want) => {
    expect(labels(o, opts)).toEqual(want);
  });

  // The undefined city must add nothing, not the word "undefined".
  it('runs the address parts together, a missing one as nothing', () => {
    expect(
      orderAddressText({ province: '安徽省', city: undefined, district: '蜀山区', address: '1 号' }),
    ).toBe('安徽省蜀山区1 号');
  });
});
