// The `integral/*` endpoints: the flow of the user's points.

import Type from 'typebox';
import { Data, PageParams, Paged } from '../common';
import { endpoint } from '../define';
import { PointsFlowRecord } from '../records/integral';

/**
 * Declares one signed-in GET that adds a `type` filter to the shared page fields. Its 1 and 2
 * match `POINTS_FLOW_TYPE`, while 0 exists only as a filter and 3 is out of range.
 */
export const integral = {
  'integral/flow': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "One page of the user's points moves, newest first; `type` 0 every move, 1 earned, 2 spent.",
    signedIn: true,
    params: Type.Object({
      ...PageParams,
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    }),
    reply: Data(Paged(PointsFlowRecord)),
  }),
} as const;
