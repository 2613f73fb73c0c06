// The `buy/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const buy = {
  'buy/add': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'buy/add',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
