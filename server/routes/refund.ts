// order/applyRefund, and the demo tools that play the shop's decision on an
// application (demo mode only, admin key only, like the order mover):
//
//   GET  /demo/refunds?orderId=12 | ?mobile=13800000001   the latest 20 applications
//   POST /demo/refunds/{id}/approve     body: goodsReturned (1 default: 402 with the stock back; 0: 401), note
//   POST /demo/refunds/{id}/refuse      body: note; the order goes back to its state

import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { bool, int, mobile, str } from '../lib/params';
import { demoTool, type DemoRequest } from '../lib/demoTool';
import { mergeParams, type Router } from '../lib/router';
import { yuanToFen } from '../lib/money';
import { userByMobile } from '../domain/users';
import {
  applicationRecord,
  applicationsOf,
  applyRefund,
  approveRefund,
  refuseRefund,
} from '../domain/refunds';

type Req = DemoRequest;

/**
 * Refuses undefined and the empty text alike. Callers trim first, so a field holding only spaces
 * is refused too.
 */
const required = (v: string | undefined, msg: string): string => {
  if (!v) throw new ApiError(CODE.BAD_PARAM, msg);
  return v;
};

export default function register(r: Router): void {
  r.handle('order/applyRefund', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    const amountText = required(p.amount?.trim(), '请填写退款金额');
    // The amount is handled in whole fen from here on: "12.50" yuan is 1250 fen. Text that cannot
    // be read gives undefined, which is tested apart from the sign because 0 is falsy yet passes
    // this check.
    const amountFen = yuanToFen(amountText);
    if (amountFen === undefined || amountFen < 0)
      throw new ApiError(CODE.BAD_PARAM, '退款金额格式不正确（元，最多两位小数）');
    const reason = required(p.reason?.trim(), '请填写申请原因');
    const remark = required(p.remark?.trim(), '请填写申请说明');
    const id = await applyRefund(
      r.db,
      user.id,
      { orderSn: p.orderSn.trim(), amountFen, reason, remark },
      ctx.now(),
    );
    return { msg: '申请成功，等待管理员审核', data: { id } };
  });

  // Everything registered below exists only in demo mode; order/applyRefund stands above this
  // return so that it is there in both modes.
  if (!r.demoMode) return;

  const tool = demoTool(r);
  // The path segment is wrapped in an object because int reads a named field; a missing id or one
  // below 1 is refused like any other parameter.
  const idOf = (req: Req) => int({ id: req.params.id }, 'id', { required: true, min: 1 });

  r.server.get(
    '/demo/refunds',
    tool(async (req) => {
      const orderId = int(req.query, 'orderId', { min: 1 });
      let userId: number | undefined;
      // An orderId wins over a mobile: when it is given, the mobile is neither read nor required
      // and userId stays undefined. Without it the mobile must belong to a known user, so
      // applicationsOf gets exactly one of the two filters.
      if (orderId === undefined) {
        const user = await userByMobile(r.db, mobile(req.query, 'mobile', { required: true }));
        if (!user) throw notFound('用户不存在');
        userId = user.id;
      }
      return { data: (await applicationsOf(r.db, { orderId, userId })).map(applicationRecord) };
    }),
  );

  r.server.post(
    '/demo/refunds/:id/approve',
    tool(async (req) => {
      // Query and body are merged, so goodsReturned and note can be sent in either.
      const p = mergeParams(req.query, req.body);
      const app = await approveRefund(
        r.db,
        idOf(req),
        { goodsReturned: bool(p, 'goodsReturned', { default: true }), note: str(p, 'note', { max: 100 }) },
        r.now(),
      );
      return { data: applicationRecord(app) };
    }),
  );

  r.server.post(
    '/demo/refunds/:id/refuse',
    tool(async (req) => {
      const p = mergeParams(req.query, req.body);
      // A missing note is passed as an empty text here, whereas the approval passes it on as
      // undefined.
      const app = await refuseRefund(r.db, idOf(req), str(p, 'note', { max: 100 }) ?? '', r.now());
      return { data: applicationRecord(app) };
    }),
  );
}
