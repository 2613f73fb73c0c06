// From the group goods page to the group order: the pending group purchase
// (buy/addGroup), its priced proposal (group/checkout) and the group order
// (group/submitOrder). Prices come from the catalogue every time, never from
// the client; the order takes its stock in the same transaction.

import { CODE } from '../../../contract/wire';
import { stmt, type Db } from '../../db';
import { ApiError } from '../../lib/errors';
import type { UserRow } from '../users';
import type { AddressRow } from '../addresses';
import { checkoutAddress } from '../addresses';
import { goodsById, skusOf, specNamesOf, specText, type GoodsRow, type SkuRow } from '../catalog';
import { createOrder, expireOverdueOrders, PAY_WITHIN, type NewOrderLine, type OrderRow } from '../orders';
import { priceLines, type Priced } from '../pricing';
import { AWAITING_PAYMENT_SQL, ORDER_TYPE } from '../status';
import { groupById, joinRefusal } from './membership';
import { sweepGroups } from './lifecycle';

/**
 * What the shopper picked, before any check. It carries no price, and `leaderId` is only compared
 * with the group's real leader, never stored.
 */
export interface GroupPick {
  goodsId: number;
  skuId: number | undefined;
  number: number;
  /** The group to join; undefined starts a new group. */
  groupId: number | undefined;
  /** The leader the page showed for that group, when sent. */
  leaderId: number | undefined;
}

/**
 * The stored choice alone, without price or stock, so `groupProposal` has to work both out again
 * when the shopper returns. A null `group_id` means a new group will be started.
 */
interface PendingRow {
  user_id: number;
  goods_id: number;
  sku_id: number | null;
  number: number;
  group_id: number | null;
}

/** The goods as a group goods, or the refusal the shopper reads. */
async function groupGoods(db: Db, goodsId: number): Promise<GoodsRow> {
  const g = await goodsById(db, goodsId);
  if (!g) throw new ApiError(CODE.NOT_FOUND, '商品不存在');
  if (g.is_on_sale !== 1) throw new ApiError(CODE.NOT_FOUND, '商品已下架');
  const isGroup = (await stmt(db, 'SELECT is_group FROM goods WHERE id = ?').pluck().get(goodsId)) === 1;
  // Both conditions must hold: a goods whose own `group_price_fen` is null is refused here even if
  // one of its combinations has a group price.
  if (!isGroup || g.group_price_fen === null) throw new ApiError(CODE.BAD_PARAM, '该商品不是拼团商品');
  return g;
}

/** The combination bought (none for a goods without combinations) and its group price. */
async function groupChoice(db: Db, g: GoodsRow, skuId: number | null | undefined) {
  const skus = await skusOf(db, g.id);
  let sku: SkuRow | undefined;
  if (skus.length) {
    // A goods with combinations needs a match among its own, so another goods' `skuId` fails like
    // a missing one; only the message differs. A goods without combinations ignores `skuId`
    // altogether, and the purchase is then stored with a null `sku_id`.
    sku = skus.find((k) => k.id === skuId);
    if (!sku) throw new ApiError(CODE.BAD_PARAM, skuId ? '该规格已下架，请重新选择' : '请选择商品规格');
  }
  // The combination's group price wins and the goods' price fills in when it is null. With a goods
  // price of 2100, a combination at 1900 sells at 1900 and one with null at 2100.
  const priceFen = sku ? (sku.group_price_fen ?? g.group_price_fen) : g.group_price_fen;
  if (priceFen === null) throw new ApiError(CODE.BAD_PARAM, '该商品不是拼团商品');
  const stock = sku ? sku.goods_number : g.goods_number;
  const text = sku ? specText(await specNamesOf(db, g.id), sku) : '';
  return { sku, priceFen, stock, text };
}

/** Keeps the user's pending group purchase; a newer one replaces it. */
export async function addGroupPurchase(db: Db, userId: number, pick: GroupPick, now: number): Promise<void> {
  await db.tx(async () => {
    // Runs before the group is read below, so an overdue group is already marked failed when
    // `joinRefusal` looks at its status.
    await sweepGroups(db, now);
    const g = await groupGoods(db, pick.goodsId);
    const c = await groupChoice(db, g, pick.skuId);
    // A combination's own minimum replaces the goods' minimum, and the refusal names the one that
    // applied.
    const minSell = c.sku?.min_sell ?? g.min_sell;
    if (pick.number < minSell) throw new ApiError(CODE.BAD_PARAM, `该商品${minSell}件起售`);
    // This only compares with the stock of the moment and reserves nothing: a pending purchase
    // holds no stock until `submitGroupOrder` creates the order.
    if (pick.number > c.stock) throw new ApiError(CODE.BAD_PARAM, `库存不足：${g.name}`);
    if (pick.groupId !== undefined) {
      const group = await groupById(db, pick.groupId);
      // Both checks skip a group that was not found, because `joinRefusal` just below turns the
      // undefined group into its own refusal.
      if (group && group.goods_id !== g.id) throw new ApiError(CODE.BAD_PARAM, '该团不是此商品的团');
      if (group && pick.leaderId !== undefined && group.leader_id !== pick.leaderId)
        throw new ApiError(CODE.BAD_PARAM, '团长信息已变化，请刷新后重试');
      const refusal = await joinRefusal(db, group, userId, now);
      if (refusal) throw new ApiError(CODE.BAD_PARAM, refusal);
    }
    // `user_id` is the conflict key, so a user has at most one pending purchase. Each column is
    // overwritten, including `group_id` with null, so a group chosen earlier cannot linger in a
    // later pick that starts a new group.
    await stmt(
      db,
      `INSERT INTO group_pending (user_id, goods_id, sku_id, number, group_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET goods_id = excluded.goods_id, sku_id = excluded.sku_id,
         number = excluded.number, group_id = excluded.group_id, created_at = excluded.created_at`,
    ).run(userId, g.id, c.sku?.id ?? null, pick.number, pick.groupId ?? null, now);
  });
}

export interface GroupProposal {
  address: AddressRow | undefined;
  line: NewOrderLine;
  groupId: number | null;
  priced: Priced;
}

/** The pending group purchase as it would be ordered now. */
export async function groupProposal(
  db: Db,
  user: Pick<UserRow, 'id'>,
  addressId: number,
  now: number,
): Promise<GroupProposal> {
  // Nothing is written in this function, so the checkout page can ask for it repeatedly; the row
  // goes away only when the order is made.
  const p = (await stmt(db, 'SELECT * FROM group_pending WHERE user_id = ?').get(user.id)) as
    PendingRow | undefined;
  if (!p) throw new ApiError(CODE.BAD_PARAM, '拼团信息已失效，请重新选择商品');
  const g = await groupGoods(db, p.goods_id);
  const c = await groupChoice(db, g, p.sku_id);
  if (p.group_id !== null) {
    // The group may have filled, ended or been joined by this user since the pick was stored, so
    // the check is repeated. It compares the deadline itself and therefore works without a sweep
    // before it.
    const refusal = await joinRefusal(db, await groupById(db, p.group_id), user.id, now);
    if (refusal) throw new ApiError(CODE.BAD_PARAM, refusal);
  }
  const shop = g.shops_id
    ? ((await stmt(db, 'SELECT shops_sn, name FROM shops WHERE id = ?').get(g.shops_id)) as
        { shops_sn: string; name: string } | undefined)
    : undefined;
  // `retailPriceFen` carries the group price of one piece, not the goods' normal price. The
  // picture uses `||`, so an empty combination picture also falls back to the goods' one.
  const line: NewOrderLine = {
    goodsId: g.id,
    skuId: c.sku?.id ?? null,
    number: p.number,
    brandId: (await stmt(db, 'SELECT brand_id FROM goods WHERE id = ?').pluck().get(g.id)) as number | null,
    shopsId: g.shops_id,
    shopsSn: shop?.shops_sn ?? '',
    shopsName: shop?.name ?? '',
    goodsName: g.name,
    listPicUrl: c.sku?.list_pic_url || g.list_pic_url,
    specText: c.text || null,
    retailPriceFen: c.priceFen,
  };
  // The amount covers the whole line: 3 pieces at 1900 fen are priced as 5700.
  const priced = await priceLines(
    db,
    user.id,
    [{ goodsId: g.id, brandId: line.brandId, amountFen: c.priceFen * p.number }],
    0,
    now,
  );
  return { address: await checkoutAddress(db, user, addressId), line, groupId: p.group_id, priced };
}

/** Makes the group order of the pending purchase and its place in the group. */
export async function submitGroupOrder(
  db: Db,
  user: UserRow,
  s: { addressId: number | undefined; postscript: string; fromType: number | null },
  now: number,
): Promise<OrderRow> {
  // One transaction covers the order, its membership row and the removal of the pending purchase,
  // so a refusal at any step leaves none of them behind.
  return db.tx(async (): Promise<OrderRow> => {
    if (!s.addressId) throw new ApiError(CODE.BAD_PARAM, '请添加收货地址');
    await expireOverdueOrders(db, now);
    await sweepGroups(db, now);
    const { address, line, groupId, priced } = await groupProposal(db, user, s.addressId, now);
    if (groupId !== null) {
      // `joinRefusal` sees only paid places, so an unpaid order for the same group has to be
      // looked for separately. Without this a user could hold several unpaid orders for one group.
      // Orders that start a new group are not limited here.
      const waiting = await stmt(
        db,
        `SELECT 1 FROM group_members m JOIN orders o ON o.id = m.order_id
         WHERE m.group_id = ? AND m.user_id = ? AND o.order_status IN (${AWAITING_PAYMENT_SQL})`,
      )
        .pluck()
        .get(groupId, user.id);
      if (waiting) throw new ApiError(CODE.BAD_PARAM, '您已提交过该团的订单，请到订单列表中支付');
    }
    const group = groupId !== null ? await groupById(db, groupId) : undefined;
    // The payment window is the shorter of `PAY_WITHIN` and the time the group has left, and at
    // least 1. If `expire_time - now` is 5000 and `PAY_WITHIN` is longer, the window is 5000.
    const order = await createOrder(
      db,
      {
        userId: user.id,
        type: ORDER_TYPE.GROUP,
        source: 'group',
        shop: { id: line.shopsId, sn: line.shopsSn, name: line.shopsName },
        address,
        lines: [line],
        goodsFen: priced.goodsFen,
        shippingFen: priced.shippingFen,
        postscript: s.postscript,
        fromType: s.fromType,
        // A member pays before the group's deadline or not at all.
        payWithin: group ? Math.max(1, Math.min(PAY_WITHIN, group.expire_time - now)) : PAY_WITHIN,
        snPrefix: 'PT',
      },
      now,
    );
    // `joined_at` is left unset: the order takes no place until `countPaidMember` sets it on
    // payment. For a leader `group_id` stays null as well, since the group itself is created only
    // by that payment.
    await stmt(
      db,
      `INSERT INTO group_members (order_id, user_id, goods_id, group_id, is_leader, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(order.id, user.id, line.goodsId, groupId, groupId === null ? 1 : 0, now);
    // Submitting again without a new pick then finds no pending row and is refused by
    // `groupProposal`, so one pick cannot make two orders.
    await stmt(db, 'DELETE FROM group_pending WHERE user_id = ?').run(user.id);
    return order;
  });
}
