// The `shops/*` endpoints of the store list, the vendors page and the user centre.

import Type from 'typebox';
import { Data, Id, NoFields, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import { ShopEntry } from '../records/catalog';
import { ShopRecord, ShopsCategoryRecord } from '../records/shop';

/**
 * Declares the reads of shops, open to guests, and the binding of a user to one, which needs a
 * session. A shop is addressed in two ways: `shops/detailBySn` takes the serial, while the
 * categories and the binding take the numeric `shopsId`. The binding comes after a read of the
 * shop record, since its `checkCode` is taken from there. Both lists carry `ShopEntry`, but the
 * paged one puts its page in `page` and the full one uses `data`, so they cannot share one reader.
 */
export const shops = {
  'shops/shopsPage': endpoint({
    method: 'GET',
    encoding: 'json',
    summary: 'Shops by page, filtered by name; the page travels in `page`.',
    params: Type.Object({ ...PageParams, name: Type.Optional(Text(30)) }),
    reply: Type.Object({ page: Paged(ShopEntry) }),
  }),
  'shops/shopsList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Every open shop with its position.',
    params: NoFields,
    reply: Data(Type.Array(ShopEntry)),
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
