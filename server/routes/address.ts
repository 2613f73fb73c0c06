// The address book: address/list, address/addressDetail, address/saveOrUpdate,
// address/delete. A user only ever sees and changes own addresses; someone
// else's id is answered as if it did not exist, so ids reveal nothing.

import { CODE } from '../../contract/wire';
import { ApiError, notFound } from '../lib/errors';
import { int, isMobile, num, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { addressRecord, isRegion, ownAddress } from '../domain/addresses';
import { addressesOf, deleteAddress, saveAddress, type AddressFields } from '../domain/addressBook';

const refuse = (msg: string): never => {
  throw new ApiError(CODE.BAD_PARAM, msg);
};

/** The fields of a saved address, checked in the order the form checks them. */
function readAddress(params: Params): AddressFields {
  // An absent field becomes '' here and below, so leaving it out and sending it empty end in the
  // same refusal.
  const userName = str(params, 'userName', { max: 20 }) ?? '';
  if (!userName) refuse('请输入姓名');
  const mobile = str(params, 'mobile', { max: 20 }) ?? '';
  if (!isMobile(mobile)) refuse('请输入正确的手机号码');
  const provinceName = str(params, 'provinceName', { max: 20 }) ?? '';
  const cityName = str(params, 'cityName', { max: 20 }) ?? '';
  const countyName = str(params, 'countyName', { max: 20 }) ?? '';
  // Only the county is tested for being empty. A missing province or city goes on to isRegion as
  // '', which judges the three names together.
  if (!countyName) refuse('请输入省市区');
  if (!isRegion(provinceName, cityName, countyName)) refuse('请选择正确的省市区');
  const detailInfo = str(params, 'detailInfo', { max: 100 }) ?? '';
  if (!detailInfo) refuse('请输入详细地址');
  const isDefault = int(params, 'isDefault', { default: 0, min: 0, max: 1 });
  // `??` replaces only an absent coordinate with null; a latitude or longitude of 0 is a real
  // position and is kept.
  const latitude = num(params, 'latitude', { min: -90, max: 90 }) ?? null;
  const longitude = num(params, 'longitude', { min: -180, max: 180 }) ?? null;
  return { userName, mobile, provinceName, cityName, countyName, detailInfo, isDefault, latitude, longitude };
}

export default function register(r: Router): void {
  r.handle('address/list', async (ctx) => {
    const user = await ctx.user();
    return { data: (await addressesOf(ctx.db, user.id)).map(addressRecord) };
  });

  r.handle('address/addressDetail', async (ctx) => {
    const user = await ctx.user();
    const id = int(ctx.params, 'id', { required: true, min: 1 });
    const a = await ownAddress(ctx.db, user.id, id);
    if (!a) throw notFound('收货地址不存在');
    return { data: addressRecord(a) };
  });

  r.handle('address/saveOrUpdate', async (ctx) => {
    const user = await ctx.user();
    // Unlike the detail and delete calls, which require an id of at least 1, a save may come
    // without one: absent and 0 both reach saveAddress as 0.
    const id = int(ctx.params, 'id', { min: 0 }) ?? 0;
    // Every field is read before saveAddress is called, so a refused form changes nothing in the
    // address book.
    const fields = readAddress(ctx.params);
    const saved = await saveAddress(ctx.db, user.id, id, fields, ctx.now());
    // The id in the reply is the one saveAddress returns, not the request's, so a client that sent
    // none still learns which address to refer to.
    return { data: { id: saved } };
  });

  r.handle('address/delete', async (ctx) => {
    const user = await ctx.user();
    const id = int(ctx.params, 'id', { required: true, min: 1 });
    // The outcome is not inspected: unless deleteAddress throws, the reply is the same empty
    // success.
    await deleteAddress(ctx.db, user.id, id);
    return {};
  });
}
