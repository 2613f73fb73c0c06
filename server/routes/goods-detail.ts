// The goods page: the goods record with its gallery, parameters and product
// combinations, the comment summary and frequent questions, recent viewers
// (a signed-in viewer leaves a footprint), and the QR code of the goods link.

import QRCode from 'qrcode';
import { fenToYuan } from '../lib/money';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { goodsCommentSummary } from '../domain/comments';
import {
  attributesOf,
  galleryOf,
  goodsQuestions,
  goodsShop,
  hasCollected,
  leaveFootprint,
  recentViewers,
} from '../domain/goodsDetail';
import { expireOverdueOrders } from '../domain/orders';
import { goodsOnSale, pairsOf, skusOf, specNamesOf, type GoodsRow, type SkuRow } from '../domain/catalog';

/**
 * Keeps a price that is not set apart from a price of zero: null and undefined become '', while 0
 * still goes through fenToYuan. A plain truthiness test would blank out the zero as well.
 */
const yuan = (fen: number | null | undefined): number | '' =>
  fen === null || fen === undefined ? '' : fenToYuan(fen);

/**
 * Turns one combination's row into the record the page reads. `names` must be the specification
 * names of the same goods as `g`, because pairsOf matches them to the values in `k`; the detail
 * handler loads them once and reuses them for every combination.
 */
export function skuRecord(g: GoodsRow, names: string[], k: SkuRow) {
  return {
    id: k.id,
    goodsId: k.goods_id,
    keyValue: pairsOf(names, k),
    retailPrice: fenToYuan(k.retail_price_fen),
    marketPrice: fenToYuan(k.market_price_fen),
    groupPrice: yuan(k.group_price_fen),
    goodsNumber: k.goods_number,
    goodsSn: k.goods_sn,
    listPicUrl: k.list_pic_url,
    // A combination without its own minimum sells by the goods' minimum.
    minSell: k.min_sell ?? g.min_sell,
  };
}

const viewersLimit = 10;

export default function register(r: Router): void {
  r.handle('goods/detail', async (ctx) => {
    // The stock shown is what is for sale: overdue orders of anyone give theirs back first.
    await expireOverdueOrders(ctx.db, ctx.now());
    const g = await goodsOnSale(ctx.db, int(ctx.params, 'goodsId', { required: true, min: 1 }));
    const names = await specNamesOf(ctx.db, g.id);
    const s = g.shops_id === null ? undefined : await goodsShop(ctx.db, g.shops_id);
    return {
      data: {
        info: {
          id: g.id,
          name: g.name,
          goodsBrief: g.goods_brief,
          retailPrice: fenToYuan(g.retail_price_fen),
          marketPrice: fenToYuan(g.market_price_fen),
          groupPrice: yuan(g.group_price_fen),
          listPicUrl: g.list_pic_url,
          primaryPicUrl: g.primary_pic_url,
          goodsNumber: g.goods_number,
          goodsSn: g.goods_sn,
          goodsUnit: g.goods_unit,
          minSell: g.min_sell,
          sales: g.sales,
          isNew: g.is_new,
          videoUrl: g.video_url,
          goodsDesc: g.goods_desc,
          promotionDesc: g.promotion_desc,
          shopsId: s?.id ?? '',
          shopsSn: s?.shops_sn ?? '',
          shopsName: s?.name ?? '',
          attachmentEntityList: (await galleryOf(ctx.db, g.id)).map((p) => ({
            id: p.id,
            url: p.img_url,
          })),
          goodsAttributeEntityList: (await attributesOf(ctx.db, g.id)).map((a) => ({
            attributeName: a.attribute_name,
            value: a.value,
          })),
          goodsSkuEntityList: (await skusOf(ctx.db, g.id)).map((k) => skuRecord(g, names, k)),
        },
      },
    };
  });

  r.handle('goods/otherDetail', async (ctx) => {
    const g = await goodsOnSale(ctx.db, int(ctx.params, 'goodsId', { required: true, min: 1 }));
    // The collected flag is the signed-in user's own; a `userId` parameter names nobody else's.
    const u = await ctx.optionalUser();
    const summary = await goodsCommentSummary(ctx.db, g.id);
    return {
      data: {
        issue: await goodsQuestions(ctx.db),
        comment: {
          count: summary.count,
          data: summary.newest
            ? {
                nickname: summary.newest.nickname,
                headImgUrl: summary.newest.headImgUrl,
                content: summary.newest.content,
                addTime: summary.newest.addTime,
                goodsSpecifitionNameValue: summary.newest.goodsSpecifitionNameValue,
                picList: summary.newest.picList,
              }
            : {},
        },
        userHasCollect: u && (await hasCollected(ctx.db, u.id, g.id)) ? 1 : 0,
      },
    };
  });

  r.handle('goods/history', async (ctx) => {
    const g = await goodsOnSale(ctx.db, int(ctx.params, 'goodsId', { required: true, min: 1 }));
    const u = await ctx.optionalUser();
    if (u) await leaveFootprint(ctx.db, u.id, g.id, ctx.now());
    const records = (await recentViewers(ctx.db, g.id, viewersLimit)).map((v) => ({
      nickname: v.nickname,
      headImgUrl: v.head_img_url,
    }));
    return { data: { records, current: 1, pages: 1, total: records.length } };
  });

  // The picture is sent inline (a data: address), so it needs no file store and
  // downloads like any other picture address.
  r.handle('goods/getGoodsQrCode', async (ctx) => {
    const g = await goodsOnSale(ctx.db, int(ctx.params, 'goodsId', { required: true, min: 1 }));
    const width = int(ctx.params, 'width', { default: 200, min: 64, max: 1000 });
    const u = await ctx.optionalUser();
    const link = `${r.publicUrl()}/pages/goods/goods?id=${g.id}&referrer=${u?.id ?? ''}`;
    const url = await QRCode.toDataURL(link, { width, margin: 1, errorCorrectionLevel: 'M' });
    return { url, link };
  });
}
