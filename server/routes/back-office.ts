// The merchant back office, stood in under its own address (ADMIN_BASE,
// "/platform-admin/" by default) so the settle-in form runs end to end:
//   POST {base}mall/shops/registerShopSendCode  JSON { phone }
//   POST {base}mall/shops/register              JSON: the settle-in form
//   POST {base}sys/oss/uploadIgnore             multipart, one picture `file` (a guest's within
//                                               the guest quota of uploads.ts)
//   GET  {base}sys/oss/file/<name>              the stored picture (kept with the mall's)
// and, in demo mode with the admin key, the review tool:
//   GET  /demo/merchant-applications
//   POST /demo/merchant-applications/<id>/approve
// Replies are the mall's envelope ({ code, msg, ... }).

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { backOffice, type BackOfficePath } from '../../contract/backOffice';
import { CODE, TOKEN_HEADER } from '../../contract/wire';
import {
  SHOP_REGISTER_PURPOSE,
  approveApplication,
  fileApplication,
  listApplications,
  storeUpload,
} from '../domain/merchantApplication';
import { backOfficePicture } from '../domain/backOfficePictures';
import { pictureBody, pictureType, storedName, takeGuestQuota } from '../domain/uploads';
import { ApiError } from '../lib/errors';
import { OK_MSG, envelope, errorEnvelope, mergeParams, type Router } from '../lib/router';
import { sendSmsCode } from '../domain/sms';
import { formatTime } from '../lib/time';
import { userByToken } from '../domain/users';
import { paramValidator } from '../lib/validate';

/** Largest picture accepted, as the upload control limits it (0.5 MB). */
export const MAX_PICTURE_BYTES = 512 * 1024;

const REFUSED = 1;

export default function register(r: Router): void {
  const base = r.adminBase;
  const db = r.db;
  const tokenUserId = async (req: FastifyRequest): Promise<number | null> => {
    const t = req.headers[TOKEN_HEADER];
    return (typeof t === 'string' && t !== '' ? (await userByToken(db, t, r.now()))?.id : undefined) ?? null;
  };

  /** A JSON call of the back office, its body checked against its declaration. */
  const json = <P extends BackOfficePath>(
    path: P,
    run: (
      params: Record<string, any>,
      req: FastifyRequest,
    ) => Record<string, unknown> | void | Promise<Record<string, unknown> | void>,
  ) => {
    const check = paramValidator(backOffice[path].params);
    r.server.post(`${base}${path}`, async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      try {
        const params = check(mergeParams({}, req.body));
        return envelope(CODE.OK, OK_MSG, (await run(params, req)) ?? undefined);
      } catch (err) {
        return errorEnvelope(err, req.log);
      }
    });
  };

  json('mall/shops/registerShopSendCode', async (params, req) => {
    const phone = String(params.phone ?? '').trim();
    if (phone === '') throw new ApiError(REFUSED, '请输入手机号');
    if (!/^1\d{10}$/.test(phone)) throw new ApiError(REFUSED, '请输入正确的手机号');
    await sendSmsCode(db, phone, SHOP_REGISTER_PURPOSE, { now: r.now, demoMode: r.demoMode, log: req.log });
    return { msg: '发送成功' };
  });

  json('mall/shops/register', async (params, req) => {
    await fileApplication(db, params, {
      userId: await tokenUserId(req),
      adminBase: base,
      now: r.now(),
      client: req.ip,
    });
    return { msg: '申请成功，等待管理员审核' };
  });

  // Multipart only here: the mall API keeps refusing bodies it does not read.
  void r.server.register(async (scope: FastifyInstance) => {
    // The mall API's own picture upload reads multipart bodies its way; this scope uses the plugin's.
    if (scope.hasContentTypeParser('multipart/form-data'))
      scope.removeContentTypeParser('multipart/form-data');
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 },
      throwFileSizeLimit: true,
    });
    scope.post(`${base}sys/oss/uploadIgnore`, async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      try {
        if (!req.isMultipart()) throw new ApiError(REFUSED, '请选择要上传的图片');
        let data: Buffer | undefined;
        try {
          const part = await req.file();
          data = part ? await part.toBuffer() : undefined;
        } catch (err) {
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            throw new ApiError(REFUSED, '图片不能超过0.5MB');
          throw new ApiError(REFUSED, '图片上传失败，请重试');
        }
        if (!data || data.length === 0) throw new ApiError(REFUSED, '请选择要上传的图片');
        const refused = () => new ApiError(REFUSED, '只能上传 JPG、PNG、GIF 或 WEBP 图片');
        if (!pictureType(data)) throw refused();
        const userId = await tokenUserId(req);
        // A guest (the settle-in form needs no account) draws on the same quota as the mall's guests.
        if (userId === null) await takeGuestQuota(db, req.ip, data.length, r.now(), REFUSED);
        const name = await storeUpload(db, data, userId, r.now());
        if (!name) throw refused();
        const url = `${base}sys/oss/file/${name}`;
        return envelope(CODE.OK, OK_MSG, { data: { url }, url });
      } catch (err) {
        return errorEnvelope(err, req.log);
      }
    });
  });

  r.server.get(
    `${base}sys/oss/file/:name`,
    async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      const name = storedName(req.params.name);
      const picture = name ? await backOfficePicture(db, name) : undefined;
      const notFound = () => reply.code(404).send(envelope(CODE.NOT_FOUND, '图片不存在'));
      if (!picture) return notFound();
      const body = pictureBody(picture, () => {
        if (!reply.sent) notFound();
      });
      return reply
        .header('content-type', picture.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=86400')
        .send(body);
    },
  );

  // Anything else under the back office's address answers the envelope, not the client's pages.
  r.server.all(`${base}*`, async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send(envelope(CODE.NOT_FOUND, '接口不存在')),
  );

  if (!r.demoMode) return;

  const admin = (req: FastifyRequest, reply: FastifyReply): boolean => {
    reply.header('cache-control', 'no-store');
    if (r.isAdmin(req)) return true;
    void reply.code(403).send(envelope(CODE.FORBIDDEN, '无权访问'));
    return false;
  };

  r.server.get('/demo/merchant-applications', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!admin(req, reply)) return reply;
    const data = (await listApplications(db)).map((a) => ({ ...a, createdAt: formatTime(a.createdAt) }));
    return envelope(CODE.OK, OK_MSG, { data });
  });

  r.server.post(
    '/demo/merchant-applications/:id/approve',
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      if (!admin(req, reply)) return reply;
      try {
        const id = Number(req.params.id);
        if (!Number.isInteger(id) || id < 1) throw new ApiError(REFUSED, '参数错误：id 必须是整数');
        return envelope(CODE.OK, OK_MSG, { data: await approveApplication(db, id, r.now()) });
      } catch (err) {
        return errorEnvelope(err, req.log);
      }
    },
  );
}
