// The `cart/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const cart = {
  'cart/add': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'cart/add',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/addByOrder': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'cart/addByOrder',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/checked': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'cart/checked',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/checkout': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'cart/checkout',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/delete': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'cart/delete',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/goodsCount': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'cart/goodsCount',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/myCart': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'cart/myCart',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/update': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'cart/update',
    params: AnyParams,
    reply: AnyReply,
  }),
  'cart/updateSku': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'cart/updateSku',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
