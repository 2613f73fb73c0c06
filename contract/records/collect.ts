// The entries of the collection and the footprints.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

export const CollectEntry = Type.Object({
  goodsId: IdLike,
  listPicUrl: Type.String(),
  goodsName: Type.String(),
  goodsBrief: Type.String(),
  retailPrice: Money,
});
export type CollectEntry = Static<typeof CollectEntry>;

export const FootprintEntry = Type.Object({
  /** The footprint's own id, sent to remove it. */
  id: IdLike,
  goodsId: IdLike,
  listPicUrl: Type.String(),
  goodsName: Type.String(),
  goodsBrief: Type.String(),
  retailPrice: Money,
  /** When the goods was last viewed. */
  addTime: Type.Optional(Type.String()),
});
export type FootprintEntry = Static<typeof FootprintEntry>;
