// A room of the messenger's live service, as live/roomList lists it.

import Type, { type Static } from 'typebox';
import { Time } from '../common';

export const LiveGoods = Type.Object({
  /** Page path of the goods as the live service writes it ("pages/goods/goods.html?id=12"). */
  url: Type.String(),
  coverImg: Type.String(),
  name: Type.String(),
  /** Current price in fen. */
  price: Type.Integer(),
  /** Former price in fen; 0 when there is none. */
  price2: Type.Integer(),
});
export type LiveGoods = Static<typeof LiveGoods>;

export const LiveRoom = Type.Object({
  roomid: Type.Integer(),
  name: Type.String(),
  coverImg: Type.String(),
  /** 101 live, 102 not started, 103 ended, 105 paused, 107 expired; others show nothing. */
  liveStatus: Type.Integer(),
  startTime: Time,
  endTime: Time,
  allGoods: Type.Array(LiveGoods),
});
export type LiveRoom = Static<typeof LiveRoom>;
