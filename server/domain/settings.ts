// The platform settings as stored, by type number. Values given at start
// (the router's settingOverrides) replace these; the routes apply that.

import type { Db } from '../db';

/** The stored value of a setting, or undefined when none is stored. */
export async function storedSetting(db: Db, type: number): Promise<string | undefined> {
  return (await db.prepare('SELECT value FROM settings WHERE type = ?').pluck().get(type)) as
    string | undefined;
}
