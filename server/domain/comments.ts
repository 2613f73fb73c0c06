// Comments: on the goods of a received order (once per order, with the
// order's service and delivery ratings) or on a topic. One listing serves the
// goods page's summary, the comment page (a goods, an order, a topic; all or
// only those with pictures) and the topic page.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { pagedResult } from '../lib/paging';
import { formatTime } from '../lib/time';
import { ORDER_STATUS, orderGoodsOf, ownOrder } from './orders';
import { ownsUploads } from './uploads';

export type CommentSubject = 'goods' | 'order' | 'topic';

/** The column that names each subject; fixed texts, never from a request. */
const COLUMN: Record<CommentSubject, string> = { goods: 'goods_id', order: 'order_id', topic: 'topic_id' };
/**
 * Refers to the outer query by the alias `c`, so each query that embeds it must name the comments
 * table `c`. EXISTS counts a comment with three pictures once, where a join would give three rows.
 */
const WITH_PICTURES = 'EXISTS (SELECT 1 FROM comment_pictures p WHERE p.comment_id = c.id)';

interface CommentRow {
  id: number;
  goods_id: number | null;
  topic_id: number | null;
  order_id: number | null;
  content: string;
  spec_text: string;
  star: number;
  created_at: number;
  nickname: string;
  head_img_url: string;
  goods_name: string | null;
}

/**
 * Goods are joined with LEFT JOIN because a topic's comment has a null goods_id; an inner join
 * would drop it from the page.
 */
const SELECT = `SELECT c.id, c.goods_id, c.topic_id, c.order_id, c.content, c.spec_text, c.star, c.created_at,
    u.nickname, u.head_img_url, g.name AS goods_name
  FROM comments c JOIN users u ON u.id = c.user_id LEFT JOIN goods g ON g.id = c.goods_id`;

/**
 * `sort` is the picture's index in the posted list (see insertComment), so the pictures come back
 * in the order they were posted.
 */
async function picturesOf(db: Db, commentId: number): Promise<{ picUrl: string }[]> {
  return (
    (await stmt(db, 'SELECT pic_url FROM comment_pictures WHERE comment_id = ? ORDER BY sort, id')
      .pluck()
      .all(commentId)) as string[]
  ).map((picUrl) => ({ picUrl }));
}

/**
 * A comment is treated as a topic's when topic_id is set (type 1), otherwise as a goods' (type 0).
 * valueId relies on one of the two ids being set, which both posting functions below ensure. The
 * pictures take one more query per comment.
 */
async function commentRecord(db: Db, c: CommentRow) {
  return {
    id: c.id,
    type: c.topic_id === null ? 0 : 1,
    valueId: (c.goods_id ?? c.topic_id)!,
    orderId: c.order_id,
    goodsName: c.goods_name ?? '',
    nickname: c.nickname,
    headImgUrl: c.head_img_url,
    content: c.content,
    star: c.star,
    addTime: formatTime(c.created_at),
    goodsSpecifitionNameValue: c.spec_text,
    picList: await picturesOf(db, c.id),
  };
}
export type CommentRecordOut = Awaited<ReturnType<typeof commentRecord>>;

export interface CommentQuery {
  subject: CommentSubject;
  id: number;
  withPictures: boolean;
  /**
   * Pages count from 1: listComments skips (current - 1) * limit rows, so page 3 with a limit of
   * 10 skips 20.
   */
  current: number;
  limit: number;
}

/** One page of a subject's comments, newest first, with the counts of both views. */
export async function listComments(db: Db, q: CommentQuery) {
  const col = COLUMN[q.subject];
  // Only the fixed column name and condition are put into the SQL text; the id is bound as a
  // parameter.
  const count = async (pictures: boolean) =>
    (await stmt(
      db,
      `SELECT COUNT(*) FROM comments c WHERE c.${col} = ?${pictures ? ` AND ${WITH_PICTURES}` : ''}`,
    )
      .pluck()
      .get(q.id)) as number;
  const allCount = await count(false);
  const hasPicCount = await count(true);
  // The id breaks ties between comments written in the same millisecond or second, so that a row
  // does not move between pages.
  const rows = (await stmt(
    db,
    `${SELECT} WHERE c.${col} = ?${q.withPictures ? ` AND ${WITH_PICTURES}` : ''}
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(q.id, q.limit, (q.current - 1) * q.limit)) as CommentRow[];
  // The total must follow the same filter as the rows, or the number of pages would not fit the
  // chosen view.
  const total = q.withPictures ? hasPicCount : allCount;
  const records: CommentRecordOut[] = [];
  for (const c of rows) records.push(await commentRecord(db, c));
  return {
    ...pagedResult(records, total, q.current, q.limit),
    allCount,
    hasPicCount,
  };
}

/** The goods page's summary: how many comments, and the newest. */
export async function goodsCommentSummary(
  db: Db,
  goodsId: number,
): Promise<{ count: number; newest?: CommentRecordOut }> {
  // A page of one row is enough: allCount covers all the goods' comments whatever the limit, and
  // the first record is the newest. Without comments the count is 0 and `newest` is undefined.
  const page = await listComments(db, {
    subject: 'goods',
    id: goodsId,
    withPictures: false,
    current: 1,
    limit: 1,
  });
  return { count: page.allCount, newest: page.records[0] };
}

export async function topicExists(db: Db, topicId: number): Promise<boolean> {
  return (await stmt(db, 'SELECT 1 FROM topics WHERE id = ?').pluck().get(topicId)) !== undefined;
}

/** One goods line of a posted comment, as the route read it. */
export interface PostedEntry {
  /**
   * Used only to match an order's line; postTopicComment ignores both ids.
   */
  goodsId?: number;
  skuId?: number | null;
  star: number;
  content: string;
  pics: string[];
}

const refused = (msg: string) => new ApiError(CODE.BAD_PARAM, msg);
export const EMPTY_COMMENT = '请填写评价内容';

/**
 * Throws on the first problem. Content of nothing but spaces counts as empty.
 */
async function checkEntry(db: Db, userId: number, e: PostedEntry): Promise<void> {
  if (!e.content.trim()) throw refused(EMPTY_COMMENT);
  if (!(await ownsUploads(db, userId, e.pics))) throw refused('只能使用自己上传的图片');
}

/**
 * Checks nothing itself: callers run checkEntry first and call this inside their transaction, so
 * the comment and its pictures are written together.
 */
async function insertComment(
  db: Db,
  c: {
    userId: number;
    goodsId: number | null;
    topicId: number | null;
    orderId: number | null;
    orderGoodsId: number | null;
    specText: string;
    star: number;
    content: string;
    pics: string[];
  },
  now: number,
): Promise<void> {
  const id = (await stmt(
    db,
    `INSERT INTO comments (goods_id, topic_id, user_id, order_id, order_goods_id, content, spec_text, star, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
    .pluck()
    .get(
      c.goodsId,
      c.topicId,
      c.userId,
      c.orderId,
      c.orderGoodsId,
      c.content.trim(),
      c.specText,
      c.star,
      now,
    )) as number;
  const pic = stmt(db, 'INSERT INTO comment_pictures (comment_id, pic_url, sort) VALUES (?, ?, ?)');
  for (const [i, url] of c.pics.entries()) await pic.run(id, url, i);
}

/**
 * Statuses not listed here get the general refusal in postOrderComment.
 */
const STATE_REFUSAL: Record<number, string> = {
  [ORDER_STATUS.UNPAID]: '订单尚未付款，不能评价',
  [ORDER_STATUS.PAID]: '订单尚未发货，不能评价',
  [ORDER_STATUS.SHIPPED]: '请确认收货后再评价',
};

/**
 * The buyer comments a received own order: one entry per goods line (each
 * line exactly once), the ratings of the order, once per order. The goods,
 * combination and its text come from the order, not from the request.
 * Answers the number of comments written.
 */
export async function postOrderComment(
  db: Db,
  userId: number,
  orderId: number,
  p: { evalLevel: number; deliveryLevel: number; entries: PostedEntry[] },
  now: number,
): Promise<number> {
  return db.tx(async (): Promise<number> => {
    const o = await ownOrder(db, userId, orderId);
    const done = await stmt(db, 'SELECT 1 FROM order_comments WHERE order_id = ?').pluck().get(o.id);
    // Tested before the status, so an order already commented gets this answer whatever its status
    // is now.
    if (done !== undefined || o.comment_count > 0) throw refused('该订单已评价');
    if (o.order_status !== ORDER_STATUS.RECEIVED)
      throw refused(STATE_REFUSAL[o.order_status] ?? '该订单不能评价');
    // The lines still waiting for a comment; each matched entry takes one out.
    const open = await orderGoodsOf(db, o.id);
    const matched: { e: PostedEntry; line: (typeof open)[number] }[] = [];
    for (const e of p.entries) {
      // An entry without a skuId takes the first remaining line of its goods. With two lines of
      // goods 7, two such entries match the first and then the second line.
      const i = open.findIndex(
        (g) =>
          g.goods_id === e.goodsId && (e.skuId === undefined || e.skuId === null || g.sku_id === e.skuId),
      );
      if (i < 0) throw refused('评价的商品不在该订单中');
      // Taking the line out keeps a repeated entry from matching it twice; the repeat finds no
      // line and is refused.
      const [line] = open.splice(i, 1);
      await checkEntry(db, userId, e);
      matched.push({ e, line });
    }
    // Lines left over have no entry, so a partial posting is refused whole.
    if (open.length > 0) throw refused('请评价订单中的每件商品');
    // This row is also what the check at the top looks for when the order is commented again.
    await stmt(
      db,
      'INSERT INTO order_comments (order_id, user_id, eval_level, delivery_level, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(o.id, userId, p.evalLevel, p.deliveryLevel, now);
    // Writing starts only after every entry has matched and passed its checks. Goods, combination
    // text and line id are taken from the order's line; only star, content and pictures come from
    // the entry.
    for (const { e, line } of matched)
      await insertComment(
        db,
        {
          userId,
          goodsId: line.goods_id,
          topicId: null,
          orderId: o.id,
          orderGoodsId: line.id,
          specText: line.goods_specifition_name_value ?? '',
          star: e.star,
          content: e.content,
          pics: e.pics,
        },
        now,
      );
    await stmt(db, 'UPDATE orders SET comment_count = ?, updated_at = ? WHERE id = ?').run(
      matched.length,
      now,
      o.id,
    );
    return matched.length;
  });
}

/** A signed-in user comments a topic. */
export async function postTopicComment(
  db: Db,
  userId: number,
  topicId: number,
  e: PostedEntry,
  now: number,
): Promise<number> {
  return db.tx(async (): Promise<number> => {
    // Checked inside the transaction and before the entry, so an unknown topic is reported ahead
    // of empty content.
    if (!(await topicExists(db, topicId))) throw notFound('文章不存在');
    await checkEntry(db, userId, e);
    await insertComment(
      db,
      {
        userId,
        goodsId: null,
        topicId,
        orderId: null,
        orderGoodsId: null,
        specText: '',
        star: e.star,
        content: e.content,
        pics: e.pics,
      },
      now,
    );
    return 1;
  });
}
