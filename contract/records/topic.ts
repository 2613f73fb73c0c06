// A featured article as the topic list, the topic page and the home page's
// topic row receive it.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

export const TopicRecord = Type.Object({
  id: IdLike,
  title: Type.String(),
  subtitle: Type.String(),
  /** Picture of the lists. */
  scenePicUrl: Type.String(),
  /** Picture of the home page's row. */
  itemPicUrl: Type.String(),
  /** Price in yuan from which its goods start, shown "{priceInfo}元起". */
  priceInfo: Money,
  /** The article as HTML; the client sanitises it before showing it. */
  content: Type.String(),
});
export type TopicRecord = Static<typeof TopicRecord>;
