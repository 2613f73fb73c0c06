// Paying a shop face to face: a pending record and its sandbox payment; the
// payment's confirmation marks the record paid once, in the transaction that
// marks the payment paid. Only paid records reach the balance page's list.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { createPayment, type Payment } from './sandbox';

export const FACE_TO_FACE_KIND = 'face-to-face';
/** The most one face-to-face payment may be (50,000.00 yuan), in fen. */
export const FACE_TO_FACE_MAX_FEN = 5_000_000;

/** Starts a payment of `fen` to an open shop; returns the id that opens its cashier. */
export async function startFaceToFace(
  db: Db,
  userId: number,
  shopsId: number,
  fen: number,
  now: number,
): Promise<string> {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new ApiError(CODE.BAD_PARAM, '请输入正确的金额');
  if (fen > FACE_TO_FACE_MAX_FEN) throw new ApiError(CODE.BAD_PARAM, '单笔付款不能超过50000元');
  const shop = (await stmt(db, 'SELECT id, name FROM shops WHERE id = ? AND status = 1').get(shopsId)) as
    { id: number; name: string } | undefined;
  if (!shop) throw notFound('店铺不存在');
  return db.tx(async (): Promise<string> => {
    const id = (await stmt(
      db,
      `INSERT INTO face_to_face_payments (user_id, shops_id, shops_name, amount_fen, status, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?) RETURNING id`,
    )
      .pluck()
      .get(userId, shop.id, shop.name, fen, now)) as number;
    const payId = await createPayment(
      db,
      { kind: FACE_TO_FACE_KIND, refId: id, userId, amountFen: fen, subject: `当面付-${shop.name}` },
      now,
    );
    await stmt(db, 'UPDATE face_to_face_payments SET pay_id = ? WHERE id = ?').run(payId, id);
    return payId;
  });
}

/** Settles a confirmed face-to-face payment (inside the cashier's transaction). */
export async function settleFaceToFace(db: Db, payment: Payment): Promise<void> {
  const id = Number(payment.refId);
  const row = (await stmt(
    db,
    'SELECT user_id, amount_fen, pay_id FROM face_to_face_payments WHERE id = ?',
  ).get(id)) as { user_id: number; amount_fen: number; pay_id: string | null } | undefined;
  if (!row || row.user_id !== payment.userId || row.pay_id !== payment.payId)
    throw new ApiError(CODE.NOT_FOUND, '付款单不存在');
  if (row.amount_fen !== payment.amountFen) throw new ApiError(CODE.BAD_PARAM, '支付金额与付款单不符');
  await stmt(db, "UPDATE face_to_face_payments SET status = 'paid' WHERE id = ? AND status = 'pending'").run(
    id,
  );
}
