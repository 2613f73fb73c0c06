// Parcel tracking. The tracking plug-in's query comes to the service, which
// alone holds the tracking account's key: it signs the query the way the
// express-tracking service expects (DataSign = base64(md5(RequestData + key)))
// and hands it to a tracker. The demo tracker inside the service checks that
// signature and answers with a route made from the order's own shipment:
// carrier, waybill, shipping time and, once received, the signature.

import { createHash } from 'node:crypto';
import { stmt, type Db } from '../db';
import { HOUR, MINUTE, formatTime } from '../lib/time';
import { ORDER_STATUS } from './status';

export interface TrackingRequest {
  OrderCode: string;
  ShipperCode: string;
  LogisticCode: string;
  CustomerName: string;
}

export interface Trace {
  AcceptTime: string;
  AcceptStation: string;
}

export interface TrackingAnswer {
  Success: boolean;
  Traces: Trace[];
  Reason?: string;
  ShipperCode?: string;
  LogisticCode?: string;
  State?: string;
}

/** What travels to the tracking service: the request data and its signature. */
export interface SignedQuery {
  EBusinessID: string;
  RequestType: string;
  RequestData: string;
  DataSign: string;
  DataType: string;
}

export function dataSign(requestData: string, key: string): string {
  return Buffer.from(
    createHash('md5')
      .update(requestData + key, 'utf8')
      .digest('hex'),
  ).toString('base64');
}

/** The instant route query (type 1002), signed with the account's key. */
export function signQuery(q: TrackingRequest, account: { id: string; key: string }): SignedQuery {
  const RequestData = JSON.stringify({
    OrderCode: q.OrderCode,
    ShipperCode: q.ShipperCode,
    LogisticCode: q.LogisticCode,
    CustomerName: q.CustomerName,
  });
  return {
    EBusinessID: account.id,
    RequestType: '1002',
    RequestData,
    DataSign: dataSign(RequestData, account.key),
    DataType: '2',
  };
}

/** SF Express asks for the last four digits of the receiver's mobile. */
export const SF = 'SF';

interface ShipmentRow {
  user_id: number;
  order_status: number;
  shipping_name: string;
  shipping_code: string;
  shipping_no: string;
  mobile: string;
  city: string;
  district: string;
  confirm_time: number | null;
  receive_time: number | null;
}

/** The shipment of one of the user's orders under this carrier and waybill. */
export async function shipmentOf(
  db: Db,
  userId: number,
  shipperCode: string,
  waybill: string,
): Promise<ShipmentRow | undefined> {
  return (await stmt(
    db,
    `SELECT user_id, order_status, shipping_name, shipping_code, shipping_no, mobile, city, district,
       confirm_time, receive_time
     FROM orders WHERE user_id = ? AND shipping_no = ? AND shipping_code = ? AND shipping_no <> ''
     ORDER BY id DESC LIMIT 1`,
  ).get(userId, waybill, shipperCode)) as ShipmentRow | undefined;
}

/** The route of a shipment up to `now`, newest first. */
export function demoTraces(s: ShipmentRow, now: number): Trace[] {
  if (s.confirm_time === null) return [];
  const carrier = s.shipping_name || s.shipping_code;
  const place = `${s.city}${s.district}`;
  const steps: [number, string][] = [
    [s.confirm_time, `【产地仓】${carrier} 已揽收，运单号 ${s.shipping_no}`],
    [s.confirm_time + 2 * HOUR, '快件已从【产地仓】发出，发往【华东转运中心】'],
    [s.confirm_time + 10 * HOUR, '快件已到达【华东转运中心】'],
    [s.confirm_time + 14 * HOUR, `快件已从【华东转运中心】发出，发往【${place || '收件城市'}营业点】`],
    [s.confirm_time + 20 * HOUR, `快件已到达【${place || '收件城市'}营业点】，快递员正在派送`],
  ];
  const received = s.receive_time !== null && s.order_status !== ORDER_STATUS.SHIPPED;
  const route = steps.filter(([t]) => t <= now && (!received || t <= s.receive_time!));
  if (received) route.push([Math.max(s.receive_time!, s.confirm_time + MINUTE), '快件已签收，签收人：本人']);
  return route
    .sort((a, b) => b[0] - a[0])
    .map(([t, text]) => ({ AcceptTime: formatTime(t), AcceptStation: text }));
}

/**
 * The demo tracker: answers a signed query as the tracking service would,
 * for the waybills of the asking user's own orders only.
 */
export async function demoTrack(
  db: Db,
  userId: number,
  signed: SignedQuery,
  account: { id: string; key: string },
  now: number,
): Promise<TrackingAnswer> {
  if (signed.EBusinessID !== account.id || signed.DataSign !== dataSign(signed.RequestData, account.key))
    return { Success: false, Traces: [], Reason: '签名验证失败' };
  const q = JSON.parse(signed.RequestData) as TrackingRequest;
  const base = { ShipperCode: q.ShipperCode, LogisticCode: q.LogisticCode };
  const s = await shipmentOf(db, userId, q.ShipperCode, q.LogisticCode);
  if (!s) return { ...base, Success: false, Traces: [], Reason: '暂无该运单的物流信息' };
  if (q.ShipperCode === SF && q.CustomerName !== s.mobile.slice(-4))
    return { ...base, Success: false, Traces: [], Reason: '顺丰运单请提供收件人手机号后四位' };
  const Traces = demoTraces(s, now);
  if (Traces.length === 0) return { ...base, Success: false, Traces, Reason: '暂无轨迹信息' };
  const signedFor = s.order_status !== ORDER_STATUS.SHIPPED && s.receive_time !== null;
  return { ...base, Success: true, Traces, State: signedFor ? '3' : '2' };
}
