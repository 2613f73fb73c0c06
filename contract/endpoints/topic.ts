// The `topic/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const topic = {
  'topic/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'topic/list',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
