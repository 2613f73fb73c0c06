// The `shops/*` endpoints of the store list, the vendors page and the user centre.

import Type from 'typebox';
import { Data, NoFields, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import { ShopEntry } from '../records/catalog';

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
} as const;
