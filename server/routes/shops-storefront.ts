// A shop's storefront and its binding: shops/detailBySn (the shop record,
// with a one-off check code for its owner only), shops/shopsCategory (the
// shop's own categories with their goods on sale) and shops/shopsBind.

import { CODE } from '../../contract/wire';
import { bindShop, issueBindCode, mayBind, type BindableShop } from '../domain/shopBinding';
import { ApiError } from '../lib/errors';
import { formatYuan } from '../lib/money';
import type { Router } from '../lib/router';

/**
 * Goods without a shop category are left out, as the storefront shows goods only under a category.
 */
export const STOREFRONT_GOODS = `SELECT id, name, list_pic_url, goods_brief, retail_price_fen, shops_category_id
  FROM goods WHERE shops_id = ? AND is_on_sale = 1 AND shops_category_id IS NOT NULL ORDER BY sort_order, id`;

/**
 * The row as bySn selects it. Extending BindableShop lets the same object be handed to mayBind; id
 * and telephone are declared there.
 */
interface ShopRow extends BindableShop {
  shops_sn: string;
  name: string;
  img_url: string;
  work_time: string;
  details: string;
  latitude: number | null;
  longitude: number | null;
}

const UNKNOWN_SHOP = '店铺不存在';

export default function register(r: Router): void {
  // Only shops with status 1 are found, so a closed shop gets the same answer as an unknown
  // number.
  const bySn = r.db.prepare(
    `SELECT id, shops_sn, name, img_url, work_time, telephone, details, latitude, longitude, bind_user_id
     FROM shops WHERE shops_sn = ? AND status = 1`,
  );
  const openShop = r.db.prepare('SELECT id FROM shops WHERE id = ? AND status = 1');
  const categories = r.db.prepare(
    'SELECT id, name, icon_url FROM shops_category WHERE shops_id = ? ORDER BY sort_order, id',
  );
  const goodsOf = r.db.prepare(STOREFRONT_GOODS);

  r.handle('shops/detailBySn', (ctx) => {
    const shop = bySn.get(ctx.params.shopsSn.trim()) as ShopRow | undefined;
    // The text is also passed as a top-level errmsg here, while shopsCategory passes it inside
    // data. The two shapes differ, so don't merge them into one helper unnoticed.
    if (!shop) throw new ApiError(CODE.NOT_FOUND, UNKNOWN_SHOP, { errmsg: UNKNOWN_SHOP });
    const user = ctx.optionalUser();
    // The reply is built field by field, which keeps bind_user_id out of it. For a guest or a user
    // mayBind turns down, checkCode is absent, not null, and no code is issued. Otherwise each
    // read of the page calls issueBindCode.
    return {
      data: {
        id: shop.id,
        shopsSn: shop.shops_sn,
        name: shop.name,
        imgUrl: shop.img_url,
        workTime: shop.work_time,
        telephone: shop.telephone,
        details: shop.details,
        latitude: shop.latitude,
        longitude: shop.longitude,
        ...(user && mayBind(user, shop)
          ? { checkCode: issueBindCode(ctx.db, shop.id, user.id, ctx.now()) }
          : {}),
      },
    };
  });

  r.handle('shops/shopsCategory', (ctx) => {
    const shopsId = ctx.params.shopsId;
    // Checked first, so an unknown or closed shop is an error, whereas an open shop with nothing
    // to show gets an empty list.
    if (!openShop.get(shopsId))
      throw new ApiError(CODE.NOT_FOUND, UNKNOWN_SHOP, { data: { errmsg: UNKNOWN_SHOP } });
    // All the shop's goods are read once and then dealt out to the categories in memory, instead
    // of one query per category. Filtering keeps the SQL order, so each category's goods stay
    // sorted.
    const goods = goodsOf.all(shopsId) as {
      id: number;
      name: string;
      list_pic_url: string;
      goods_brief: string;
      retail_price_fen: number;
      shops_category_id: number;
    }[];
    const list = (categories.all(shopsId) as { id: number; name: string; icon_url: string }[])
      .map((c) => ({
        id: c.id,
        name: c.name,
        icon: c.icon_url,
        shopsGoodsList: goods
          .filter((g) => g.shops_category_id === c.id)
          .map((g) => ({
            id: g.id,
            name: g.name,
            listPicUrl: g.list_pic_url,
            goodsBrief: g.goods_brief,
            retailPrice: formatYuan(g.retail_price_fen),
          })),
      }))
      // A category whose goods are all off sale would be an empty block under a menu line.
      .filter((c) => c.shopsGoodsList.length > 0);
    return { data: list };
  });

  r.handle('shops/shopsBind', (ctx) => {
    // ctx.user() is evaluated before the other parameters are used, so a guest is turned away
    // first. The result of bindShop is ignored: a refusal has to be thrown, or the success message
    // would go out.
    bindShop(ctx.db, ctx.user(), ctx.params.shopsId, ctx.params.checkCode.trim(), ctx.now());
    return { msg: '绑定成功' };
  });
}
