// The `auth/*` endpoints.

import Type from 'typebox';
import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';
import { UserInfoRecord } from '../records/userInfo';

// Form text, bounded only: the registration's own checks answer in the
// form's words ("请输入昵称", "两次密码不一致！"…), in the form's order.
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }));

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
  'auth/register': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Creates an account confirmed by the SMS code of index/smsCode and signs it in at once. ' +
      'The mobile must be free; the avatar the default picture or a picture of upload/upload.',
    params: Type.Object({
      headImgUrl: Text(300),
      nickname: Text(100),
      mobile: Text(20),
      password: Text(64),
      rePassword: Text(64),
      code: Text(10),
      gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, default: 0 })),
      birthday: Text(20),
    }),
    reply: Type.Object({ token: Type.String(), userId: Type.Integer(), userInfo: UserInfoRecord }),
  }),
  'auth/logout': endpoint({
    method: 'POST',
    encoding: 'form',
    signedIn: true,
    summary: 'Ends the session of the token it is sent with; the token is refused from then on.',
    params: Type.Object({}),
    reply: Type.Object({}),
  }),
} as const;
