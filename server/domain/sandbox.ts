// The payment sandbox: stands in for a payment provider. A feature creates a
// payment for its own record (an order, a recharge…), the shopper confirms or
// cancels it on the cashier page, and the confirmation runs the feature's
// settle handler inside the same transaction that marks the payment paid, as a
// provider's notification would.

import { randomBytes } from 'node:crypto';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';

export type PaymentStatus = 'pending' | 'paid' | 'cancelled';

export interface Payment {
  payId: string;
  kind: string;
  refId: string;
  userId: number;
  amountFen: number;
  subject: string;
  status: PaymentStatus;
  createdAt: number;
  settledAt: number | null;
}

/**
 * Runs inside the confirming transaction. Throwing (an `ApiError` for a
 * refusal such as "order already closed") rolls the confirmation back and the
 * payment stays pending. It does nothing but statements: on PostgreSQL the
 * transaction, and the handler with it, may be run again after a conflict.
 */
export type SettleHandler = (db: Db, payment: Payment) => void | Promise<void>;

const kinds = new Map<string, SettleHandler>();

/** Registers (or replaces) the settle handler of a kind of payment. */
export function registerPaymentKind(kind: string, handler: SettleHandler): void {
  kinds.set(kind, handler);
}

// Settles nothing: for trying the cashier and for tests.
registerPaymentKind('demo', () => undefined);

export interface NewPayment {
  kind: string;
  refId: string | number;
  userId: number;
  amountFen: number;
  subject: string;
}

/** Creates a pending payment and returns its id, which is also what opens its cashier page. */
export async function createPayment(db: Db, p: NewPayment, now: number = Date.now()): Promise<string> {
  if (!kinds.has(p.kind)) throw new Error(`Unknown payment kind: ${p.kind}`);
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0)
    throw new Error(`Payment amount must be a positive number of fen: ${p.amountFen}`);
  const payId = randomBytes(16).toString('hex');
  await stmt(
    db,
    `INSERT INTO payments (pay_id, kind, ref_id, user_id, amount_fen, subject, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(payId, p.kind, String(p.refId), p.userId, p.amountFen, p.subject, now);
  return payId;
}

/** Where the client opens the cashier for a payment. */
export const cashierPath = (payId: string): string => `/sandbox/cashier/${payId}`;

interface PaymentDbRow {
  pay_id: string;
  kind: string;
  ref_id: string;
  user_id: number;
  amount_fen: number;
  subject: string;
  status: PaymentStatus;
  created_at: number;
  settled_at: number | null;
}

const fromRow = (r: PaymentDbRow): Payment => ({
  payId: r.pay_id,
  kind: r.kind,
  refId: r.ref_id,
  userId: r.user_id,
  amountFen: r.amount_fen,
  subject: r.subject,
  status: r.status,
  createdAt: r.created_at,
  settledAt: r.settled_at,
});

export async function getPayment(db: Db, payId: string): Promise<Payment | undefined> {
  const row = (await stmt(db, 'SELECT * FROM payments WHERE pay_id = ?').get(payId)) as
    PaymentDbRow | undefined;
  return row && fromRow(row);
}

const NO_PAYMENT = '支付单不存在';

/**
 * Marks a pending payment paid and settles it, once. Confirming a paid
 * payment again changes nothing; a cancelled one cannot be paid.
 */
export async function confirmPayment(db: Db, payId: string, now: number = Date.now()): Promise<Payment> {
  return db.tx(async (): Promise<Payment> => {
    const p = await getPayment(db, payId);
    if (!p) throw notFound(NO_PAYMENT);
    if (p.status === 'paid') return p;
    if (p.status === 'cancelled') throw new ApiError(1, '该支付已取消', { data: { status: p.status } });
    const settle = kinds.get(p.kind);
    if (!settle) throw new Error(`No settle handler for payment kind: ${p.kind}`);
    await stmt(
      db,
      "UPDATE payments SET status = 'paid', settled_at = ? WHERE pay_id = ? AND status = 'pending'",
    ).run(now, payId);
    const paid: Payment = { ...p, status: 'paid', settledAt: now };
    await settle(db, paid);
    return paid;
  });
}

/** Cancels a pending payment, once. A paid payment cannot be cancelled. */
export async function cancelPayment(db: Db, payId: string, now: number = Date.now()): Promise<Payment> {
  return db.tx(async (): Promise<Payment> => {
    const p = await getPayment(db, payId);
    if (!p) throw notFound(NO_PAYMENT);
    if (p.status === 'cancelled') return p;
    if (p.status === 'paid') throw new ApiError(1, '该支付已完成，无法取消', { data: { status: p.status } });
    await stmt(
      db,
      "UPDATE payments SET status = 'cancelled', settled_at = ? WHERE pay_id = ? AND status = 'pending'",
    ).run(now, payId);
    return { ...p, status: 'cancelled', settledAt: now };
  });
}
