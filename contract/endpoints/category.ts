// The `category/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const category = {
  'category/categoryList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'category/categoryList',
    params: AnyParams,
    reply: AnyReply,
  }),
  'category/current': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'category/current',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
