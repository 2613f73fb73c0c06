// The `seckill/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const seckill = {
  'seckill/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'seckill/list',
    params: AnyParams,
    reply: AnyReply,
  }),
  'seckill/startSeckill': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'seckill/startSeckill',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
