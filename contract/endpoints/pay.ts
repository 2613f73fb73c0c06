// The `pay/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const pay = {
  'pay/aliPay': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'pay/aliPay',
    params: AnyParams,
    reply: AnyReply,
  }),
  'pay/buyByYue': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'pay/buyByYue',
    params: AnyParams,
    reply: AnyReply,
  }),
  'pay/faceToFace': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'pay/faceToFace',
    params: AnyParams,
    reply: AnyReply,
  }),
  'pay/prepay': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'pay/prepay',
    params: AnyParams,
    reply: AnyReply,
  }),
  'pay/sandboxStatus': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'pay/sandboxStatus',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
