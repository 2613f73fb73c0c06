// The `coupon/*` endpoints.

import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const coupon = {
  'coupon/couponList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'coupon/couponList',
    params: AnyParams,
    reply: AnyReply,
  }),
  'coupon/getCouponUser': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'coupon/getCouponUser',
    params: AnyParams,
    reply: AnyReply,
  }),
  'coupon/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'coupon/list',
    params: AnyParams,
    reply: AnyReply,
  }),
  'coupon/selectCoupon': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'coupon/selectCoupon',
    params: AnyParams,
    reply: AnyReply,
  }),
  'coupon/userCount': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'coupon/userCount',
    params: AnyParams,
    reply: AnyReply,
  }),
} as const;
