// Keys the service makes for itself (the demo tools' key when ADMIN_KEY is not
// set), shared by every instance through the store. The first instance to
// start keeps its key's digest; the others take that digest, so one key opens
// the tools on all of them, and no instance rewrites another's key.

import { createHash, randomBytes } from 'node:crypto';
import { stmt, type Db } from '../db';

export const keyDigest = (key: string): Buffer => createHash('sha256').update(key).digest();

export interface SharedKey {
  /** The digest every instance checks against. */
  digest: Buffer;
  /** The key itself when this call made it; undefined when another start had made it already. */
  made?: string;
}

/** The digest of the key named `name`, making a new random key when there is none yet. */
export async function sharedKey(db: Db, name: string, now: number): Promise<SharedKey> {
  const key = randomBytes(16).toString('hex');
  const { changes } = await stmt(
    db,
    'INSERT INTO service_keys (name, digest, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(name, keyDigest(key).toString('hex'), now);
  const hex = (await stmt(db, 'SELECT digest FROM service_keys WHERE name = ?').pluck().get(name)) as string;
  return { digest: Buffer.from(hex, 'hex'), made: changes === 1 ? key : undefined };
}
