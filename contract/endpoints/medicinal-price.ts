// The `medicinal-price/*` endpoints of the market-price page.

import Type from 'typebox';
import { Data, NoFields, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import { MarketPrice } from '../records/catalog';

/**
 * Declares two GETs that need no sign-in: one lists the markets, the other pages through prices
 * with two optional filters that can be combined. Both are marked `json`, yet as GETs their
 * parameters go in the query string of the OpenAPI document, which reads the encoding only for
 * other methods.
 */
export const medicinalPrice = {
  'medicinal-price/page': endpoint({
    method: 'GET',
    encoding: 'json',
    summary: 'Market prices by page, filtered by produce name and market.',
    params: Type.Object({
      ...PageParams,
      pinMing: Type.Optional(Text(30)),
      shiChang: Type.Optional(Text(30)),
    }),
    reply: Data(Paged(MarketPrice)),
  }),
  'medicinal-price/shiChangList': endpoint({
    method: 'GET',
    encoding: 'json',
    summary: 'The markets that prices are quoted for.',
    params: NoFields,
    reply: Data(Type.Array(Type.String())),
  }),
} as const;
