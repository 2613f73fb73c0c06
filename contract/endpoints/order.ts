// The `order/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const order = {
  'order/cancelOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'order/cancelOrder',
    params: AnyParams,
    reply: AnyReply,
  }),
  'order/confirmOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'order/confirmOrder',
    params: AnyParams,
    reply: AnyReply,
  }),
  'order/detail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'order/detail',
    params: AnyParams,
    reply: AnyReply,
  }),
  'order/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'order/list',
    params: AnyParams,
    reply: AnyReply,
  }),
  'order/submitOrder': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'order/submitOrder',
    params: AnyParams,
    reply: AnyReply,
  }),
  'order/updateOrderAddress': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'order/updateOrderAddress',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
