// The `search/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const search = {
  'search/clearHistory': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'search/clearHistory',
    params: AnyParams,
    reply: AnyReply,
  }),
  'search/history': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'search/history',
    params: AnyParams,
    reply: AnyReply,
  }),
  'search/hotKeyword': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'search/hotKeyword',
    params: AnyParams,
    reply: AnyReply,
  }),
  'search/seachList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'search/seachList',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
