// The address book's rows and the address an order is delivered to. A user
// only ever sees own addresses; someone else's id reads as missing.

import { areaList } from '@vant/area-data';
import type { AddressRecord } from '../../contract/records/address';
import { stmt, type Db } from '../db';
import { notFound } from '../lib/errors';
import type { UserRow } from './users';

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
export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  return (await stmt(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)) as
    AddressRow | undefined;
}

export async function defaultAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return (await stmt(db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)) as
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

/** The picked address (own only), else the default, else none. */
export async function checkoutAddress(
  db: Db,
  user: Pick<UserRow, 'id'>,
  addressId: number,
): Promise<AddressRow | undefined> {
  if (addressId > 0) {
    const a = await ownAddress(db, user.id, addressId);
    if (!a) throw notFound('收货地址不存在');
    return a;
  }
  return defaultAddress(db, user.id);
}
