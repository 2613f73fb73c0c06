// Categories, brands, topics, market prices and shops: what browsing lists.

import Type, { type Static } from 'typebox';
import { IdLike } from '../common';

/**
 * Lets a key be left out but does not admit null: `{ parentId: null }` fails CategoryRecord, so
 * fields that may be null add Type.Null() themselves, as ShopEntry's coordinates do.
 */
const Opt = Type.Optional;

export const CategoryRecord = Type.Object({
  id: IdLike,
  parentId: Opt(Type.Integer()),
  level: Opt(Type.Integer()),
  name: Type.String(),
  iconUrl: Opt(Type.String()),
  picUrl: Opt(Type.String()),
  frontName: Opt(Type.String()),
  frontDesc: Opt(Type.String()),
});
/**
 * Derived from the schema of the same name, so a field is changed there only and the static type
 * follows.
 */
export type CategoryRecord = Static<typeof CategoryRecord>;

/**
 * A value must satisfy both parts, so `subCategoryList` is required and a category without
 * children needs an empty list. The children are plain CategoryRecords, which makes the typed tree
 * one level deep.
 */
export const CategoryWithChildren = Type.Intersect([
  CategoryRecord,
  Type.Object({ subCategoryList: Type.Array(CategoryRecord) }),
]);
export type CategoryWithChildren = Static<typeof CategoryWithChildren>;

export { BrandRecord } from './brand';
export { TopicRecord } from './topic';

/**
 * Every field besides `id` must be text, `jiaGe` included: a numeric 3.5 fails where "3.5" passes.
 */
export const MarketPrice = Type.Object({
  id: IdLike,
  pinMing: Type.String(),
  guiGe: Type.String(),
  shiChang: Type.String(),
  jiaGe: Type.String(),
  zouShi: Type.String(),
  priceDate: Type.String(),
});
export type MarketPrice = Static<typeof MarketPrice>;

/** A shop as the store list, the vendors page and the user centre show it. */
export const ShopEntry = Type.Object({
  id: IdLike,
  name: Type.String(),
  shopsSn: Opt(Type.String()),
  imgUrl: Opt(Type.String()),
  details: Opt(Type.String()),
  telephone: Opt(Type.String()),
  workTime: Opt(Type.String()),
  latitude: Opt(Type.Union([Type.Number(), Type.Null()])),
  longitude: Opt(Type.Union([Type.Number(), Type.Null()])),
});
export type ShopEntry = Static<typeof ShopEntry>;

/**
 * Property names are case-sensitive, so a lower-case `keyword` does not satisfy the required key.
 */
export const HotKeyword = Type.Object({ KEYWORD: Type.String(), SCHEME_URL: Opt(Type.String()) });
export type HotKeyword = Static<typeof HotKeyword>;

export const Banner = Type.Object({
  id: IdLike,
  imageUrl: Type.String(),
  link: Opt(Type.String()),
  mediaType: Opt(Type.Integer()),
});
export type Banner = Static<typeof Banner>;

export const Bulletin = Type.Object({ id: IdLike, title: Type.String(), content: Opt(Type.String()) });
export type Bulletin = Static<typeof Bulletin>;

/**
 * Unlike Banner's `link`, `url` is required here.
 */
export const Channel = Type.Object({
  id: IdLike,
  name: Type.String(),
  iconUrl: Type.String(),
  url: Type.String(),
});
export type Channel = Static<typeof Channel>;
