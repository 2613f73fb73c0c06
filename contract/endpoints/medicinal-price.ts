// The `medicinal-price/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const medicinalPrice = {
  'medicinal-price/page': endpoint({
    method: 'GET',
    encoding: 'json',
    summary: 'medicinal-price/page',
    params: AnyParams,
    reply: AnyReply,
  }),
  'medicinal-price/shiChangList': endpoint({
    method: 'GET',
    encoding: 'json',
    summary: 'medicinal-price/shiChangList',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
