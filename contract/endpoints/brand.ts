// The `brand/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const brand = {
  'brand/brandAll': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'brand/brandAll',
    params: AnyParams,
    reply: AnyReply,
  }),
  'brand/brandList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'brand/brandList',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
