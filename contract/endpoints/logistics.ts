// The `logistics/*` endpoint: the tracking plug-in's query, signed and sent on
// by the service, which alone holds the tracking account's key.

import Type from 'typebox';
import { Data, Text } from '../common';
import { endpoint } from '../define';
import { TrackingAnswer } from '../records/tracking';

export const logistics = {
  'logistics/query': endpoint({
    method: 'POST',
    encoding: 'json',
    summary:
      "A parcel's route for a waybill of one of the user's shipped orders; the service signs the query with the tracking key.",
    signedIn: true,
    params: Type.Object({
      LogisticCode: Text(40),
      ShipperCode: Text(20),
      CustomerName: Type.Optional(Text(20)),
      OrderCode: Type.Optional(Text(40)),
      requestType: Type.Optional(Text(10)),
      dataType: Type.Optional(Text(4)),
      // Sent by the plug-in record and ignored: the service uses its own account, key and host.
      appId: Type.Optional(Text(100)),
      appKey: Type.Optional(Text(200)),
      url: Type.Optional(Text(300)),
    }),
    reply: Data(TrackingAnswer),
  }),
} as const;
