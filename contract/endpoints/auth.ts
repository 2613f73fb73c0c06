// The `auth/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const auth = {
  'auth/AppLoginByWx': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'auth/AppLoginByWx',
    params: AnyParams,
    reply: AnyReply,
  }),
  'auth/AppleLogin': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'auth/AppleLogin',
    params: AnyParams,
    reply: AnyReply,
  }),
  'auth/getUserByToken': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'auth/getUserByToken',
    params: AnyParams,
    reply: AnyReply,
  }),
  'auth/loginByMobile': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'auth/loginByMobile',
    params: AnyParams,
    reply: AnyReply,
  }),
  'auth/LoginByMa': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'auth/LoginByMa',
    params: AnyParams,
    reply: AnyReply,
  }),
  'auth/LoginByAli': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'auth/LoginByAli',
    params: AnyParams,
    reply: AnyReply,
  }),
  'auth/LoginByTT': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'auth/LoginByTT',
    params: AnyParams,
    reply: AnyReply,
  }),
  'auth/LoginByMaPhone': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'auth/LoginByMaPhone',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
