// The request helper: the one way pages reach the mall service and the payment
// providers. Failures are values: callers test `code`; a transport failure
// rejects and callers at most log it.

import type { EncodingOf, EndpointPath, MethodOf, ParamsOf, ReplyOf } from '../contract/api';
import { CODE, TOKEN_HEADER, encodeParams, type ServiceResponse } from '../contract/wire';
import { config } from './config';
import { platform } from './platform';
import { store } from './storageKeys';
import { SIGN_IN_PAGE } from './routes';
import { NETWORK_TIMEOUT, parseUrl } from './registry';
import { pictureHost, resolvePicture, resolvePictures, unresolvePictures } from './pictures';

/** Where the pictures the service names are fetched from (app/pictures.ts). */
const PICTURE_HOST = pictureHost(config.imageHost, config.apiBase);

export type { ServiceResponse } from '../contract/wire';
export type Method = 'GET' | 'POST';
export type ContentType = 'application/json';

/** The session token travels in its header on every call; it is read nowhere else. */
function sessionHeaders(): Record<string, string> {
  const token = store.get('token');
  return typeof token === 'string' && token !== '' ? { [TOKEN_HEADER]: token } : {};
}

function endpointUrl(path: string): string {
  const base = config.apiBase.endsWith('/') ? config.apiBase : `${config.apiBase}/`;
  return base + path.replace(/^\/+/, '');
}

/**
 * What a call of endpoint `P` answers: the envelope, and the reply fields
 * when `code` is 0, as the contract declares them. A page still survives a
 * reply that breaks the declaration: app/replyShape.ts shapes what arrives.
 */
export type Reply<P extends EndpointPath> = ServiceResponse & Partial<ReplyOf<P>>;

type JsonArg<P extends EndpointPath> =
  EncodingOf<P> extends 'json'
    ? [contentType: ContentType]
    : EncodingOf<P> extends 'either'
      ? [contentType?: ContentType]
      : [];

/**
 * The arguments after the path, as the contract declares the endpoint: its
 * parameters, its method (may be left out for GET) and, for JSON endpoints,
 * the content type.
 */
export type RequestArgs<P extends EndpointPath> =
  MethodOf<P> extends 'GET'
    ? EncodingOf<P> extends 'json'
      ? [data: ParamsOf<P>, method: 'GET', ...JsonArg<P>]
      : [data?: ParamsOf<P>, method?: 'GET']
    : [data: ParamsOf<P>, method: MethodOf<P>, ...JsonArg<P>];

/**
 * Calls an endpoint. GET sends `data` as the query string; POST sends it
 * form-encoded, or as JSON when `contentType` is "application/json". The
 * compiler holds every call to the endpoint's declaration in contract/.
 */
export function request<P extends EndpointPath>(path: P, ...args: RequestArgs<P>): Promise<Reply<P>> {
  return send(path, ...(args as [Record<string, unknown>?, Method?, ContentType?])) as Promise<Reply<P>>;
}

/** The text of a failure: a platform answer's `errMsg`, an error's message, or the value itself. */
export function failureText(e: unknown): string {
  if (e && typeof e === 'object') {
    const r = e as { errMsg?: unknown; message?: unknown };
    if (typeof r.errMsg === 'string') return r.errMsg;
    if (typeof r.message === 'string') return r.message;
    return '';
  }
  return String(e ?? '');
}

/**
 * A background load: the reply when `code` is 0, otherwise nothing. A
 * transport failure is only logged; the shopper sees nothing of it.
 */
export async function loadQuietly<P extends EndpointPath>(
  path: P,
  ...args: RequestArgs<P>
): Promise<Reply<P> | undefined> {
  try {
    const res = await request(path, ...args);
    return res.code === CODE.OK ? res : undefined;
  } catch (e) {
    platform().log.log(`${path} 加载失败：${failureText(e)}`);
    return undefined;
  }
}

async function send(
  path: string,
  data: Record<string, unknown> = {},
  method: Method = 'GET',
  contentType?: ContentType,
): Promise<ServiceResponse> {
  const headers = sessionHeaders();
  let url = endpointUrl(path);
  let body: string | undefined;
  data = unresolvePictures(data, PICTURE_HOST);
  if (method === 'GET') {
    const qs = encodeParams(data);
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  } else if (contentType === 'application/json') {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(data);
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = encodeParams(data);
  }
  const reply = await platform().http.request({
    url,
    method,
    headers,
    body,
    timeoutMs: NETWORK_TIMEOUT.request,
  });
  const json = reply.json as ServiceResponse | undefined;
  if (!json || typeof json !== 'object' || typeof json.code !== 'number') {
    return { code: CODE.SERVER_ERROR, msg: '服务繁忙，请稍后再试' };
  }
  if (json.code === CODE.NOT_SIGNED_IN) openSignIn();
  return resolvePictures(json, PICTURE_HOST);
}

/** Opens the sign-in page once, unless it is already on top. */
function openSignIn(): void {
  const top = platform().nav.currentUrl();
  if (top && parseUrl(top).path === parseUrl(SIGN_IN_PAGE).path) return;
  platform().nav.navigateTo(SIGN_IN_PAGE);
}

export function toast(message: string, duration = 1500, icon: 'none' | 'success' | 'loading' = 'none'): void {
  if (!message) return;
  platform().ui.toast(message, { duration, icon });
}

/** Client-kind code sent as `fromType` and `searchFrom`: 4 stands for the mobile web app. */
export function getFromType(): number {
  return 4;
}

/** Sent as `tradeType` with the recharge prepayment: "APP" for an app payment. */
export function getTradeType(): string {
  return 'APP';
}

export function isIphone(): boolean {
  return platform().permission.isIOS();
}

export function existWx(): boolean {
  return platform().share.hasMessenger();
}

export const maAppId = config.maAppId;

/**
 * Messenger payment of an order: resolves when paid, rejects with a record
 * carrying `errMsg`.
 */
export async function payOrder(orderId: string | number): Promise<Record<string, unknown>> {
  const res = await request('pay/prepay', { orderId, fromType: getFromType() }, 'POST');
  if (res.code !== 0) throw { errMsg: res.msg || '支付失败' };
  return platform().payment.requestPayment('wxpay', res.data);
}

/**
 * Payment-app payment of an order: resolves with the provider's record, whose
 * `rawdata` is JSON text carrying `resultStatus` (9000 = paid).
 */
export async function payOrderAli(orderId: string | number): Promise<Record<string, unknown>> {
  const res = await request('pay/aliPay', { orderId, fromType: getFromType() }, 'POST');
  if (res.code !== 0) throw { errMsg: res.msg || '支付失败' };
  return platform().payment.requestPayment('alipay', res.data);
}

/** Pays a shop face to face; resolves when paid, rejects otherwise. */
export async function faceToface(amount: number | string, shopsId: number | string): Promise<void> {
  const res = await request('pay/faceToFace', { amount, shopsId, fromType: getFromType() }, 'POST');
  if (res.code !== 0) throw { errMsg: res.msg || '付款失败' };
  const answer = await platform().payment.requestPayment('alipay', res.data);
  if (!isPaidAnswer(answer)) throw { errMsg: '付款失败' };
}

/** True when a payment-app answer says the payment went through. */
export function isPaidAnswer(answer: Record<string, unknown> | undefined): boolean {
  if (!answer) return false;
  try {
    const raw = typeof answer.rawdata === 'string' ? JSON.parse(answer.rawdata) : answer.rawdata;
    return String((raw as { resultStatus?: unknown })?.resultStatus) === '9000';
  } catch {
    return false;
  }
}

/** Uploads a local picture; resolves with a record whose `url` is the stored picture. */
export async function uploadFile(
  path: string,
  filePath: string,
  onProgress?: (fraction: number) => void,
): Promise<{ url: string }> {
  const stored = await uploadTo(endpointUrl(path), filePath, onProgress);
  return { url: resolvePicture(stored.url, PICTURE_HOST) };
}

/**
 * Uploads a local picture to a full address (the mall service's or the
 * merchant back office's), with the session token; resolves with the stored
 * picture's `url`, rejects with `errMsg` when the answer carries none.
 * `onProgress` hears the share sent so far (0 to 1).
 */
export async function uploadTo(
  url: string,
  filePath: string,
  onProgress?: (fraction: number) => void,
): Promise<{ url: string }> {
  const headers = sessionHeaders();
  const reply = await platform().http.upload({
    url,
    filePath,
    name: 'file',
    headers,
    timeoutMs: NETWORK_TIMEOUT.uploadFile,
    onProgress,
  });
  const json = reply.json as ServiceResponse<{ url: string }> | undefined;
  const stored =
    json?.code === 0 ? ((json.data as { url?: string })?.url ?? (json.url as string)) : undefined;
  if (!stored) throw { errMsg: json?.msg || '上传失败' };
  return { url: stored };
}

export {
  isMobile,
  isMoney,
  isNumber,
  isEmpty,
  rmoney,
  replaceAll,
  transDate,
  expireTime,
  getDistance,
} from './format';
