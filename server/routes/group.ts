// Group buying: buy/addGroup, group/checkout, group/submitOrder, group/list,
// group/detail, goods/getGroupQrCode and the QR picture it points to. The
// rules (one pending purchase per user, prices from the catalogue, places,
// success, failure with refunds) are in server/domain/groups/.

import QRCode from 'qrcode';
import { CODE } from '../../contract/wire';
import { ApiError, forbidden, notFound } from '../lib/errors';
import { formatYuan } from '../lib/money';
import { int, record } from '../lib/params';
import type { Router } from '../lib/router';
import { addressRecord } from '../domain/addresses';
import { goodsOnSale } from '../domain/catalog';
import {
  addGroupPurchase,
  groupDetail,
  groupProposal,
  groupsOfUser,
  membersOf,
  openGroupsOf,
  startGroupSweep,
  submitGroupOrder,
  sweepGroups,
} from '../domain/groups';

/**
 * Serves group buying over HTTP and keeps a background sweep running for as long as the server is
 * open. List, detail and checkout also sweep before they read, so their answers don't depend on
 * when the background run last happened. A purchase goes through three calls in order:
 * buy/addGroup stores the choice, group/checkout prices it, and group/submitOrder turns it into an
 * order. This path is shared by the handler that gives out picture addresses and the route that
 * draws them, so the two must change together.
 */
const QR_PATH = '/qrcode/group/';

export default function register(r: Router): void {
  const db = r.db;
  // The clock is passed as a function, so each run can read the current time. A failed sweep is
  // logged here rather than reaching a request.
  const stopSweep = startGroupSweep(db, r.now, undefined, (err) =>
    r.server.log.error({ err }, 'group sweep failed'),
  );
  // Without this the sweep would go on using the database after the server has closed.
  r.server.addHook('onClose', async () => stopSweep());

  r.handle('buy/addGroup', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    // Only the choice of goods, quantity and group is passed on, with no price from the client; a
    // missing number means 1.
    await addGroupPurchase(
      db,
      user.id,
      {
        goodsId: p.goodsId,
        skuId: p.skuId,
        number: p.number ?? 1,
        groupId: p.groupId,
        leaderId: p.leaderId,
      },
      ctx.now(),
    );
    return {};
  });

  r.handle('group/checkout', async (ctx) => {
    const user = await ctx.user();
    const now = ctx.now();
    await sweepGroups(db, now);
    // The request names no goods: the line comes from what is held for this user, so buy/addGroup
    // has to come first. A missing addressId is passed as 0.
    const { address, line, groupId, priced } = await groupProposal(db, user, ctx.params.addressId ?? 0, now);
    return {
      checkedAddress: address ? addressRecord(address) : null,
      checkedGoodsList: [
        {
          goodsId: line.goodsId,
          skuId: line.skuId,
          listPicUrl: line.listPicUrl,
          goodsName: line.goodsName,
          goodsSpecifitionNameValue: line.specText ?? '',
          retailPrice: formatYuan(line.retailPriceFen),
          number: line.number,
        },
      ],
      goodsTotalPrice: formatYuan(priced.goodsFen),
      shippingFee: formatYuan(priced.shippingFen),
      orderTotalPrice: formatYuan(priced.orderFen),
      checkedGoodsCount: line.number,
      groupId,
    };
  });

  r.handle('group/submitOrder', async (ctx) => {
    const user = await ctx.user();
    // Of the address shown to the shopper only its id is read; the other fields are ignored. With
    // no address, addressId stays undefined.
    const shown = record(ctx.params, 'checkedAddress');
    const addressId = shown ? int(shown, 'id', { min: 1 }) : undefined;
    const order = await submitGroupOrder(
      db,
      user,
      { addressId, postscript: ctx.params.postscript ?? '', fromType: ctx.params.fromType ?? null },
      ctx.now(),
    );
    return { data: { id: order.id } };
  });

  r.handle('group/list', async (ctx) => {
    const p = ctx.params;
    const now = ctx.now();
    await sweepGroups(db, now);
    // This branch returns before ctx.user() is called, so the open groups of a goods can be listed
    // without a signed-in user.
    if (p.goodsId !== undefined) return { data: await openGroupsOf(db, p.goodsId, now) };
    // The user's own groups: only ever the signed-in user's, whatever `userId` says.
    const user = await ctx.user();
    if (p.userId !== undefined && p.userId !== user.id) throw forbidden();
    return { data: await groupsOfUser(db, user.id, p.status) };
  });

  r.handle('group/detail', async (ctx) => {
    await sweepGroups(db, ctx.now());
    // A visitor who isn't signed in gets the detail too, with undefined in place of the viewer's
    // id.
    const data = await groupDetail(db, ctx.params.groupId, (await ctx.optionalUser())?.id);
    if (!data) throw notFound('该团不存在');
    return { data, list: await membersOf(db, data.id) };
  });

  r.handle('goods/getGroupQrCode', async (ctx) => {
    const g = await goodsOnSale(db, ctx.params.goodsId);
    const width = ctx.params.width ?? 200;
    const u = await ctx.optionalUser();
    const host = String(ctx.req.headers.host ?? '127.0.0.1');
    // The id in both addresses is the goods id. For goods 5 and no signed-in user, the link ends
    // in id=5&referrer= and the picture is 5.png with width=200 unless another was asked for.
    const link = `${ctx.req.protocol}://${host}/pages/groupDetail/groupDetail?id=${g.id}&referrer=${u?.id ?? ''}`;
    return { url: `${QR_PATH}${g.id}.png?width=${width}&referrer=${u?.id ?? ''}`, link };
  });

  // The QR picture of a group goods' link, drawn on request (nothing stored).
  r.server.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    `${QR_PATH}:file`,
    async (req, reply) => {
      // Up to nine digits are accepted, so 12.png gives 12, while abc.png gives 0 and is refused
      // below together with 0.png.
      const m = /^(\d{1,9})\.png$/.exec(req.params.file);
      const goodsId = m ? Number(m[1]) : 0;
      let width = 200;
      let referrer: number | undefined;
      try {
        width = int(req.query, 'width', { default: 200, min: 64, max: 1000 }) ?? 200;
        referrer = int(req.query, 'referrer', { min: 1 });
        if (!goodsId) throw new ApiError(CODE.NOT_FOUND, '商品不存在');
        await goodsOnSale(db, goodsId);
      } catch {
        // This route bypasses r.handle, so it answers for itself: a width of 2000, a bad referrer
        // and goods not on sale all end in the same plain 404.
        return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      }
      const host = String(req.headers.host ?? '127.0.0.1');
      // Must keep the same form as the link from goods/getGroupQrCode, or the scanned picture
      // would open a different page from the link shown.
      const link = `${req.protocol}://${host}/pages/groupDetail/groupDetail?id=${goodsId}&referrer=${referrer ?? ''}`;
      const png = await QRCode.toBuffer(link, { width, margin: 1, errorCorrectionLevel: 'M', type: 'png' });
      // Browsers may reuse the picture for an hour. Width and referrer are in the address, so
      // variants are cached apart.
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
    },
  );
}
