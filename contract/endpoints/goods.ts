// The `goods/*` endpoints: the home and listing goods lists, and the goods page.

import Type from 'typebox';
import { Data, Id, NoFields, PageParams, Paged, Text } from '../common';
import { endpoint } from '../define';
import { GoodsDetail, GoodsOtherDetail, GoodsPage, GoodsViewer } from '../records/goods';
import { IntegralGoodsEntity } from '../records/integral';

/**
 * Supplies the goods lists, the goods page and the points goods, all without requiring a session.
 * The goods page is put together from separate calls on the same `goodsId`: goods/detail for the
 * record, goods/otherDetail for comment, questions and collected state, goods/history for recent
 * viewers. `OfGoods` is that shared parameter, so tightening it affects every call about a single
 * goods, the QR codes included.
 */
const OfGoods = { goodsId: Id() };

/**
 * `referrer` and `userId` are `Unknown`, so a malformed value doesn't fail the page, but a handler
 * gets them unchecked. `type` in goods/list is required and bounded only in length: the schema
 * doesn't hold it to the listed kinds. Both QR calls take `width` from 64 to 1000, so 63 fails and
 * a missing one passes, and they answer `url` at the top level, not inside `data`.
 */
export const goods = {
  'goods/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Goods of one kind (IS_HOT, IS_NEW, IS_GROUP) by page.',
    params: Type.Object({ ...PageParams, type: Text(20) }),
    reply: Data(GoodsPage),
  }),
  'goods/count': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'How many goods are on sale.',
    params: NoFields,
    reply: Data(Type.Integer()),
  }),
  'goods/detail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The goods record with its pictures, parameters and product combinations.',
    params: Type.Object({
      ...OfGoods,
      referrer: Type.Optional(Type.Unknown()),
      userId: Type.Optional(Type.Unknown()),
    }),
    reply: Data(Type.Object({ info: GoodsDetail })),
  }),
  'goods/otherDetail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The goods' newest comment, its questions and whether the user collected it.",
    params: Type.Object({ ...OfGoods, userId: Type.Optional(Type.Unknown()) }),
    reply: Data(GoodsOtherDetail),
  }),
  'goods/history': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Who looked at the goods lately (and records the signed-in viewer).',
    params: Type.Object(OfGoods),
    reply: Data(Paged(GoodsViewer)),
  }),
  'goods/getGoodsQrCode': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "A QR-code picture of the goods' shared link.",
    params: Type.Object({ ...OfGoods, width: Type.Optional(Type.Integer({ minimum: 64, maximum: 1000 })) }),
    reply: Type.Object({ url: Type.String(), link: Type.Optional(Type.String()) }),
  }),
  'goods/integralGoodsList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The points goods on offer (first page unless asked), in shop order.',
    params: Type.Object(PageParams),
    reply: Data(Paged(IntegralGoodsEntity)),
  }),
  'goods/integralGoodsDetail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One points goods with its description.',
    params: Type.Object(OfGoods),
    reply: Data(IntegralGoodsEntity),
  }),
  'goods/getGroupQrCode': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "Address of a QR-code picture (PNG served by the service) of the goods' group page link.",
    params: Type.Object({ ...OfGoods, width: Type.Optional(Type.Integer({ minimum: 64, maximum: 1000 })) }),
    reply: Type.Object({ url: Type.String(), link: Type.Optional(Type.String()) }),
  }),
} as const;
