// The `shops/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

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
} as const;
