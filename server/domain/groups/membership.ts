// A group order's place in its group. Called by the order payment (a paid
// group order counts its member, or opens the leader's group) and by the
// order life cycle (a paid order of an open group is held by its group). It
// imports nothing of the orders, so the payment can import it.

import { CODE } from '../../../contract/wire';
import { stmt, type Db } from '../../db';
import { ApiError } from '../../lib/errors';
import { HOUR } from '../../lib/time';

/** 0 failed, 1 in progress, 2 succeeded. */
export const GROUP_STATUS = { FAILED: 0, OPEN: 1, DONE: 2 } as const;

/** How long a group stays open after its leader paid. */
export const GROUP_OPEN_FOR = 24 * HOUR;

export interface GroupRow {
  id: number;
  goods_id: number;
  leader_id: number;
  group_number: number;
  join_number: number;
  status: number;
  price_fen: number;
  create_time: number;
  expire_time: number;
  end_time: number | null;
}

export interface MemberRow {
  order_id: number;
  user_id: number;
  goods_id: number;
  group_id: number | null;
  is_leader: number;
  joined_at: number | null;
  created_at: number;
}

export const groupById = async (db: Db, id: number): Promise<GroupRow | undefined> =>
  (await stmt(db, 'SELECT * FROM group_buys WHERE id = ?').get(id)) as GroupRow | undefined;

export const memberOfOrder = async (db: Db, orderId: number): Promise<MemberRow | undefined> =>
  (await stmt(db, 'SELECT * FROM group_members WHERE order_id = ?').get(orderId)) as MemberRow | undefined;

/** True when the user already holds a paid place in the group. */
export const hasJoined = async (db: Db, groupId: number, userId: number): Promise<boolean> =>
  (await stmt(db, 'SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ? AND joined_at IS NOT NULL')
    .pluck()
    .get(groupId, userId)) === 1;

/** Why the user cannot take a place in the group now, or undefined. */
export async function joinRefusal(
  db: Db,
  g: GroupRow | undefined,
  userId: number,
  now: number,
): Promise<string | undefined> {
  if (!g) return '该团不存在';
  if (g.status === GROUP_STATUS.FAILED) return '该团已失败，请参加其他团或发起拼团';
  if (g.status === GROUP_STATUS.DONE || g.join_number >= g.group_number)
    return '该团已满员，请参加其他团或发起拼团';
  if (g.expire_time <= now) return '该团已结束，请参加其他团或发起拼团';
  if (g.leader_id === userId || (await hasJoined(db, g.id, userId))) return '您已在该团中，请勿重复参团';
  return undefined;
}

/** Why a group order cannot be paid now (its group is full, over or already joined), or undefined. */
export async function groupPayRefusal(
  db: Db,
  orderId: number,
  userId: number,
  now: number,
): Promise<string | undefined> {
  const m = await memberOfOrder(db, orderId);
  if (!m || m.group_id === null) return undefined;
  return joinRefusal(db, await groupById(db, m.group_id), userId, now);
}

/**
 * A group order was just paid (inside the payment's transaction): the leader's
 * group opens, a member takes a place. Taking the place is one conditional
 * UPDATE, so of two payments for the last place exactly one passes; the other
 * throws and its whole payment rolls back.
 */
export async function countPaidMember(db: Db, orderId: number, now: number): Promise<void> {
  const m = await memberOfOrder(db, orderId);
  if (!m || m.joined_at !== null) return;
  if (m.group_id === null) {
    const goods = (await stmt(db, 'SELECT group_number FROM goods WHERE id = ?').get(m.goods_id)) as
      { group_number: number } | undefined;
    const price = (await stmt(
      db,
      'SELECT retail_price_fen FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1',
    )
      .pluck()
      .get(orderId)) as number | undefined;
    const groupId = (await stmt(
      db,
      `INSERT INTO group_buys (goods_id, leader_id, group_number, join_number, status, price_fen, create_time,
         expire_time) VALUES (?, ?, ?, 1, ${GROUP_STATUS.OPEN}, ?, ?, ?) RETURNING id`,
    )
      .pluck()
      .get(
        m.goods_id,
        m.user_id,
        Math.max(2, goods?.group_number ?? 2),
        price ?? 0,
        now,
        now + GROUP_OPEN_FOR,
      )) as number;
    await stmt(db, 'UPDATE group_members SET group_id = ?, joined_at = ? WHERE order_id = ?').run(
      groupId,
      now,
      orderId,
    );
    return;
  }
  const refusal = await joinRefusal(db, await groupById(db, m.group_id), m.user_id, now);
  if (refusal) throw new ApiError(CODE.BAD_PARAM, refusal);
  const taken = (
    await stmt(
      db,
      `UPDATE group_buys SET join_number = join_number + 1,
         status = CASE WHEN join_number + 1 >= group_number THEN ${GROUP_STATUS.DONE} ELSE status END,
         end_time = CASE WHEN join_number + 1 >= group_number THEN ? ELSE end_time END
       WHERE id = ? AND status = ${GROUP_STATUS.OPEN} AND join_number < group_number AND expire_time > ?`,
    ).run(now, m.group_id, now)
  ).changes;
  if (taken !== 1) throw new ApiError(CODE.BAD_PARAM, '该团已满员，请参加其他团或发起拼团');
  await stmt(db, 'UPDATE group_members SET joined_at = ? WHERE order_id = ?').run(now, orderId);
}

/**
 * True while a paid order belongs to a group that has not succeeded: it is
 * neither shipped nor cancelled on its own; the group's end decides.
 */
export async function heldByOpenGroup(db: Db, orderId: number): Promise<boolean> {
  return (
    (await stmt(
      db,
      `SELECT 1 FROM group_members m JOIN group_buys g ON g.id = m.group_id
       WHERE m.order_id = ? AND m.joined_at IS NOT NULL AND g.status = ${GROUP_STATUS.OPEN}`,
    )
      .pluck()
      .get(orderId)) === 1
  );
}

/** SQL condition on `orders` for the shipping guard: not a paid order of a group still open. */
export const NOT_HELD_BY_OPEN_GROUP_SQL = `NOT EXISTS (SELECT 1 FROM group_members gm JOIN group_buys gb
  ON gb.id = gm.group_id WHERE gm.order_id = orders.id AND gm.joined_at IS NOT NULL
  AND gb.status = ${GROUP_STATUS.OPEN})`;
