// A brand as the brand list, the home page's brand row and the listing's
// brand filter receive it.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

export const BrandRecord = Type.Object({
  id: IdLike,
  name: Type.String(),
  /** Small picture (home page). */
  listPicUrl: Type.String(),
  /** Picture of the brand list. */
  appListPicUrl: Type.String(),
  /** Lowest price in yuan, shown "{floorPrice}元起"; left out when the brand advertises none. */
  floorPrice: Type.Optional(Money),
  simpleDesc: Type.String(),
  picUrl: Type.Optional(Type.String()),
  isNew: Type.Optional(Type.Integer()),
});
export type BrandRecord = Static<typeof BrandRecord>;
