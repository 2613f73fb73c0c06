// Changing the address book: listing, saving and deleting a user's own
// addresses. What an address row is, and reading one address, are in
// addresses.ts; someone else's id reads as missing here too.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { MAX_ADDRESSES, ownAddress, type AddressRow } from './addresses';

/** The fields of an address as the form saves them. */
export interface AddressFields {
  userName: string;
  mobile: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  detailInfo: string;
  isDefault: number;
  latitude: number | null;
  longitude: number | null;
}

/** The user's addresses, the default first, then the latest changed. */
export async function addressesOf(db: Db, userId: number): Promise<AddressRow[]> {
  return (await stmt(
    db,
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC',
  ).all(userId)) as AddressRow[];
}

/**
 * Saves a new address (`id` 0) or changes one of the user's own, and answers
 * its id. A default address takes the mark from the one that had it. The
 * count is checked in the same transaction as the insert, so requests sent
 * together cannot pass MAX_ADDRESSES.
 */
export async function saveAddress(
  db: Db,
  userId: number,
  id: number,
  fields: AddressFields,
  now: number,
): Promise<number> {
  return db.tx(async () => {
    if (id > 0 && !(await ownAddress(db, userId, id))) throw notFound('收货地址不存在');
    if (
      id === 0 &&
      ((await stmt(db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId)) as number) >=
        MAX_ADDRESSES
    )
      throw new ApiError(CODE.BAD_PARAM, `收货地址最多保存${MAX_ADDRESSES}个`);
    if (fields.isDefault === 1)
      await stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
    if (id > 0) {
      await stmt(
        db,
        `UPDATE addresses SET user_name = @userName, mobile = @mobile, province_name = @provinceName,
           city_name = @cityName, county_name = @countyName, detail_info = @detailInfo, is_default = @isDefault,
           latitude = @latitude, longitude = @longitude, updated_at = @now
         WHERE id = @id AND user_id = @userId`,
      ).run({ ...fields, userId, now, id });
      return id;
    }
    return (await stmt(
      db,
      `INSERT INTO addresses (user_id, user_name, mobile, province_name, city_name, county_name, detail_info,
         is_default, latitude, longitude, created_at, updated_at)
       VALUES (@userId, @userName, @mobile, @provinceName, @cityName, @countyName, @detailInfo,
         @isDefault, @latitude, @longitude, @now, @now)
       RETURNING id`,
    )
      .pluck()
      .get({ ...fields, userId, now })) as number;
  });
}

/** Deletes one of the user's own addresses; refused as missing otherwise. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  const { changes } = await stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
  if (changes === 0) throw notFound('收货地址不存在');
}
