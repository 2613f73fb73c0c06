// A delivery address as every address call answers it.

import Type, { type Static } from 'typebox';
import { IdLike } from '../common';

export const AddressRecord = Type.Object({
  id: IdLike,
  userName: Type.String(),
  mobile: Type.String(),
  provinceName: Type.String(),
  cityName: Type.String(),
  countyName: Type.String(),
  detailInfo: Type.String(),
  /** 1 for the default address. */
  isDefault: Type.Union([Type.Integer(), Type.String()]),
  latitude: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  longitude: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
});
export type AddressRecord = Static<typeof AddressRecord>;
