// Reading back the pictures that the back office's upload stored (the
// settle-in form's licences and shop photos), by the name the upload gave.
// Storing them is merchantApplication.ts's.

import { stmt, type Db } from '../db';

export interface StoredPicture {
  mime: string;
  data: Buffer;
}

export async function backOfficePicture(db: Db, name: string): Promise<StoredPicture | undefined> {
  return (await stmt(db, 'SELECT mime, data FROM admin_uploads WHERE name = ?').get(name)) as
    StoredPicture | undefined;
}
