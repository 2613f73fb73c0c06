// The `brand/*` endpoints.

import Type from 'typebox';
import { Data, NoFields, PageParams, Paged } from '../common';
import { endpoint } from '../define';
import { BrandRecord } from '../records/catalog';

export const brand = {
  'brand/brandList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Brands by page (10 a page by default).',
    params: Type.Object(PageParams),
    reply: Data(Paged(BrandRecord)),
  }),
  'brand/brandAll': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Every brand, for the listing filter.',
    params: NoFields,
    reply: Data(Type.Array(BrandRecord)),
  }),
} as const;
