// After-sale data for the demo accounts: the open refund application of the
// order that stands at 400, the comment of the order that was already
// commented (with the order's ratings), a few comments on topics, and
// collections and footprints of the first demo account. The received order
// waiting for its comment and the shipped order whose route the tracker
// draws come from the order seed.

import type { Db, SeedContext } from '../db';
import { HOUR } from '../lib/time';

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const applied = (await db
    .prepare(
      `SELECT id, user_id, actual_price_fen, add_time FROM orders WHERE order_status = 400
       AND id NOT IN (SELECT order_id FROM refund_applications)`,
    )
    .all()) as { id: number; user_id: number; actual_price_fen: number; add_time: number }[];
  const apply = db.prepare(
    `INSERT INTO refund_applications (order_id, user_id, amount_fen, reason, remark, from_status, created_at)
     VALUES (?, ?, ?, '果子有磕碰', '收到时有三个果子压坏了，已拍照。', 301, ?)`,
  );
  for (const o of applied) await apply.run(o.id, o.user_id, o.actual_price_fen, o.add_time + 2 * 24 * HOUR);

  // Orders counted as commented get their comment and their ratings.
  const commented = (await db
    .prepare(
      `SELECT o.id, o.user_id, o.receive_time, g.id AS line_id, g.goods_id, g.goods_specifition_name_value AS spec
       FROM orders o JOIN order_goods g ON g.order_id = o.id
       WHERE o.comment_count > 0 AND o.id NOT IN (SELECT order_id FROM order_comments)`,
    )
    .all()) as {
    id: number;
    user_id: number;
    receive_time: number | null;
    line_id: number;
    goods_id: number;
    spec: string | null;
  }[];
  const rate = db.prepare(
    `INSERT INTO order_comments (order_id, user_id, eval_level, delivery_level, created_at) VALUES (?, ?, 5, 4, ?)
     ON CONFLICT DO NOTHING`,
  );
  const comment = db
    .prepare(
      `INSERT INTO comments (goods_id, user_id, order_id, order_goods_id, content, spec_text, star, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 5, ?) RETURNING id`,
    )
    .pluck();
  const unlinked = db
    .prepare(
      'SELECT id FROM comments WHERE goods_id = ? AND user_id = ? AND order_id IS NULL ORDER BY created_at, id LIMIT 1',
    )
    .pluck();
  const link = db.prepare('UPDATE comments SET order_id = ?, order_goods_id = ? WHERE id = ?');
  const picture = db.prepare('INSERT INTO comment_pictures (comment_id, pic_url, sort) VALUES (?, ?, ?)');
  const picOf = db.prepare('SELECT list_pic_url FROM goods WHERE id = ?').pluck();
  const recount = db.prepare(
    'UPDATE orders SET comment_count = (SELECT COUNT(*) FROM comments WHERE order_id = ?) WHERE id = ?',
  );
  for (const c of commented) {
    const at = (c.receive_time ?? ctx.now - 2 * 24 * HOUR) + 3 * HOUR;
    await rate.run(c.id, c.user_id, at);
    // An earlier comment of the buyer on that goods becomes the order's; else one is written.
    const earlier = (await unlinked.get(c.goods_id, c.user_id)) as number | undefined;
    if (earlier !== undefined) {
      await link.run(c.id, c.line_id, earlier);
      await recount.run(c.id, c.id);
      continue;
    }
    const id = (await comment.get(
      c.goods_id,
      c.user_id,
      c.id,
      c.line_id,
      '收到就尝了，甜度很高，包装也很用心，五星好评。',
      c.spec ?? '',
      at,
    )) as number;
    await picture.run(id, ((await picOf.get(c.goods_id)) as string | undefined) ?? '', 0);
    await recount.run(c.id, c.id);
  }

  // Topic comments come with the topics themselves (70_topics).

  const collect = db.prepare(
    `INSERT INTO collects (user_id, goods_id, created_at) SELECT ?, id, ? FROM goods WHERE id = ?
     ON CONFLICT DO NOTHING`,
  );
  const view = db.prepare(
    `INSERT INTO footprints (user_id, goods_id, viewed_at) SELECT ?, id, ? FROM goods WHERE id = ?
     ON CONFLICT (user_id, goods_id) DO NOTHING`,
  );
  for (const [goodsId, hoursAgo] of [
    [1, 30],
    [10, 50],
    [26, 70],
  ])
    await collect.run(1, ctx.now - hoursAgo * HOUR, goodsId);
  for (const [goodsId, hoursAgo] of [
    [10, 6],
    [26, 8],
    [20, 12],
    [6, 26],
  ])
    await view.run(1, ctx.now - hoursAgo * HOUR, goodsId);
}
