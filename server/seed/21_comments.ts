// Comments on some goods (one with more than a hundred, so its page shows
// "100+"), the frequent questions under every description, and a few views
// and collections by the demo accounts.

import type { Db, SeedContext } from '../db';
import { HOUR, MINUTE } from '../lib/time';

/**
 * Comment i on a goods takes entry (i + goods id) % 8, so goods 1 starts at the second text and
 * goods 3 at the fourth, and the texts repeat after eight comments.
 */
const TEXTS = [
  '果子很新鲜，个头均匀，家里老人孩子都爱吃。',
  '物流很快，包装结实，没有磕碰，下次还来。',
  '味道不错，和描述的一样，性价比挺高。',
  '第二次回购了，品质稳定，推荐给朋友了。',
  '个别有点小，不过整体满意，客服态度也好。',
  '送人的，对方说很好吃，礼盒也体面。',
  '产地直发就是不一样，汁水足，甜度刚好。',
  '包装里有冰袋，到手还是凉的，很用心。',
];

/**
 * The index in this array is stored as sort, so moving an entry changes its stored position.
 */
const ISSUES: [string, string][] = [
  ['购买运费如何收取？', '单笔订单满免运费金额包邮，不满按实际运费收取，以结算页为准。'],
  [
    '收到的商品有破损怎么办？',
    '生鲜商品请当面验货，如有破损请在签收后 24 小时内拍照联系客服，核实后补发或退款。',
  ],
  ['多久可以发货？', '产地直发商品一般在付款后 48 小时内发货，预售商品以页面说明为准。'],
  ['可以开发票吗？', '可以，下单后在订单详情中联系客服申请电子发票。'],
];

// [goods id, number of comments]
const COMMENTED: [number, number][] = [
  [1, 12],
  [2, 3],
  [3, 101],
  [6, 5],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const issue = db.prepare('INSERT INTO goods_issues (question, answer, sort) VALUES (?, ?, ?)');
  for (const [i, [q, a]] of ISSUES.entries()) await issue.run(q, a, i);

  // Each row is the bare spec_values string, a JSON array whose values follow the order of the
  // goods' spec names.
  const skusOf = db
    .prepare('SELECT spec_values FROM goods_sku WHERE goods_id = ? ORDER BY sort_order, id')
    .pluck();
  const specNamesOf = db.prepare('SELECT name FROM goods_spec WHERE goods_id = ? ORDER BY position').pluck();
  const picOf = db.prepare('SELECT list_pic_url FROM goods WHERE id = ?').pluck();
  const comment = db
    .prepare(
      'INSERT INTO comments (goods_id, user_id, content, spec_text, star, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    )
    .pluck();
  const picture = db.prepare('INSERT INTO comment_pictures (comment_id, pic_url, sort) VALUES (?, ?, ?)');

  for (const [goodsId, count] of COMMENTED) {
    const skus = (await skusOf.all(goodsId)) as string[];
    const names = (await specNamesOf.all(goodsId)) as string[];
    const pic = (await picOf.get(goodsId)) as string | undefined;
    // No row for the goods means nothing to attach comments to, so the entry is skipped and
    // seeding goes on.
    if (pic === undefined) continue;
    for (let i = 0; i < count; i++) {
      // Comments go round the combinations in turn; a goods without combinations gets an empty
      // spec text.
      const k = skus.length ? skus[i % skus.length] : undefined;
      const values = k ? (JSON.parse(k) as string[]) : [];
      // Value j belongs to name j, which holds only because the names are read by position. The
      // result reads like "规格：8斤装；等级：一级果；".
      const text = values.map((v, j) => `${names[j]}：${v}；`).join('');
      // i = 0 is the newest comment: the one the goods page shows.
      const created = ctx.now - (i * 7 + 2) * HOUR - Math.floor(ctx.rand() * 50) * MINUTE;
      // Even i gives user 1 and four stars, odd i gives user 2 and five. Comments lie 7 hours
      // apart and the random shift stays under an hour, so a higher i is always older.
      const id = (await comment.get(
        goodsId,
        (i % 2) + 1,
        TEXTS[(i + goodsId) % TEXTS.length],
        text,
        4 + (i % 2),
        created,
      )) as number;
      // Only the newest comment gets pictures, the goods' own list picture first.
      if (i === 0) {
        await picture.run(id, pic, 0);
        await picture.run(id, '/static/images/home/gallery-field.svg', 1);
      }
    }
  }

  const view = db.prepare('INSERT INTO footprints (user_id, goods_id, viewed_at) VALUES (?, ?, ?)');
  // Each row is user id, goods id and hours before seeding.
  for (const [userId, goodsId, hoursAgo] of [
    [2, 1, 1],
    [1, 1, 3],
    [2, 3, 2],
    [1, 2, 5],
    [2, 6, 4],
  ]) {
    await view.run(userId, goodsId, ctx.now - hoursAgo * HOUR);
  }
  const collect = db.prepare('INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)');
  await collect.run(2, 3, ctx.now - 20 * HOUR);
  await collect.run(2, 6, ctx.now - 30 * HOUR);
}
