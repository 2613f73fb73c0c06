// The `buy/*` endpoints: a one-off purchase that skips the cart.

import Type from 'typebox';
import { endpoint } from '../define';
import { NoFields } from '../common';
import { Choice } from './cart';

/**
 * Stores a purchase for a later checkout, so both calls answer no fields: cart/checkout prices
 * what buy/add kept, group/checkout what buy/addGroup kept. `Choice` comes from the cart module,
 * so changing it there changes both. `groupId` 0 fails; leave the field out for a new group.
 */
export const buy = {
  'buy/add': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'Keeps the picked combination as the one-off purchase the checkout opens with `isBuy`.',
    signedIn: true,
    params: Type.Object(Choice),
    reply: NoFields,
  }),
  'buy/addGroup': endpoint({
    method: 'POST',
    encoding: 'json',
    summary:
      'Keeps the picked combination as the pending group purchase (one per user): a new group, or joining `groupId`.',
    signedIn: true,
    params: Type.Object({
      ...Choice,
      groupId: Type.Optional(Type.Integer({ minimum: 1 })),
      leaderId: Type.Optional(Type.Integer({ minimum: 1 })),
    }),
    reply: NoFields,
  }),
} as const;
