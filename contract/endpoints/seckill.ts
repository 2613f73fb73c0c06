// The `seckill/*` endpoints: the home page's flash sales and the grab.

import Type from 'typebox';
import { Data, FromType, Id, NoFields } from '../common';
import { endpoint } from '../define';
import { FlashSale } from '../records/goods';

/**
 * Declares an open list of flash sales and a signed-in grab. The grab answers `orderId` outside
 * `data`; that order starts at -1 and gets its address through `order/updateOrderAddress`, as the
 * grab itself sends none.
 */
export const seckill = {
  'seckill/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The flash sales not yet over.',
    params: NoFields,
    reply: Data(Type.Array(FlashSale)),
  }),
  'seckill/startSeckill': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'Grabs one piece of a flash sale: creates its flash-sale order.',
    signedIn: true,
    params: Type.Object({ seckillId: Id(), fromType: FromType }),
    reply: Type.Object({ orderId: Type.Integer() }),
  }),
} as const;
