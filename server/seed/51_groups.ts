// Group buying on a new database: neighbours with avatars who lead and join
// groups; open groups on several group goods (one about to end, so a
// countdown can be watched reaching zero), one group goods with none; and the
// demo accounts' own groups in every state — a group of 3 with only its
// leader, a succeeded group, and a failed group that was refunded. Times are
// relative to the seeding clock. Each place is a real group order (orderType
// 5), paid by the payment app, copied from the catalogue like a submission;
// seeded orders take no stock.

import type { Db, SeedContext } from '../db';
import { DAY, HOUR, MINUTE, formatTime } from '../lib/time';

const AVATAR = (n: number): string => `/static/images/avatars/avatar-${n}.svg`;

/** Neighbours who start and join groups; ids from 801, no password (they never sign in). */
export const NEIGHBOURS = [
  '徽州老陈',
  '巢湖渔家',
  '砀山梨农',
  '大别山茶客',
  '六安小周',
  '皖南阿芳',
  '淮河老赵',
  '黄山小林',
];

interface GoodsRow {
  id: number;
  name: string;
  list_pic_url: string;
  group_number: number;
  group_price_fen: number;
  shops_id: number | null;
  brand_id: number | null;
}

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const now = ctx.now;
  const addUser = db.prepare(
    `INSERT INTO users (id, mobile, nickname, head_img_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, name] of NEIGHBOURS.entries())
    await addUser.run(
      801 + i,
      `1390000${String(801 + i).padStart(4, '0')}`,
      name,
      AVATAR(i + 1),
      now - 60 * DAY,
      now,
    );

  const goods = (await db
    .prepare(
      `SELECT id, name, list_pic_url, group_number, group_price_fen, shops_id, brand_id FROM goods
       WHERE is_group = 1 AND is_on_sale = 1 AND group_price_fen IS NOT NULL ORDER BY sort_order, id`,
    )
    .all()) as GoodsRow[];
  if (goods.length < 4) return;
  const firstSku = db.prepare(
    'SELECT id, spec_values, group_price_fen, list_pic_url FROM goods_sku WHERE goods_id = ? ORDER BY sort_order, id LIMIT 1',
  );
  const specNames = db.prepare('SELECT name FROM goods_spec WHERE goods_id = ? ORDER BY position').pluck();
  const shop = db.prepare('SELECT shops_sn, name FROM shops WHERE id = ?');
  const address = db.prepare(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
  );
  const addOrder = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, order_status, order_type, pay_status, pay_type, pay_id, source,
       shops_id, shops_sn, shops_name, address_id, consignee, mobile, province, city, district, address,
       goods_price_fen, shipping_fee_fen, order_price_fen, actual_price_fen, goods_count, from_type, add_time,
       expire_time, pay_time, cancel_time, updated_at)
     VALUES (@sn, @user, @status, 5, @payStatus, 3, @payId, 'group', @shopsId, @shopsSn, @shopsName, @addressId,
       @consignee, @mobile, @province, @city, @district, @address, @goodsFen, 0, @goodsFen, @goodsFen, 1, 4,
       @time, @expire, @paid, @cancel, @time)
     RETURNING id`,
    )
    .pluck();
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, sku_id, brand_id, shops_id, shops_sn, shops_name, goods_name,
       list_pic_url, goods_specifition_name_value, retail_price_fen, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const addGroup = db
    .prepare(
      `INSERT INTO group_buys (goods_id, leader_id, group_number, join_number, status, price_fen, create_time,
         expire_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck();
  const addMember = db.prepare(
    `INSERT INTO group_members (order_id, user_id, goods_id, group_id, is_leader, joined_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRefund = db.prepare(
    `INSERT INTO group_refunds (order_id, group_id, user_id, way, amount_fen, pay_id, created_at)
     VALUES (?, ?, ?, 'cashier', ?, ?, ?)`,
  );
  let serial = 0;

  /** A group and its members' paid orders; members[0] leads. Ages in ms before `now`. */
  const group = async (
    g: GoodsRow,
    leaders: number[],
    status: 0 | 1 | 2,
    openedAgo: number,
    openFor = DAY,
  ) => {
    // A succeeded group is full: neighbours fill the places the list leaves.
    const members = [...leaders];
    for (let n = 808; status === 2 && members.length < g.group_number; n--)
      if (!members.includes(n)) members.push(n);
    const sku = (await firstSku.get(g.id)) as
      { id: number; spec_values: string; group_price_fen: number | null; list_pic_url: string } | undefined;
    const priceFen = sku?.group_price_fen ?? g.group_price_fen;
    const names = (await specNames.all(g.id)) as string[];
    const values = sku ? (JSON.parse(sku.spec_values) as string[]) : [];
    const spec = values.length
      ? values.map((v, i) => `${names[i] ?? `规格${i + 1}`}：${v}；`).join('')
      : null;
    const s = g.shops_id
      ? ((await shop.get(g.shops_id)) as { shops_sn: string; name: string } | undefined)
      : undefined;
    const created = now - openedAgo;
    const ended =
      status === 1 ? null : status === 2 ? created + (members.length - 1) * HOUR : created + openFor;
    const groupId = Number(
      await addGroup.get(
        g.id,
        members[0],
        g.group_number,
        members.length,
        status,
        priceFen,
        created,
        created + openFor,
        ended,
      ),
    );
    for (const [i, userId] of members.entries()) {
      const joined = created + i * (status === 2 ? HOUR : 17 * MINUTE);
      const a = (await address.get(userId)) as Record<string, string | number> | undefined;
      const payId = `seed-group-${groupId}-${i}`;
      const orderId = Number(
        await addOrder.get({
          sn: `PT${formatTime(joined).replace(/\D/g, '')}${String(++serial).padStart(6, '0')}`,
          user: userId,
          status: status === 0 ? 101 : 201,
          payStatus: status === 0 ? 4 : 3,
          payId,
          shopsId: g.shops_id,
          shopsSn: s?.shops_sn ?? '',
          shopsName: s?.name ?? '',
          addressId: a?.id ?? null,
          consignee: a?.user_name ?? '邻居',
          mobile: a?.mobile ?? '13900000000',
          province: a?.province_name ?? '安徽省',
          city: a?.city_name ?? '合肥市',
          district: a?.county_name ?? '蜀山区',
          address: a?.detail_info ?? '长江西路 100 号',
          goodsFen: priceFen,
          time: joined - 60_000,
          // Reckoned here: on PostgreSQL a parameter has one type, whatever it is added to.
          expire: joined - 60_000 + 30 * MINUTE,
          paid: joined,
          cancel: status === 0 ? ended : null,
        }),
      );
      await addLine.run(
        orderId,
        g.id,
        sku?.id ?? null,
        g.brand_id,
        g.shops_id,
        s?.shops_sn ?? '',
        s?.name ?? '',
        g.name,
        sku?.list_pic_url || g.list_pic_url,
        spec,
        priceFen,
      );
      await addMember.run(orderId, userId, g.id, groupId, i === 0 ? 1 : 0, joined, joined - 60_000);
      if (status === 0) await addRefund.run(orderId, groupId, userId, priceFen, payId, ended);
    }
  };

  const [a, b, c, d] = goods;
  const needing3 = goods.find((g) => g.group_number >= 3) ?? b;
  // Open groups of other people, for the carousel: three on the first goods
  // (one ends in 8 minutes), one on the second; the fourth goods has none.
  await group(a, [801], 1, DAY - 8 * MINUTE);
  await group(a, [802], 1, 3 * HOUR);
  await group(a, [803], 1, 20 * MINUTE);
  await group(b, [804], 1, 2 * HOUR);
  if (c !== needing3) await group(c, [805], 1, 5 * HOUR);
  // The demo accounts' own groups.
  await group(needing3, [1], 1, 30 * MINUTE);
  await group(c === needing3 ? b : c, [2, 1], 2, 3 * DAY);
  await group(d === needing3 ? a : d, [1], 0, 5 * DAY);
  await group(a, [807, 2], 2, 2 * DAY);
}
