// The `brand/*` endpoints.

import Type from 'typebox';
import { Data, PageParams, Paged } from '../common';
import { endpoint } from '../define';
import { BrandRecord } from '../records/brand';

/**
 * Offers the same brand records in two shapes, a plain array or one page under `records` with its
 * counts. Neither call needs a session, and brandList accepts a call with no parameters.
 */
export const brand = {
  'brand/brandAll': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Every brand shown, for the listing’s brand filter.',
    params: Type.Object({}),
    reply: Data(Type.Array(BrandRecord)),
  }),
  'brand/brandList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The brands shown, page by page (10 a page unless `limit` says otherwise).',
    params: Type.Object({ ...PageParams }),
    reply: Data(Paged(BrandRecord)),
  }),
} as const;
