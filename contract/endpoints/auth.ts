// The `auth/*` endpoints: sign-in by mobile and password, by outside
// providers, and the session's own user.

import Type from 'typebox';
import { NoFields, Text } from '../common';
import { endpoint } from '../define';
import { SignInReply, UserInfo } from '../records/user';

/** What an outside provider's sign-in sends: its code and the profile it gave, passed on as the provider answered. */
const ProviderSignIn = Type.Object({
  code: Type.Optional(Type.Unknown()),
  anonymousCode: Type.Optional(Type.Unknown()),
  userId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  userInfo: Type.Optional(Type.Unknown()),
});

/**
 * Six sign-ins share this one shape, so a change here reaches them all. JSON is used because
 * `userInfo` is passed on as the provider built it and may be nested. Every field of
 * `ProviderSignIn` is optional, so an empty object passes the schema and a handler can't count on
 * `code` being there. `signedIn` stays unset, as the caller has no session yet.
 */
const provider = (summary: string) =>
  endpoint({ method: 'POST', encoding: 'json', summary, params: ProviderSignIn, reply: SignInReply });

// Form text, bounded only: the registration's own checks answer in the
// form's words ("请输入昵称", "两次密码不一致！"…), in the form's order.
const FormText = (max: number) => Type.Optional(Type.String({ maxLength: max }));

/**
 * Only auth/getUserByToken sets `signedIn`. auth/logout must leave it unset, or a second logout
 * with a dead token would get the refusal instead of a normal answer. Login requires both fields
 * to be present, while registration lets any of them be missing: without `nickname` the call still
 * passes the schema and reaches the registration's own checks, but a nickname of 101 characters
 * fails before them. That `password` and `rePassword` agree is not expressed in the schema.
 */
export const auth = {
  'auth/getUserByToken': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The user of the session token (the launch token signs in with it).',
    signedIn: true,
    params: NoFields,
    reply: Type.Object({ userInfo: UserInfo, userId: Type.Integer() }),
  }),
  'auth/loginByMobile': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Signs in with mobile and password.',
    params: Type.Object({ mobile: Text(20), password: Type.String({ maxLength: 64 }) }),
    reply: SignInReply,
  }),
  'auth/logout': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: "Ends the session of the request's token (also when it is gone already).",
    params: NoFields,
    reply: NoFields,
  }),
  'auth/AppLoginByWx': provider('Messenger sign-in of the app (not offered by the demo service).'),
  'auth/AppleLogin': provider('Apple sign-in (not offered by the demo service).'),
  'auth/LoginByMa': provider('Messenger mini-program sign-in (mini-program hosts only).'),
  'auth/LoginByAli': provider('Payment-app mini-program sign-in (mini-program hosts only).'),
  'auth/LoginByTT': provider('Toutiao mini-program sign-in (mini-program hosts only).'),
  'auth/LoginByMaPhone': provider('Phone-number authorisation in the messenger mini-program.'),
  'auth/register': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Creates an account confirmed by the SMS code of index/smsCode and signs it in at once. ' +
      'The mobile must be free; the avatar the default picture or a picture of upload/upload.',
    params: Type.Object({
      headImgUrl: FormText(300),
      nickname: FormText(100),
      mobile: FormText(20),
      password: FormText(64),
      rePassword: FormText(64),
      code: FormText(10),
      gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, default: 0 })),
      birthday: FormText(20),
    }),
    reply: Type.Object({ token: Type.String(), userId: Type.Integer(), userInfo: UserInfo }),
  }),
} as const;
