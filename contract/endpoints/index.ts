// The `index/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const index = {
  'index/bannerList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'index/bannerList',
    params: AnyParams,
    reply: AnyReply,
  }),
  'index/bindMobile': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'index/bindMobile',
    params: AnyParams,
    reply: AnyReply,
  }),
  'index/bulletinList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'index/bulletinList',
    params: AnyParams,
    reply: AnyReply,
  }),
  'index/channelList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'index/channelList',
    params: AnyParams,
    reply: AnyReply,
  }),
  'index/getTreaty': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'index/getTreaty',
    params: AnyParams,
    reply: AnyReply,
  }),
  'index/modifyPw': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'index/modifyPw',
    params: AnyParams,
    reply: AnyReply,
  }),
  'index/smsCode': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'index/smsCode',
    params: AnyParams,
    reply: AnyReply,
  }),
  'index/userCount': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'index/userCount',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
