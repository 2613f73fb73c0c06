// Groups as the replies show them: `GroupRecord` (one group, and in a user's
// own list what the user bought in it) and `GroupMember`.

import type { GroupMember, GroupRecord } from '../../../contract/records/group';
import { stmt, type Db } from '../../db';
import { formatYuan } from '../../lib/money';
import { formatTime } from '../../lib/time';
import { GROUP_STATUS } from './membership';

/**
 * One shape for two kinds of query: the plain group columns, and those plus the user's purchase.
 * The goods fields may be null because the goods are left-joined.
 */
interface GroupListRow {
  id: number;
  leader_id: number;
  head_img_url: string | null;
  nickname: string | null;
  group_number: number;
  join_number: number;
  status: number;
  create_time: number;
  expire_time: number;
  goods_id: number;
  goods_name: string | null;
  list_pic_url: string | null;
  price_fen: number;
  sales: number | null;
  // the user's own purchase (own list and own group only)
  spec_text?: string | null;
  /**
   * This field decides in `groupRecord` whether the purchase is shown, so a query that selects it
   * must mean the user's own order.
   */
  number?: number | null;
  order_fen?: number | null;
}

/**
 * Relies on the aliases b, u and g that `GROUP_JOINS` defines, so the two constants must be used
 * and changed together.
 */
const GROUP_COLUMNS = `b.id, b.leader_id, u.head_img_url, u.nickname, b.group_number, b.join_number, b.status,
  b.create_time, b.expire_time, b.goods_id, g.name AS goods_name, g.list_pic_url, b.price_fen, g.sales`;
/**
 * The leader's user row is required, so a group without one is in no result. The goods are
 * optional: a group whose goods row is gone still shows, with an empty name and picture and 0
 * sales.
 */
const GROUP_JOINS =
  'FROM group_buys b JOIN users u ON u.id = b.leader_id LEFT JOIN goods g ON g.id = b.goods_id';

/**
 * The three purchase fields are left out entirely, not sent empty, when the row has no `number`.
 * Missing texts become empty strings.
 */
function groupRecord(r: GroupListRow): GroupRecord {
  const own = r.number !== undefined && r.number !== null;
  return {
    id: r.id,
    userId: r.leader_id,
    headImgUrl: r.head_img_url ?? '',
    nickname: r.nickname ?? '',
    groupNumber: r.group_number,
    joinNumber: r.join_number,
    status: r.status,
    createTime: formatTime(r.create_time),
    expireTime: formatTime(r.expire_time),
    goodsId: r.goods_id,
    goodsName: r.goods_name ?? '',
    listPicUrl: r.list_pic_url ?? '',
    price: formatYuan(r.price_fen),
    sales: r.sales ?? 0,
    ...(own
      ? { goodsDetail: r.spec_text ?? '', number: r.number ?? 0, orderPrice: formatYuan(r.order_fen ?? 0) }
      : {}),
  };
}

/** The goods' open groups, oldest first (the closest to their deadline lead). */
export async function openGroupsOf(db: Db, goodsId: number, now: number): Promise<GroupRecord[]> {
  // Deadline and free places are tested in the query as well as the status, so an overdue group
  // that no sweep has failed yet is not offered.
  return (
    (await stmt(
      db,
      `SELECT ${GROUP_COLUMNS} ${GROUP_JOINS}
       WHERE b.goods_id = ? AND b.status = ${GROUP_STATUS.OPEN} AND b.expire_time > ? AND b.join_number < b.group_number
       ORDER BY b.expire_time, b.id LIMIT 50`,
    ).all(goodsId, now)) as GroupListRow[]
  ).map(groupRecord);
}

/**
 * `order_fen` is what the whole order cost, while `price_fen` from the shared columns is the
 * group's price for one piece.
 */
const OWN_COLUMNS = `${GROUP_COLUMNS}, og.goods_specifition_name_value AS spec_text, og.number,
  o.actual_price_fen AS order_fen`;
/**
 * Joining only the order's lowest line id keeps one row per member; a plain join would repeat the
 * group for each further line. If the order has no line, `number` is null and the record comes out
 * without purchase fields.
 */
const OWN_JOINS = `${GROUP_JOINS} JOIN group_members m ON m.group_id = b.id
  JOIN orders o ON o.id = m.order_id
  LEFT JOIN order_goods og ON og.id = (SELECT MIN(id) FROM order_goods WHERE order_id = o.id)`;

/** The groups the user took a paid place in, newest first; `status` narrows. */
export async function groupsOfUser(
  db: Db,
  userId: number,
  status: number | undefined,
): Promise<GroupRecord[]> {
  // Compared with undefined rather than tested for truth, because 0 is a real status here: failed
  // groups.
  const rows =
    status === undefined
      ? await stmt(
          db,
          `SELECT ${OWN_COLUMNS} ${OWN_JOINS} WHERE m.user_id = ? AND m.joined_at IS NOT NULL
           ORDER BY b.create_time DESC, b.id DESC LIMIT 200`,
        ).all(userId)
      : await stmt(
          db,
          `SELECT ${OWN_COLUMNS} ${OWN_JOINS} WHERE m.user_id = ? AND m.joined_at IS NOT NULL AND b.status = ?
           ORDER BY b.create_time DESC, b.id DESC LIMIT 200`,
        ).all(userId, status);
  return (rows as GroupListRow[]).map(groupRecord);
}

/** One group; with `userId` of a member, what that member bought in it. */
export async function groupDetail(
  db: Db,
  groupId: number,
  userId: number | undefined,
): Promise<GroupRecord | undefined> {
  // Only a paid place counts. A visitor, or a member whose order is still unpaid, gets no row and
  // falls through to the plain record below.
  const own =
    userId === undefined
      ? undefined
      : ((await stmt(
          db,
          `SELECT ${OWN_COLUMNS} ${OWN_JOINS} WHERE b.id = ? AND m.user_id = ? AND m.joined_at IS NOT NULL`,
        ).get(groupId, userId)) as GroupListRow | undefined);
  if (own) return groupRecord(own);
  const row = (await stmt(db, `SELECT ${GROUP_COLUMNS} ${GROUP_JOINS} WHERE b.id = ?`).get(groupId)) as
    GroupListRow | undefined;
  // An unknown group id gives undefined, which the caller has to handle.
  return row && groupRecord(row);
}

/** The group's paid members in the order they joined (the leader first). */
export async function membersOf(db: Db, groupId: number): Promise<GroupMember[]> {
  // Members with the same `joined_at` are ordered by `order_id`, so the list keeps a stable order
  // between reads. Unpaid orders for the group are not listed.
  return (
    (await stmt(
      db,
      `SELECT u.head_img_url, u.nickname, m.is_leader FROM group_members m JOIN users u ON u.id = m.user_id
       WHERE m.group_id = ? AND m.joined_at IS NOT NULL ORDER BY m.is_leader DESC, m.joined_at, m.order_id`,
    ).all(groupId)) as { head_img_url: string; nickname: string; is_leader: number }[]
  ).map((m) => ({ headImgUrl: m.head_img_url, nickname: m.nickname, isLeader: m.is_leader }));
}
