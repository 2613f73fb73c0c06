// comment/list: the comments of a goods, an own order or a topic, and
// comment/post: the comment of a received order, or on a topic.

import { COMMENT_TYPE } from '../../contract/records/comment';
import { ApiError, badParam } from '../lib/errors';
import { readPage } from '../lib/paging';
import type { Router } from '../lib/router';
import { CODE } from '../../contract/wire';
import { ownOrder } from '../domain/orders';
import {
  listComments,
  postOrderComment,
  postTopicComment,
  type CommentSubject,
  type PostedEntry,
} from '../domain/comments';

/** An id sent as a number, as text or empty (the topic's entry has no goods). */
function optionalId(v: unknown, field: string): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  // Text must be digits alone, with spaces around them allowed: " 12 " gives 12, while "1.5", "-3"
  // and "abc" become NaN and are refused below.
  const n = typeof v === 'number' ? v : /^\s*\d+\s*$/.test(String(v)) ? Number(v) : NaN;
  // The safe-integer test catches NaN and also digit strings too long to be held exactly as a
  // number; 0 falls to the second test.
  if (!Number.isSafeInteger(n) || n < 1) throw badParam(`${field} 必须是正整数`);
  return n;
}

export default function register(r: Router): void {
  r.handle('comment/list', async (ctx) => {
    const p = ctx.params;
    const { current, limit } = readPage(p, 10);
    let subject: CommentSubject;
    let id: number | undefined;
    if ((p.type ?? COMMENT_TYPE.GOODS) === COMMENT_TYPE.TOPIC) {
      subject = 'topic';
      // For a topic, valueId wins and orderId is the fallback.
      id = p.valueId ?? p.orderId;
      if (id === undefined) throw badParam('缺少 valueId');
    } else if (p.goodsId !== undefined || p.valueId !== undefined) {
      subject = 'goods';
      id = (p.goodsId ?? p.valueId)!;
    } else if (p.orderId !== undefined) {
      // An order's comments are listed to its buyer only.
      subject = 'order';
      // Sign-in is asked for only in this branch, so goods and topic comments can be listed by
      // guests.
      id = (await ownOrder(ctx.db, (await ctx.user()).id, p.orderId)).id;
    } else {
      throw badParam('缺少 goodsId');
    }
    return {
      data: await listComments(ctx.db, { subject, id, withPictures: p.showType === 1, current, limit }),
    };
  });

  r.handle('comment/post', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    // Ids are checked for every entry before the type is looked at, so one bad id refuses the
    // whole post. The index in the field name tells the client which entry failed.
    const entries: PostedEntry[] = p.goodsList.map((e, i) => ({
      goodsId: optionalId(e.goodsId, `goodsList[${i}][goodsId]`),
      skuId: optionalId(e.skuId, `goodsList[${i}][skuId]`),
      star: e.goodsLevel,
      content: e.comment,
      pics: e.pics ?? [],
    }));
    if ((p.type ?? COMMENT_TYPE.GOODS) === COMMENT_TYPE.TOPIC) {
      // An empty list is refused here as well, which makes entries[0] below certain to exist.
      if (entries.length !== 1) throw new ApiError(CODE.BAD_PARAM, '文章评价只能有一条内容');
      await postTopicComment(ctx.db, user.id, p.orderId, entries[0], ctx.now());
      return { msg: '评论成功', data: { count: 1 } };
    }
    // A level left out of the form counts as 5.
    const count = await postOrderComment(
      ctx.db,
      user.id,
      p.orderId,
      { evalLevel: p.evalLevel ?? 5, deliveryLevel: p.deliveryLevel ?? 5, entries },
      ctx.now(),
    );
    return { msg: '评论成功', data: { count } };
  });
}
