// The `shops/*` endpoints.

import Type from 'typebox';
import { AnyParams, AnyReply, Data, Id } from '../common';
import { endpoint } from '../define';
import { ShopRecord, ShopsCategoryRecord } from '../records/shop';

export const shops = {
  'shops/shopsList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'shops/shopsList',
    params: AnyParams,
    reply: AnyReply,
  }),
  'shops/shopsPage': endpoint({
    method: 'GET',
    encoding: 'json',
    summary: 'shops/shopsPage',
    params: AnyParams,
    reply: AnyReply,
  }),
  'shops/detailBySn': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One open shop by its serial; an unknown serial is refused with `errmsg`.',
    params: Type.Object({ shopsSn: Type.String({ minLength: 1, maxLength: 32 }) }),
    reply: Data(ShopRecord),
  }),
  'shops/shopsCategory': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The shop's own categories with their goods on sale; a refusal carries `data.errmsg`.",
    params: Type.Object({ shopsId: Id() }),
    reply: Data(Type.Array(ShopsCategoryRecord)),
  }),
  'shops/shopsBind': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Binds the signed-in user to a shop with the check code the shop record gave them; once per shop.',
    signedIn: true,
    params: Type.Object({
      shopsId: Id(),
      checkCode: Type.String({ minLength: 1, maxLength: 32, errorMessage: '验证码不正确' }),
    }),
    reply: Type.Object({}),
  }),
} as const;
