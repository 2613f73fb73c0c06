// Bank cards bound for commission payouts. A card is bound by its holder with
// a number that passes the Luhn check and an SMS code sent to the card's
// mobile number; only its last four digits are kept and shown.

import { BANK_NAMES, cardNumberProblem } from '../../contract/enums';

export { cardNumberProblem, luhnValid } from '../../contract/enums';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, forbidden, notFound } from '../lib/errors';

/** The banks a card may be bound with (each has its own logo on the phone). */
export const BANKS = BANK_NAMES;

export const DEBIT_CARD = '储蓄卡';
/** More cards than anyone withdraws to; keeps the payout sheet usable. */
export const MAX_CARDS = 20;

export interface BankCardRow {
  id: number;
  user_id: number;
  holder_name: string;
  bank_name: string;
  card_type: string;
  last_four: string;
  mobile: string;
  created_at: number;
  unbound_at: number | null;
}

/** The card number as shown: all but the last four digits hidden. */
export const maskedNumber = (lastFour: string): string => `**** **** **** ${lastFour}`;

export function bankCardRecord(c: BankCardRow) {
  return { id: c.id, bankName: c.bank_name, cardType: c.card_type, cardNumber: maskedNumber(c.last_four) };
}

export async function boundCards(db: Db, userId: number): Promise<BankCardRow[]> {
  return (await stmt(db, 'SELECT * FROM bank_cards WHERE user_id = ? AND unbound_at IS NULL ORDER BY id').all(
    userId,
  )) as BankCardRow[];
}

/** The user's own bound card; 404 when there is none, 403 for another user's. */
export async function ownBoundCard(db: Db, userId: number, cardId: number): Promise<BankCardRow> {
  const c = (await stmt(db, 'SELECT * FROM bank_cards WHERE id = ?').get(cardId)) as BankCardRow | undefined;
  if (!c || c.unbound_at !== null) throw notFound('银行卡不存在或已解绑');
  if (c.user_id !== userId) throw forbidden();
  return c;
}

export interface NewCard {
  holderName: string;
  cardNumber: string;
  bankName: string;
  mobile: string;
}

/** Why a card cannot be bound as given, or undefined. */
export function newCardProblem(card: NewCard): string | undefined {
  if (!card.holderName) return '请输入持卡人姓名';
  const problem = cardNumberProblem(card.cardNumber);
  if (problem) return problem;
  if (!(BANKS as readonly string[]).includes(card.bankName)) return '请选择开户银行';
  if (!/^1[3-9]\d{9}$/.test(card.mobile)) return '请输入正确的手机号码';
  return undefined;
}

/** Binds a card whose SMS code has been checked already. */
export async function bindCard(db: Db, userId: number, card: NewCard, now: number): Promise<BankCardRow> {
  const problem = newCardProblem(card);
  if (problem) throw new ApiError(CODE.BAD_PARAM, problem);
  const lastFour = card.cardNumber.slice(-4);
  return db.tx(async (): Promise<BankCardRow> => {
    const cards = await boundCards(db, userId);
    if (cards.some((c) => c.bank_name === card.bankName && c.last_four === lastFour))
      throw new ApiError(CODE.BAD_PARAM, '该银行卡已绑定');
    if (cards.length >= MAX_CARDS) throw new ApiError(CODE.BAD_PARAM, `最多绑定${MAX_CARDS}张银行卡`);
    const id = (await stmt(
      db,
      `INSERT INTO bank_cards (user_id, holder_name, bank_name, card_type, last_four, mobile, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
      .pluck()
      .get(userId, card.holderName, card.bankName, DEBIT_CARD, lastFour, card.mobile, now)) as number;
    return (await stmt(db, 'SELECT * FROM bank_cards WHERE id = ?').get(id)) as BankCardRow;
  });
}

/** Unbinds one of the user's own cards. */
export async function unbindCard(db: Db, userId: number, cardId: number, now: number): Promise<void> {
  await db.tx(async () => {
    const c = await ownBoundCard(db, userId, cardId);
    await stmt(db, 'UPDATE bank_cards SET unbound_at = ? WHERE id = ? AND unbound_at IS NULL').run(now, c.id);
  });
}
