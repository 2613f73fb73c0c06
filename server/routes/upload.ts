// upload/upload and the pictures it stored, served under /uploads/; the
// sweep of pictures nobody uses runs from here. A guest may upload too (the
// registration's avatar is chosen before there is an account), within the
// guest quota of its client address.

import type { FastifyRequest } from 'fastify';
import { CODE } from '../../contract/wire';
import {
  MAX_UPLOAD_BYTES,
  movePicturesToFolder,
  pictureType,
  startPictureSweep,
  storePicture,
  storedName,
  storedPicture,
  takeGuestQuota,
  pictureBody,
} from '../domain/uploads';
import { ApiError } from '../lib/errors';
import { boundaryOf, parseMultipart, type Part } from '../lib/multipart';
import type { Router } from '../lib/router';

// Where the multipart parser leaves the file for the handler: the body
// itself goes on as no parameters.
const files = new WeakMap<FastifyRequest, Part | undefined>();

export default async function register(r: Router): Promise<void> {
  // Before the first request: a picture whose bytes wait in the database is served from its file.
  await movePicturesToFolder(r.db);
  const stopSweep = startPictureSweep(r.db, r.now, undefined, (err) =>
    r.server.log.error({ err }, 'picture sweep failed'),
  );
  r.server.addHook('onClose', async () => stopSweep());

  r.server.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
    (req, body, done) => {
      const boundary = boundaryOf(req.headers['content-type']);
      try {
        if (!boundary) throw new Error('multipart: no boundary');
        files.set(
          req,
          parseMultipart(body as Buffer, boundary).find((p) => p.name === 'file'),
        );
        done(null, {});
      } catch {
        done(Object.assign(new Error('bad multipart body'), { statusCode: 400 }), undefined);
      }
    },
  );

  r.handle('upload/upload', async (ctx) => {
    const part = files.get(ctx.req);
    if (!part || part.data.length === 0) throw new ApiError(CODE.BAD_PARAM, '请选择要上传的图片');
    if (part.data.length > MAX_UPLOAD_BYTES) throw new ApiError(CODE.BAD_PARAM, '图片不能超过5MB');
    const user = await ctx.optionalUser();
    const refused = () => new ApiError(CODE.BAD_PARAM, '只能上传 JPG、PNG、GIF 或 WebP 图片');
    if (!pictureType(part.data)) throw refused();
    if (!user) await takeGuestQuota(ctx.db, ctx.req.ip, part.data.length, ctx.now());
    const url = await storePicture(ctx.db, part.data, user?.id, ctx.now());
    if (!url) throw refused();
    return { data: { url }, msg: '上传成功' };
  });

  r.server.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = storedName(req.params.name);
    const picture = name ? await storedPicture(r.db, name) : undefined;
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
    if (!picture) return notFound();
    const body = pictureBody(picture, () => {
      if (!reply.sent) notFound();
    });
    return reply
      .header('content-type', picture.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body);
  });
}
