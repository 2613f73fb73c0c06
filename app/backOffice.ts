// Calls to the merchant back office, which the settle-in form talks to
// directly instead of through the mall service: a JSON body, the stored
// `token` in its header (empty for a guest), the reply read as JSON. Typed by
// contract/backOffice.ts.

import type { BackOfficeParamsOf, BackOfficePath, BackOfficeReplyOf } from '../contract/backOffice';
import { CODE, TOKEN_HEADER, type ServiceResponse } from '../contract/wire';
import { config } from './config';
import { platform } from './platform';
import { NETWORK_TIMEOUT } from './registry';
import { uploadTo } from './request';
import { store } from './storageKeys';

/** Where the upload control sends a picture. */
export const UPLOAD_PATH = 'sys/oss/uploadIgnore';

/** The full address of a back-office path ("mall/shops/register" → "/platform-admin/mall/shops/register"). */
export function backOfficeUrl(path: string): string {
  const base = config.adminBase.endsWith('/') ? config.adminBase : `${config.adminBase}/`;
  return base + path.replace(/^\/+/, '');
}

export type BackOfficeReply<P extends BackOfficePath> = ServiceResponse & Partial<BackOfficeReplyOf<P>>;

/** POSTs a JSON body; rejects only on a transport failure. */
export async function backOfficeRequest<P extends BackOfficePath>(
  path: P,
  body: BackOfficeParamsOf<P>,
): Promise<BackOfficeReply<P>> {
  const token = store.get('token');
  const reply = await platform().http.request({
    url: backOfficeUrl(path),
    method: 'POST',
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: typeof token === 'string' ? token : '' },
    body: JSON.stringify(body),
    timeoutMs: NETWORK_TIMEOUT.request,
  });
  const json = reply.json as ServiceResponse | undefined;
  if (!json || typeof json !== 'object' || typeof json.code !== 'number')
    return { code: CODE.SERVER_ERROR, msg: '服务繁忙，请稍后再试' } as BackOfficeReply<P>;
  return json as BackOfficeReply<P>;
}

/** Uploads one picture to the back office; resolves with its address. */
export function backOfficeUpload(filePath: string): Promise<{ url: string }> {
  return uploadTo(backOfficeUrl(UPLOAD_PATH), filePath);
}
