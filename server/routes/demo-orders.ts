// Demo tools that play the shop's part in an order's life, so the later
// states can be seen in the client: ship a paid order with a carrier and a
// waybill, mark a shipped order received. Present only in demo mode, opened
// only with the admin key (header `x-admin-key`); a shopper's token opens
// nothing here.
//
//   GET  /demo/orders?mobile=13800000001     the user's latest 20 orders
//   POST /demo/orders/{id}/ship               201 → 300; body: shippingName, shippingCode, shippingNo (all optional)
//   POST /demo/orders/{id}/receive            300 → 301

import { randomInt } from 'node:crypto';
import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { int, mobile, str } from '../lib/params';
import { mergeParams, type Router } from '../lib/router';
import { demoTool, type DemoRequest } from '../lib/demoTool';
import { formatTime } from '../lib/time';
import { userByMobile } from '../domain/users';
import { ORDER_STATUS_TEXT, markReceived, orderById, shipOrder } from '../domain/orders';
import { latestOrdersOf } from '../domain/demoOrders';

type Req = DemoRequest;

const DEFAULT_CARRIER = { shippingName: '顺丰速运', shippingCode: 'SF' };

export default function register(r: Router): void {
  if (!r.demoMode) return;
  const db = r.db;

  const tool = demoTool(r);

  const orderOf = async (req: Req) => {
    const id = int({ id: req.params.id }, 'id', { required: true, min: 1 });
    const o = await orderById(db, id);
    if (!o) throw notFound('订单不存在');
    return o;
  };

  const summary = async (id: number) => {
    const o = (await orderById(db, id))!;
    return {
      id: o.id,
      orderSn: o.order_sn,
      orderStatus: o.order_status,
      orderStatusText: ORDER_STATUS_TEXT[o.order_status] ?? '',
      shippingName: o.shipping_name,
      shippingNo: o.shipping_no,
    };
  };

  r.server.get(
    '/demo/orders',
    tool(async (req) => {
      const m = mobile(req.query, 'mobile', { required: true });
      const user = await userByMobile(db, m);
      if (!user) throw notFound('用户不存在');
      const rows = await latestOrdersOf(db, user.id);
      return {
        data: rows.map((o) => ({
          id: o.id,
          orderSn: o.order_sn,
          orderStatus: o.order_status,
          orderStatusText: ORDER_STATUS_TEXT[o.order_status] ?? '',
          shippingName: o.shipping_name,
          shippingNo: o.shipping_no,
          addTime: formatTime(o.add_time),
        })),
      };
    }),
  );

  r.server.post(
    '/demo/orders/:id/ship',
    tool(async (req) => {
      const o = await orderOf(req);
      const p = mergeParams(req.query, req.body);
      const shippingName = str(p, 'shippingName', { max: 30 }) ?? DEFAULT_CARRIER.shippingName;
      const shippingCode = str(p, 'shippingCode', { max: 20 }) ?? DEFAULT_CARRIER.shippingCode;
      const shippingNo =
        str(p, 'shippingNo', { max: 40 }) ??
        `${shippingCode}${String(randomInt(0, 1e9)).padStart(9, '0')}${o.id}`;
      const now = r.now();
      if (!(await shipOrder(db, o.id, { shippingName, shippingCode, shippingNo }, now)))
        throw new ApiError(CODE.BAD_PARAM, '只有待发货的订单可以发货');
      return { data: await summary(o.id) };
    }),
  );

  r.server.post(
    '/demo/orders/:id/receive',
    tool(async (req) => {
      const o = await orderOf(req);
      const now = r.now();
      if (!(await markReceived(db, o.id, now)))
        throw new ApiError(CODE.BAD_PARAM, '只有待收货的订单可以签收');
      return { data: await summary(o.id) };
    }),
  );
}
