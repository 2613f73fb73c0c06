// The `live/*` endpoints.

import Type from 'typebox';
import { Data, Paged } from '../common';
import { endpoint } from '../define';
import { LiveRoom } from '../records/liveRoom';

/**
 * Declares one GET that needs no sign-in; the reply keeps the paged shape although the request has
 * no field to choose a page.
 */
export const live = {
  'live/roomList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The platform’s rooms in the messenger’s live service, with up to their first goods; one page.',
    params: Type.Object({}),
    reply: Data(Paged(LiveRoom)),
  }),
} as const;
