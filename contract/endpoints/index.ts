// The `index/*` endpoints: the home page's lists, the settings by type, the
// user centre's order counts, and the SMS code with the phone binding and
// password reset that use it.

import Type from 'typebox';
import { Data, NoFields, Text } from '../common';
import { endpoint } from '../define';
import { Banner, Bulletin, Channel } from '../records/catalog';
import { OrderCounts } from '../records/user';

/**
 * Declares requests and replies as data: each key of `index` is an endpoint's path, and its value
 * passes through `endpoint`. Confirming a number takes two calls. `index/smsCode` sends a code to
 * `phone`, then `index/bindMobile` or `index/modifyPw` carries it back as `mobileCode` beside
 * `mobile`, so the number changes its field name between the steps while both keep the `Mobile`
 * bound.
 */
const Mobile = Text(20);
/**
 * Shared by the binding and the password reset, which is why only `mobile` is required. A form
 * without the code or the password still fits this schema, so their presence cannot be assumed
 * from it.
 */
const SmsForm = Type.Object({
  mobile: Mobile,
  mobileCode: Type.Optional(Text(10)),
  password: Type.Optional(Type.String()),
});

/**
 * `index/modifyPw` finds its account by `mobile` and so carries no `signedIn`, unlike
 * `index/bindMobile`, which acts on the current session. The value of `index/getTreaty` may be
 * text, a number or null depending on the setting, so a caller has to narrow it before use.
 * `index/userCount` answers `countMap` beside `code`, not inside `data`.
 */
export const index = {
  'index/getTreaty': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One setting by its type number (7 platform name, 8 wallet switch, 3 service phone …).',
    params: Type.Object({ type: Type.Integer() }),
    reply: Data(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  }),
  'index/bannerList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The home carousel.',
    params: NoFields,
    reply: Data(Type.Array(Banner)),
  }),
  'index/bulletinList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The home notices.',
    params: NoFields,
    reply: Data(Type.Array(Bulletin)),
  }),
  'index/channelList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The home channel icons.',
    params: NoFields,
    reply: Data(Type.Array(Channel)),
  }),
  'index/userCount': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's order counts per order-list tab.",
    signedIn: true,
    params: NoFields,
    reply: Type.Object({ countMap: OrderCounts }),
  }),
  'index/smsCode': endpoint({
    method: 'POST',
    // JSON from the password and registration pages, a form from the others.
    encoding: 'either',
    summary: 'Sends an SMS code to `phone` (never in the reply).',
    params: Type.Object({ phone: Mobile }),
    reply: NoFields,
  }),
  'index/bindMobile': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Binds a mobile to the signed-in account with its SMS code.',
    signedIn: true,
    params: SmsForm,
    reply: NoFields,
  }),
  'index/modifyPw': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Resets the password of the account of `mobile` with its SMS code.',
    params: SmsForm,
    reply: NoFields,
  }),
} as const;
