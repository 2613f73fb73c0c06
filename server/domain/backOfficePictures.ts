// Reading back the pictures that the back office's upload stored (the
// settle-in form's licences and shop photos), by the name the upload gave.
// They are kept with the mall's pictures (uploads.ts: a file, or upload_data
// on PostgreSQL), marked as the back office's; storing them is
// merchantApplication.ts's.

import type { Db } from '../db';
import { storedPicture, type StoredPicture } from './uploads';

export type { StoredPicture };

export async function backOfficePicture(db: Db, name: string): Promise<StoredPicture | undefined> {
  return storedPicture(db, name, 'backOffice');
}
