// Flash sales: seckill/list (the sales not yet over) and seckill/startSeckill
// (take one piece and create the flash-sale order, status -1 and order type
// 3, waiting for its address and payment). seckill_orders records the sale
// of each such order, for putting the piece back when it lapses unpaid.

import { randomInt } from 'node:crypto';
import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { fenToYuan } from '../lib/money';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { formatTime, MINUTE } from '../lib/time';

/** How long a new flash-sale order waits for its payment. */
export const SECKILL_PAY_WINDOW = 15 * MINUTE;

interface SeckillRow {
  id: number;
  goods_id: number;
  price_fen: number;
  stock: number;
  start_time: number;
  end_time: number;
  name: string;
  list_pic_url: string;
  market_price_fen: number;
  shops_id: number | null;
  brand_id: number | null;
  shops_sn: string | null;
  shops_name: string | null;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

function orderSn(now: number): string {
  const d = new Date(now);
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `MS${stamp}${pad(randomInt(0, 1_000_000), 6)}`;
}

export default function register(r: Router): void {
  const SELECT = `SELECT s.*, g.name, g.list_pic_url, g.market_price_fen, g.shops_id, g.brand_id,
      sh.shops_sn, sh.name AS shops_name
    FROM seckills s JOIN goods g ON g.id = s.goods_id LEFT JOIN shops sh ON sh.id = g.shops_id`;
  const current = r.db.prepare(`${SELECT} WHERE s.end_time > ? ORDER BY s.start_time, s.sort_order, s.id`);
  const byId = r.db.prepare(`${SELECT} WHERE s.id = ?`);
  // The guard in WHERE is what keeps concurrent buyers from overselling.
  const take = r.db.prepare(
    'UPDATE seckills SET stock = stock - 1 WHERE id = ? AND stock > 0 AND start_time <= ? AND end_time > ?',
  );
  const addOrder = r.db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_status, order_type, pay_status, source, shops_id, shops_sn,
       shops_name, goods_price_fen, shipping_fee_fen, order_price_fen, actual_price_fen, goods_count, from_type,
       add_time, expire_time, updated_at)
     VALUES (@sn, @userId, -1, 3, 1, 'seckill', @shopsId, @shopsSn, @shopsName, @price, 0, @price, @price, 1,
       @fromType, @now, @expire, @now)`,
  );
  const link = r.db.prepare(
    'INSERT INTO seckill_orders (order_id, seckill_id, user_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const addLine = r.db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, brand_id, shops_id, shops_sn, shops_name, goods_name,
       list_pic_url, retail_price_fen, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );

  r.handle('seckill/list', ({ now }) => {
    const rows = current.all(now()) as SeckillRow[];
    return {
      data: rows.map((s) => ({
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
    };
  });

  const start = r.db.transaction((userId: number, id: number, fromType: number | null, now: number) => {
    const s = byId.get(id) as SeckillRow | undefined;
    if (!s) throw notFound('秒杀活动不存在');
    if (s.start_time > now) throw new ApiError(CODE.BAD_PARAM, '秒杀尚未开始');
    if (s.end_time <= now) throw new ApiError(CODE.BAD_PARAM, '秒杀已结束');
    if (take.run(id, now, now).changes === 0) throw new ApiError(CODE.BAD_PARAM, '已经抢完了');
    const order = addOrder.run({
      sn: orderSn(now),
      userId,
      shopsId: s.shops_id,
      shopsSn: s.shops_sn ?? '',
      shopsName: s.shops_name ?? '',
      price: s.price_fen,
      fromType,
      now,
      expire: now + SECKILL_PAY_WINDOW,
    });
    const orderId = Number(order.lastInsertRowid);
    addLine.run(
      orderId,
      s.goods_id,
      s.brand_id,
      s.shops_id,
      s.shops_sn ?? '',
      s.shops_name ?? '',
      s.name,
      s.list_pic_url,
      s.price_fen,
    );
    link.run(orderId, id, userId, now);
    return orderId;
  });

  r.handle('seckill/startSeckill', (ctx) => {
    const user = ctx.user();
    const id = int(ctx.params, 'seckillId', { required: true, min: 1 });
    const fromType = int(ctx.params, 'fromType', { min: 0, max: 99 }) ?? null;
    const orderId = start.immediate(user.id, id, fromType, ctx.now());
    return { msg: '抢购成功，请在15分钟内完成支付', orderId };
  });
}
