// The "订单信息" block and the address text of an order, as the order detail,
// the flash-sale order and the exchange detail show them. The pages differ
// only in a few lines, named by the options.

import { payTypeText, type OrderRecord } from './orderActions';

export interface InfoLine {
  label: string;
  value: string;
}

export interface InfoOptions {
  /** "订单备注:" stands even when empty (the flash-sale order). */
  postscriptAlways?: boolean;
  /** The words of the pay type; its name by default. */
  payType?: (payType: unknown) => string;
  /** The label of the payment time ("支付时间:" by default). */
  payTimeLabel?: string;
  /** The shipment lines (time, carrier, waybill); false for orders without delivery. */
  shipping?: boolean;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** "订单号:" and "创建时间:" always, the rest only when given. */
export function orderInfoLines(o: OrderRecord, opts: InfoOptions = {}): InfoLine[] {
  const lines: InfoLine[] = [
    { label: '订单号:', value: text(o.orderSn) },
    { label: '创建时间:', value: text(o.addTime) },
  ];
  // [label, field that decides, shown text]
  const optional: [string, unknown, string][] = [];
  if (opts.shipping !== false)
    optional.push(
      ['发货时间:', o.confirmTime, text(o.confirmTime)],
      ['配送方式:', o.shippingName, text(o.shippingName)],
      ['物流单号:', o.shippingNo, text(o.shippingNo)],
    );
  optional.push(
    ['订单备注:', opts.postscriptAlways ? ' ' : o.postscript, text(o.postscript)],
    // The service sends 0 for "not paid yet": no pay type, no line.
    ['支付方式:', o.payType === 0 ? '' : o.payType, (opts.payType ?? payTypeText)(o.payType)],
    [opts.payTimeLabel ?? '支付时间:', o.payTime, text(o.payTime)],
  );
  for (const [label, field, value] of optional) if (text(field) !== '') lines.push({ label, value });
  return lines;
}

/** The delivery address of an order: region and street run together. */
export function orderAddressText(o: Pick<OrderRecord, 'province' | 'city' | 'district' | 'address'>): string {
  return [o.province, o.city, o.district, o.address].map(text).join('');
}
