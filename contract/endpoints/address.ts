// The `address/*` endpoints: the signed-in user's own address book.

import Type from 'typebox';
import { Data, Id } from '../common';
import { endpoint } from '../define';
import { AddressRecord } from '../records/address';

/**
 * These entries follow an address from listing through saving to deletion, and contract/api.ts
 * merges them into the one endpoint table. Reads answer whole `AddressRecord` values, while a save
 * answers only the id, so a caller that wants the stored record asks address/addressDetail for it.
 * `Text` makes a field both optional and bounded, so a missing name still reaches the handler.
 */
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }));

/**
 * The save's `id` starts at 0 where the other calls use `Id()`, which starts at 1: 0 passes here
 * but fails address/delete. Coordinates are optional, yet out-of-range ones fail, such as latitude
 * 90.5.
 */
export const address = {
  'address/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The user's addresses, the default first.",
    signedIn: true,
    params: Type.Object({}),
    reply: Data(Type.Array(AddressRecord)),
  }),
  'address/addressDetail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One of the user’s addresses.',
    signedIn: true,
    params: Type.Object({ id: Id() }),
    reply: Data(AddressRecord),
  }),
  'address/saveOrUpdate': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Saves a new address (empty `id`) or changes one; answers its id.',
    signedIn: true,
    // The form's own checks (name, phone, region, detail) answer in the
    // form's words, so these fields are only bounded here.
    params: Type.Object({
      id: Type.Optional(Type.Integer({ minimum: 0 })),
      userName: Text(20),
      mobile: Text(20),
      provinceName: Text(20),
      cityName: Text(20),
      countyName: Text(20),
      detailInfo: Text(100),
      isDefault: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
      longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    }),
    reply: Data(Type.Object({ id: Type.Integer() })),
  }),
  'address/delete': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Deletes one of the user’s addresses.',
    signedIn: true,
    params: Type.Object({ id: Id() }),
    reply: Type.Object({}),
  }),
} as const;
