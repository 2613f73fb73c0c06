// The address book: address/list, address/addressDetail, address/saveOrUpdate,
// address/delete. A user only ever sees and changes own addresses; someone
// else's id is answered as if it did not exist, so ids reveal nothing.

import { areaList } from '@vant/area-data';
import type { AddressRecord } from '../../contract/records/address';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { int, isMobile, num, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';

export interface AddressRow {
  id: number;
  user_id: number;
  user_name: string;
  mobile: string;
  province_name: string;
  city_name: string;
  county_name: string;
  detail_info: string;
  is_default: number;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
  updated_at: number;
}

/** The `AddressRecord` of the replies. */
export function addressRecord(a: AddressRow): AddressRecord {
  return {
    id: a.id,
    userName: a.user_name,
    mobile: a.mobile,
    provinceName: a.province_name,
    cityName: a.city_name,
    countyName: a.county_name,
    detailInfo: a.detail_info,
    isDefault: a.is_default,
    latitude: a.latitude,
    longitude: a.longitude,
  };
}

/** One of the user's own addresses, or undefined (also for someone else's id). */
export function ownAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
}

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as
    AddressRow | undefined;
}

// Region names as the client's picker offers them: province → city → county,
// each level looked up by name inside its parent (codes share their prefix).
const REGIONS: Map<string, Map<string, Set<string>>> = (() => {
  const out = new Map<string, Map<string, Set<string>>>();
  const cityByCode = new Map<string, Set<string>>();
  for (const [pCode, pName] of Object.entries(areaList.province_list)) {
    const cities = new Map<string, Set<string>>();
    out.set(pName, cities);
    for (const [cCode, cName] of Object.entries(areaList.city_list)) {
      if (cCode.slice(0, 2) !== pCode.slice(0, 2)) continue;
      const counties = cities.get(cName) ?? new Set<string>();
      cities.set(cName, counties);
      cityByCode.set(cCode.slice(0, 4), counties);
    }
  }
  for (const [code, name] of Object.entries(areaList.county_list))
    cityByCode.get(code.slice(0, 4))?.add(name);
  return out;
})();

export function isRegion(province: string, city: string, county: string): boolean {
  return REGIONS.get(province)?.get(city)?.has(county) ?? false;
}

export const MAX_ADDRESSES = 50;

const refuse = (msg: string): never => {
  throw new ApiError(CODE.BAD_PARAM, msg);
};

/** The fields of a saved address, checked in the order the form checks them. */
function readAddress(params: Params) {
  const userName = str(params, 'userName', { max: 20 }) ?? '';
  if (!userName) refuse('请输入姓名');
  const mobile = str(params, 'mobile', { max: 20 }) ?? '';
  if (!isMobile(mobile)) refuse('请输入正确的手机号码');
  const provinceName = str(params, 'provinceName', { max: 20 }) ?? '';
  const cityName = str(params, 'cityName', { max: 20 }) ?? '';
  const countyName = str(params, 'countyName', { max: 20 }) ?? '';
  if (!countyName) refuse('请输入省市区');
  if (!isRegion(provinceName, cityName, countyName)) refuse('请选择正确的省市区');
  const detailInfo = str(params, 'detailInfo', { max: 100 }) ?? '';
  if (!detailInfo) refuse('请输入详细地址');
  const isDefault = int(params, 'isDefault', { default: 0, min: 0, max: 1 });
  const latitude = num(params, 'latitude', { min: -90, max: 90 }) ?? null;
  const longitude = num(params, 'longitude', { min: -180, max: 180 }) ?? null;
  return { userName, mobile, provinceName, cityName, countyName, detailInfo, isDefault, latitude, longitude };
}

export default function register(r: Router): void {
  const db = r.db;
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
    const id = int(ctx.params, 'id', { min: 0 }) ?? 0;
    const fields = readAddress(ctx.params);
    const now = ctx.now();
    const saved = db
      .transaction((): number => {
        if (id > 0 && !ownAddress(db, user.id, id)) throw notFound('收货地址不存在');
        if (id === 0 && (countOf.get(user.id) as number) >= MAX_ADDRESSES)
          refuse(`收货地址最多保存${MAX_ADDRESSES}个`);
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
    if (remove.run(id, user.id).changes === 0) throw notFound('收货地址不存在');
    return {};
  });
}
