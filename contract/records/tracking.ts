// A parcel's route as the tracking service answers it (the tracking
// plug-in's answer fields, letter for letter).

import Type, { type Static } from 'typebox';

export const Trace = Type.Object({
  /** "yyyy-MM-dd HH:mm:ss" */
  AcceptTime: Type.String(),
  AcceptStation: Type.String(),
});
export type Trace = Static<typeof Trace>;

export const TrackingAnswer = Type.Object({
  Success: Type.Boolean(),
  Traces: Type.Array(Trace),
  Reason: Type.Optional(Type.String()),
  ShipperCode: Type.Optional(Type.String()),
  LogisticCode: Type.Optional(Type.String()),
  /** The tracking service's parcel state: 2 on the way, 3 signed for, … */
  State: Type.Optional(Type.String()),
});
export type TrackingAnswer = Static<typeof TrackingAnswer>;

/** The record the tracking page hands to the plug-in. */
export interface TrackingQuery {
  OrderCode: string;
  LogisticCode: string;
  ShipperCode: string;
  appId: string;
  appKey: string;
  requestType: string;
  dataType: string;
  CustomerName: string;
  url: string;
}
