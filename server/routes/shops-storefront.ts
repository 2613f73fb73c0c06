// A shop's storefront and its binding: shops/detailBySn (the shop record,
// with a one-off check code for its owner only), shops/shopsCategory (the
// shop's own categories with their goods on sale) and shops/shopsBind.

import { bindShop, issueBindCode, mayBind } from '../domain/shopBinding';
import { openShopBySn, storefrontCategories } from '../domain/storefronts';
import { formatYuan } from '../lib/money';
import type { Router } from '../lib/router';

export { STOREFRONT_GOODS } from '../domain/storefronts';

export default function register(r: Router): void {
  r.handle('shops/detailBySn', async (ctx) => {
    const shop = await openShopBySn(ctx.db, ctx.params.shopsSn.trim());
    const user = await ctx.optionalUser();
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
          ? { checkCode: await issueBindCode(ctx.db, shop.id, user.id, ctx.now()) }
          : {}),
      },
    };
  });

  r.handle('shops/shopsCategory', async (ctx) => {
    const { categories, goods } = await storefrontCategories(ctx.db, ctx.params.shopsId);
    const list = categories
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

  r.handle('shops/shopsBind', async (ctx) => {
    await bindShop(ctx.db, await ctx.user(), ctx.params.shopsId, ctx.params.checkCode.trim(), ctx.now());
    return { msg: '绑定成功' };
  });
}
