// comment/list: the comments shown under goods (type 0: by goods, or those
// posted for one order) and under topics (type 1), newest first.

import type { CommentRecord } from '../../contract/records/comment';
import { badParam } from '../lib/errors';
import { pagedResult } from '../lib/paging';
import type { Router } from '../lib/router';
import { formatTime } from '../lib/time';

/**
 * Answers one page of comments together with the total for the same filter. A goods request picks
 * one of four prepared page/count pairs, by column and by picture filter, while a topic request
 * has a pair of its own. Both kinds of query return this row shape, so a single `record` mapper
 * serves them before `pagedResult` wraps the page.
 */
interface CommentRow {
  id: number;
  content: string;
  spec_text: string;
  created_at: number;
  nickname: string;
  head_img_url: string;
}

/**
 * Used by both the page and the count query, so a comment without a matching user is missing from
 * both and the total agrees with the rows.
 */
const FROM_GOODS = `FROM comments c JOIN users u ON u.id = c.user_id`;
/**
 * EXISTS instead of a join keeps a comment with three pictures as one row, in the page and in the
 * count.
 */
const WITH_PICTURES = `EXISTS (SELECT 1 FROM comment_pictures p WHERE p.comment_id = c.id)`;
const COLUMNS = 'c.id, c.content, c.spec_text, c.created_at, u.nickname, u.head_img_url';

export default function register(r: Router): void {
  const db = r.db;
  // One statement per filter; the request only picks one of them.
  const goods = (column: 'goods_id' | 'order_id', pictures: boolean) => {
    // A column name cannot be a bound parameter, so it is put into the text; its type allows just
    // two literals, and the id itself stays bound.
    const where = `WHERE c.${column} = ?${pictures ? ` AND ${WITH_PICTURES}` : ''}`;
    return {
      page: db.prepare(
        `SELECT ${COLUMNS} ${FROM_GOODS} ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare(`SELECT COUNT(*) ${FROM_GOODS} ${where}`).pluck(),
    };
  };
  // Position 0 holds the unfiltered pair and position 1 the one limited to comments with pictures;
  // the handler's lookup relies on this order.
  const queries = {
    goods_id: [goods('goods_id', false), goods('goods_id', true)],
    order_id: [goods('order_id', false), goods('order_id', true)],
  };
  const pictures = db
    .prepare('SELECT pic_url FROM comment_pictures WHERE comment_id = ? ORDER BY sort, id')
    .pluck();

  // The empty spec_text fills a column that `record` reads, so topic rows fit CommentRow.
  const topicPage = db.prepare(
    `SELECT c.id, c.content, '' AS spec_text, c.created_at, u.nickname, u.head_img_url
     FROM topic_comments c JOIN users u ON u.id = c.user_id
     WHERE c.topic_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  const topicCount = db.prepare('SELECT COUNT(*) FROM topic_comments WHERE topic_id = ?').pluck();

  // With `withPictures` true this runs one more query for each comment on the page; with false it
  // runs none.
  const record = (c: CommentRow, withPictures: boolean): CommentRecord => ({
    id: c.id,
    nickname: c.nickname,
    headImgUrl: c.head_img_url,
    content: c.content,
    picList: withPictures ? (pictures.all(c.id) as string[]).map((picUrl) => ({ picUrl })) : [],
    goodsSpecifitionNameValue: c.spec_text,
    addTime: formatTime(c.created_at),
  });

  r.handle('comment/list', ({ params }) => {
    const current = params.current ?? 1;
    const size = params.size ?? 10;
    // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
    const offset = (current - 1) * size;
    if (params.type === 1) {
      // Topic comments carry no pictures: showType 1 finds none.
      if (params.orderId === undefined) throw badParam('缺少 orderId');
      if (params.showType === 1) return { data: pagedResult([], 0, current, size) };
      // For topics the orderId parameter carries the topic's id.
      const rows = topicPage.all(params.orderId, size, offset) as CommentRow[];
      const total = topicCount.get(params.orderId) as number;
      return {
        data: pagedResult(
          rows.map((c) => record(c, false)),
          total,
          current,
          size,
        ),
      };
    }
    // goodsId wins when both ids are sent; the id on the next line follows the same preference, so
    // column and value belong together.
    const column = params.goodsId !== undefined ? 'goods_id' : 'order_id';
    const id = params.goodsId ?? params.orderId;
    if (id === undefined) throw badParam('缺少 goodsId');
    const q = queries[column][params.showType === 1 ? 1 : 0];
    const rows = q.page.all(id, size, offset) as CommentRow[];
    const total = q.count.get(id) as number;
    return {
      data: pagedResult(
        rows.map((c) => record(c, true)),
        total,
        current,
        size,
      ),
    };
  });
}
