// The address book: address/list, address/addressDetail, address/saveOrUpdate,
// address/delete. A user only ever sees and changes own addresses; someone
// else's id is answered as if it did not exist, so ids reveal nothing.

import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { int, isMobile, num, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { MAX_ADDRESSES, addressRecord, isRegion, ownAddress, type AddressRow } from '../domain/addresses';

/**
 * Typed `never` because it always throws, so nothing after a failed check runs. The compiler does
 * not narrow after calls to it, hence the `?? ''` fallbacks that keep the fields plain strings.
 */
const refuse = (msg: string): never => {
  throw new ApiError(CODE.BAD_PARAM, msg);
};

/** The fields of a saved address, checked in the order the form checks them. */
function readAddress(params: Params) {
  const userName = str(params, 'userName', { max: 20 }) ?? '';
  if (!userName) refuse('请输入姓名');
  const mobile = str(params, 'mobile', { max: 20 }) ?? '';
  if (!isMobile(mobile)) refuse('请输入正确的手机号码');
  // Province and city have no empty check of their own: a blank one goes on to `isRegion` with the
  // other two names, and only a blank county gets the "enter a region" message.
  const provinceName = str(params, 'provinceName', { max: 20 }) ?? '';
  const cityName = str(params, 'cityName', { max: 20 }) ?? '';
  const countyName = str(params, 'countyName', { max: 20 }) ?? '';
  if (!countyName) refuse('请输入省市区');
  if (!isRegion(provinceName, cityName, countyName)) refuse('请选择正确的省市区');
  const detailInfo = str(params, 'detailInfo', { max: 100 }) ?? '';
  if (!detailInfo) refuse('请输入详细地址');
  // An edit that omits `isDefault` also gets 0, and since the update writes this column every
  // time, the address then stops being the default.
  const isDefault = int(params, 'isDefault', { default: 0, min: 0, max: 1 });
  // An absent coordinate is stored as NULL. `??` keeps a real 0, which is a valid latitude or
  // longitude.
  const latitude = num(params, 'latitude', { min: -90, max: 90 }) ?? null;
  const longitude = num(params, 'longitude', { min: -180, max: 180 }) ?? null;
  return { userName, mobile, provinceName, cityName, countyName, detailInfo, isDefault, latitude, longitude };
}

export default function register(r: Router): void {
  const db = r.db;
  // The default address comes first, then the latest saved; `id` settles equal timestamps.
  const listOf = db.prepare(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC',
  );
  const countOf = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck();
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1');
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, user_name, mobile, province_name, city_name, county_name, detail_info,
       is_default, latitude, longitude, created_at, updated_at)
     VALUES (@userId, @userName, @mobile, @provinceName, @cityName, @countyName, @detailInfo,
       @isDefault, @latitude, @longitude, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE addresses SET user_name = @userName, mobile = @mobile, province_name = @provinceName,
       city_name = @cityName, county_name = @countyName, detail_info = @detailInfo, is_default = @isDefault,
       latitude = @latitude, longitude = @longitude, updated_at = @now
     WHERE id = @id AND user_id = @userId`,
  );
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?');

  r.handle('address/list', (ctx) => {
    const user = ctx.user();
    return { data: (listOf.all(user.id) as AddressRow[]).map(addressRecord) };
  });

  r.handle('address/addressDetail', (ctx) => {
    const user = ctx.user();
    const id = int(ctx.params, 'id', { required: true, min: 1 });
    const a = ownAddress(db, user.id, id);
    if (!a) throw notFound('收货地址不存在');
    return { data: addressRecord(a) };
  });

  r.handle('address/saveOrUpdate', (ctx) => {
    const user = ctx.user();
    // A missing id and 0 both mean a new address; anything above 0 edits that row.
    const id = int(ctx.params, 'id', { min: 0 }) ?? 0;
    const fields = readAddress(ctx.params);
    const now = ctx.now();
    // `immediate` takes the write lock before the count is read, so no other connection can insert
    // between the limit check and the insert. A throw inside rolls everything back.
    const saved = db
      .transaction((): number => {
        // Without this check an update matching no row would change nothing and still answer with
        // the id.
        if (id > 0 && !ownAddress(db, user.id, id)) throw notFound('收货地址不存在');
        // Only new rows count against the limit, so a full address book can still be edited.
        if (id === 0 && (countOf.get(user.id) as number) >= MAX_ADDRESSES)
          refuse(`收货地址最多保存${MAX_ADDRESSES}个`);
        // Must run before the write: done afterwards, it would also clear the flag just saved.
        if (fields.isDefault === 1) clearDefault.run(user.id);
        const row = { ...fields, userId: user.id, now, id };
        if (id > 0) {
          update.run(row);
          return id;
        }
        return Number(insert.run(row).lastInsertRowid);
      })
      .immediate();
    return { data: { id: saved } };
  });

  r.handle('address/delete', (ctx) => {
    const user = ctx.user();
    const id = int(ctx.params, 'id', { required: true, min: 1 });
    // Ownership is part of the DELETE itself, so zero changes covers an unknown id, another user's
    // id and a repeated delete alike.
    if (remove.run(id, user.id).changes === 0) throw notFound('收货地址不存在');
    return {};
  });
}
