// Flash sales: seckill/list (the sales not yet over) and seckill/startSeckill
// (take one piece and create the flash-sale order, status -1 and order type
// 3, waiting for its address and payment). The rules are in
// server/domain/orders/flash.ts.

import { fenToYuan } from '../lib/money';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { formatTime } from '../lib/time';
import { currentSales, startFlashOrder } from '../domain/orders';

export default function register(r: Router): void {
  r.handle('seckill/list', async ({ db, now }) => ({
    data: (await currentSales(db, now())).map((s) => ({
      id: s.id,
      goodsId: s.goods_id,
      name: s.name,
      listPicUrl: s.list_pic_url,
      price: fenToYuan(s.price_fen),
      marketPrice: fenToYuan(s.market_price_fen),
      stock: s.stock,
      startTime: formatTime(s.start_time),
      endTime: formatTime(s.end_time),
    })),
  }));

  r.handle('seckill/startSeckill', async (ctx) => {
    const user = await ctx.user();
    const id = int(ctx.params, 'seckillId', { required: true, min: 1 });
    const fromType = int(ctx.params, 'fromType', { min: 0, max: 99 }) ?? null;
    const orderId = await startFlashOrder(ctx.db, user.id, id, fromType, ctx.now());
    return { msg: '抢购成功，请在15分钟内完成支付', orderId };
  });
}
