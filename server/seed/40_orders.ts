// Demo orders in every state the order pages show, so the list, the detail and
// the user centre's badges have something to show on a new database. Names,
// pictures and prices are copied from the catalogue as the submission does,
// and the goods of every order that still holds them are taken from stock, so
// a cancel gives back only what was taken. The community store (shop 7) sells
// over its own counter: buying its orders again leads to its own cart.

import type { Db, SeedContext } from '../db';
import { DAY, HOUR, MINUTE, formatTime } from '../lib/time';

/** The shop whose orders are bought again through its own cart. */
export const OWN_CART_SHOP = 7;

/**
 * One line of a seeded order. The goods must exist, or seeding stops with an error.
 */
interface LineSeed {
  goods: number;
  /** Position of the combination among the goods' combinations (default the first). */
  sku?: number;
  number: number;
}

/**
 * One order to insert. Payment state, shipping data and the times after the order was made are all
 * derived from status and ageHours in seed().
 */
interface OrderSeed {
  user: number;
  /**
   * 0 and 101 count as unpaid, any other value as paid. 300, 301 and 400 are also shipped, and 301
   * and 400 received as well.
   */
  status: number;
  /** Hours before seeding at which the order was made. */
  ageHours: number;
  /**
   * Needs at least one entry, because the order takes its shop id and number from the first line's
   * goods.
   */
  lines: LineSeed[];
  type?: number;
  commentCount?: number;
  postscript?: string;
  /**
   * Required for status 300, 301 and 400: seed() reads it there without a check and would throw if
   * it were absent.
   */
  carrier?: [name: string, code: string];
}

/**
 * An order expires 30 minutes after it was made, so the unpaid one, 1/6 hour or 10 minutes old,
 * still has 20 minutes left. A received order should be at least 27 hours old, since receipt is
 * set 3 hours plus a day after ordering.
 */
const ORDERS: OrderSeed[] = [
  { user: 1, status: 0, ageHours: 1 / 6, lines: [{ goods: 10, number: 2 }] },
  { user: 1, status: 201, ageHours: 2, lines: [{ goods: 2, sku: 1, number: 1 }], postscript: '请挑个头大的' },
  {
    user: 1,
    status: 300,
    ageHours: 30,
    lines: [
      { goods: 1, sku: 0, number: 1 },
      { goods: 26, number: 2 },
    ],
    carrier: ['顺丰速运', 'SF'],
  },
  {
    user: 1,
    status: 301,
    ageHours: 5 * 24,
    lines: [
      { goods: 20, number: 2 },
      { goods: 27, number: 3 },
    ],
    carrier: ['同城配送', 'TC'],
  },
  {
    user: 1,
    status: 301,
    ageHours: 10 * 24,
    lines: [{ goods: 3, sku: 0, number: 1 }],
    commentCount: 1,
    carrier: ['中通快递', 'ZTO'],
  },
  { user: 1, status: 201, ageHours: 26, lines: [{ goods: 4, number: 30 }], type: 5 },
  {
    user: 1,
    status: 400,
    ageHours: 4 * 24,
    lines: [{ goods: 6, sku: 0, number: 1 }],
    carrier: ['顺丰速运', 'SF'],
  },
  { user: 1, status: 101, ageHours: 3 * 24, lines: [{ goods: 12, number: 1 }] },
  { user: 2, status: 201, ageHours: 3, lines: [{ goods: 17, number: 2 }] },
];

/** Delivery fee below the free-shipping amount, as the checkout charges it. */
const DELIVERY_FEN = 1000;

/**
 * Catalogue row joined with its shop; the shop fields are null when the goods has none.
 */
interface GoodsRow {
  id: number;
  name: string;
  list_pic_url: string;
  retail_price_fen: number;
  brand_id: number | null;
  shops_id: number | null;
  shops_sn: string | null;
  shops_name: string | null;
}

/**
 * One combination of a goods; spec_values is a JSON array in text form.
 */
interface SkuRow {
  id: number;
  spec_values: string;
  retail_price_fen: number;
  list_pic_url: string;
}

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  await db.prepare('UPDATE shops SET own_cart = 1 WHERE id = ?').run(OWN_CART_SHOP);

  // The left join keeps goods without a shop, which an inner join would drop and so report as
  // missing.
  const goodsOf = db.prepare(
    `SELECT g.id, g.name, g.list_pic_url, g.retail_price_fen, g.brand_id, g.shops_id, s.shops_sn, s.name AS shops_name
     FROM goods g LEFT JOIN shops s ON s.id = g.shops_id WHERE g.id = ?`,
  );
  const skusOf = db.prepare(
    'SELECT id, spec_values, retail_price_fen, list_pic_url FROM goods_sku WHERE goods_id = ? ORDER BY sort_order, id',
  );
  const specNames = db.prepare('SELECT name FROM goods_spec WHERE goods_id = ? ORDER BY position').pluck();
  // The default address comes first, otherwise the one with the lowest id.
  const address = db.prepare(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
  );
  // The setting is multiplied by 100 to compare with amounts in fen; without a row, 88 becomes
  // 8800.
  const free =
    Number((await db.prepare('SELECT value FROM settings WHERE type = 4').pluck().get()) ?? 88) * 100;
  const insertOrder = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, order_status, order_type, pay_status, pay_type, source, shops_id,
       shops_sn, shops_name, address_id, consignee, mobile, province, city, district, address, shipping_name,
       shipping_code, shipping_no, goods_price_fen, shipping_fee_fen, order_price_fen, actual_price_fen,
       postscript, goods_count, comment_count, from_type, add_time, expire_time, pay_time, confirm_time,
       receive_time, cancel_time, updated_at)
     VALUES (@sn, @user, @status, @type, @payStatus, @payType, 'cart', @shopsId, @shopsSn, @shopsName, @addressId,
       @consignee, @mobile, @province, @city, @district, @address, @shippingName, @shippingCode, @shippingNo,
       @goodsFen, @shippingFen, @orderFen, @orderFen, @postscript, @count, @comments, 4, @addTime, @expire,
       @payTime, @shipTime, @receiveTime, @cancelTime, @updated)
     RETURNING id`,
    )
    .pluck();
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, sku_id, brand_id, shops_id, shops_sn, shops_name, goods_name,
       list_pic_url, goods_specifition_name_value, retail_price_fen, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // GREATEST stops the stock at zero when an order asks for more than is left.
  const takeSku = db.prepare(
    'UPDATE goods_sku SET goods_number = GREATEST(goods_number - ?, 0) WHERE id = ?',
  );
  const takeGoods = db.prepare(
    'UPDATE goods SET goods_number = GREATEST(goods_number - ?, 0), sales = sales + ? WHERE id = ?',
  );

  for (const o of ORDERS) {
    // Rounding keeps the timestamp whole for fractional ages such as 1/6.
    const addTime = Math.round(ctx.now - o.ageHours * HOUR);
    const lines = [];
    for (const l of o.lines) {
      const g = (await goodsOf.get(l.goods)) as GoodsRow | undefined;
      if (!g) throw new Error(`Seed order names a missing goods: ${l.goods}`);
      const skus = (await skusOf.all(g.id)) as SkuRow[];
      // A position past the last combination gives undefined, and the line then falls back to the
      // goods' own price and picture with no spec text.
      const sku = skus.length ? skus[l.sku ?? 0] : undefined;
      const names = (await specNames.all(g.id)) as string[];
      const values = sku ? (JSON.parse(sku.spec_values) as string[]) : [];
      const spec = values.length ? values.map((v, i) => `${names[i] ?? '规格'}：${v}；`).join('') : null;
      // The combination's price wins over the goods' price. This one value feeds both the order
      // total and the stored line, so the two agree.
      lines.push({ l, g, sku, spec, priceFen: sku?.retail_price_fen ?? g.retail_price_fen });
    }
    const first = lines[0].g;
    const addr = (await address.get(o.user)) as
      | {
          id: number;
          user_name: string;
          mobile: string;
          province_name: string;
          city_name: string;
          county_name: string;
          detail_info: string;
        }
      | undefined;
    const goodsFen = lines.reduce((s, x) => s + x.priceFen * x.l.number, 0);
    // Reaching the free amount exactly is enough: at a limit of 8800, goods for 8800 ship free and
    // goods for 8799 pay 1000.
    const shippingFen = goodsFen >= free ? 0 : DELIVERY_FEN;
    const paid = o.status !== 0 && o.status !== 101;
    const shipped = o.status === 300 || o.status === 301 || o.status === 400;
    // Worked out for every order but stored only for shipped ones; receipt is counted from it.
    const shipTime = addTime + 3 * HOUR;
    // Padding keeps the length at six, so 42 becomes 000042.
    const digits = () => String(Math.floor(ctx.rand() * 1e6)).padStart(6, '0');
    // The order number is the digits of the order time followed by six random ones. Shop names are
    // listed once each, joined by "、", while the id and number come from the first goods only. A
    // user without an address gets a null address id and empty fields.
    const id = Number(
      await insertOrder.get({
        sn: `${formatTime(addTime).replace(/\D/g, '')}${digits()}`,
        user: o.user,
        status: o.status,
        type: o.type ?? 1,
        payStatus: paid ? 3 : 1,
        payType: paid ? 2 : null,
        shopsId: first.shops_id,
        shopsSn: first.shops_sn ?? '',
        shopsName: [...new Set(lines.map((x) => x.g.shops_name ?? ''))].join('、'),
        addressId: addr?.id ?? null,
        consignee: addr?.user_name ?? '',
        mobile: addr?.mobile ?? '',
        province: addr?.province_name ?? '',
        city: addr?.city_name ?? '',
        district: addr?.county_name ?? '',
        address: addr?.detail_info ?? '',
        shippingName: shipped ? o.carrier![0] : '',
        shippingCode: shipped ? o.carrier![1] : '',
        shippingNo: shipped ? `${o.carrier![1]}${digits()}${digits()}` : '',
        goodsFen,
        shippingFen,
        orderFen: goodsFen + shippingFen,
        postscript: o.postscript ?? '',
        count: lines.reduce((s, x) => s + x.l.number, 0),
        comments: o.commentCount ?? 0,
        addTime,
        expire: addTime + 30 * MINUTE,
        payTime: paid ? addTime + 2 * MINUTE : null,
        shipTime: shipped ? shipTime : null,
        receiveTime: o.status === 301 || o.status === 400 ? shipTime + DAY : null,
        cancelTime: o.status === 101 ? addTime + 20 * MINUTE : null,
        updated: addTime,
      }),
    );
    // Name, picture, price and spec are stored on the line itself, so reading it back needs no
    // catalogue row. An empty combination picture also falls back to the goods' picture, hence ||
    // there.
    for (const x of lines) {
      await insertLine.run(
        id,
        x.g.id,
        x.sku?.id ?? null,
        x.g.brand_id,
        x.g.shops_id,
        x.g.shops_sn ?? '',
        x.g.shops_name ?? '',
        x.g.name,
        x.sku?.list_pic_url || x.g.list_pic_url,
        x.spec,
        x.priceFen,
        x.l.number,
      );
      // A cancelled order keeps its lines but holds no goods, so neither stock nor sales change.
      // The unpaid order does take its goods.
      if (o.status === 101) continue;
      if (x.sku) await takeSku.run(x.l.number, x.sku.id);
      // Goods stock goes down even when a combination's stock already did, as both counts are
      // kept. The number is passed twice, for stock and for sales: the line of 30 takes 30 pieces
      // and adds 30 sales.
      await takeGoods.run(x.l.number, x.l.number, x.g.id);
    }
  }
}
