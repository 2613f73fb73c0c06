// Every endpoint of the mall service, by family (one module each under
// endpoints/). The service registers its handlers against these entries; the
// client's request helper and the simulated phone are typed by them.

import type { Static } from 'typebox';
import { address } from './endpoints/address';
import { auth } from './endpoints/auth';
import { brand } from './endpoints/brand';
import { buy } from './endpoints/buy';
import { cart } from './endpoints/cart';
import { category } from './endpoints/category';
import { comment } from './endpoints/comment';
import { coupon } from './endpoints/coupon';
import { distributor } from './endpoints/distributor';
import { goods } from './endpoints/goods';
import { group } from './endpoints/group';
import { index } from './endpoints/index';
import { live } from './endpoints/live';
import { logistics } from './endpoints/logistics';
import { integral } from './endpoints/integral';
import { medicinalPrice } from './endpoints/medicinal-price';
import { order } from './endpoints/order';
import { pay } from './endpoints/pay';
import { search } from './endpoints/search';
import { seckill } from './endpoints/seckill';
import { shops } from './endpoints/shops';
import { sign } from './endpoints/sign';
import { topic } from './endpoints/topic';
import { upload } from './endpoints/upload';
import { user } from './endpoints/user';

export const endpoints = {
  ...address,
  ...auth,
  ...brand,
  ...buy,
  ...cart,
  ...category,
  ...comment,
  ...coupon,
  ...distributor,
  ...goods,
  ...group,
  ...index,
  ...live,
  ...logistics,
  ...integral,
  ...medicinalPrice,
  ...order,
  ...pay,
  ...search,
  ...seckill,
  ...shops,
  ...sign,
  ...topic,
  ...upload,
  ...user,
} as const;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
/** Parameters as the handler reads them: checked and converted. */
export type CheckedParamsOf<P extends EndpointPath> = Static<Endpoints[P]['params']>;

/** A value as a caller may send it: numbers also as text, since forms carry text. */
type Sendable<T> = T extends number
  ? number | string
  : T extends boolean
    ? boolean | number | string
    : T extends readonly (infer U)[]
      ? Sendable<U>[]
      : T extends object
        ? { [K in keyof T]: Sendable<T[K]> | (undefined extends T[K] ? '' | null : never) }
        : T;

/** Parameters as a caller sends them; an optional field may also go empty. */
export type ParamsOf<P extends EndpointPath> = Sendable<CheckedParamsOf<P>>;
export type ReplyOf<P extends EndpointPath> = Static<Endpoints[P]['reply']>;
export type MethodOf<P extends EndpointPath> = Endpoints[P]['method'];
export type EncodingOf<P extends EndpointPath> = Endpoints[P]['encoding'];

/**
 * A record as the client receives it: every field may be missing, since a
 * page must survive any reply; the types of the fields that come are held.
 */
export type Received<T> = T extends readonly (infer U)[]
  ? Received<U>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> }
    : T;
