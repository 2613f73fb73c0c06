// Serial numbers of the wallet's and the distribution's own records
// (recharges, withdrawals): the time to the second and six random digits,
// unique in their table.

import { randomInt } from 'node:crypto';
import { stmt, type Db } from '../db';
import { formatTime } from '../lib/time';

/** The tables that carry a serial, each with its column (fixed names, never input). */
const SERIAL_COLUMN = {
  recharges: 'recharge_sn',
  withdrawals: 'withdraw_sn',
} as const;

export async function newSerial(
  db: Db,
  table: keyof typeof SERIAL_COLUMN,
  prefix: string,
  now: number,
): Promise<string> {
  const taken = stmt(db, `SELECT 1 FROM ${table} WHERE ${SERIAL_COLUMN[table]} = ?`).pluck();
  const stamp = formatTime(now).replace(/\D/g, '');
  for (;;) {
    const sn = `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await taken.get(sn))) return sn;
  }
}
