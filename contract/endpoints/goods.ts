// The `goods/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const goods = {
  'goods/count': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'goods/count',
    params: AnyParams,
    reply: AnyReply,
  }),
  'goods/detail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'goods/detail',
    params: AnyParams,
    reply: AnyReply,
  }),
  'goods/getGoodsQrCode': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'goods/getGoodsQrCode',
    params: AnyParams,
    reply: AnyReply,
  }),
  'goods/history': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'goods/history',
    params: AnyParams,
    reply: AnyReply,
  }),
  'goods/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'goods/list',
    params: AnyParams,
    reply: AnyReply,
  }),
  'goods/otherDetail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'goods/otherDetail',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
