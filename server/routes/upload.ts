// upload/upload and the pictures it stored, served under /uploads/.

import { createReadStream } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { CODE } from '../../contract/wire';
import { MAX_UPLOAD_BYTES, storePicture, storedName, storedPicture } from '../domain/uploads';
import { ApiError } from '../lib/errors';
import { boundaryOf, parseMultipart, type Part } from '../lib/multipart';
import type { Router } from '../lib/router';

// Where the multipart parser leaves the file for the handler: the body
// itself goes on as no parameters.
const files = new WeakMap<FastifyRequest, Part | undefined>();

export default function register(r: Router): void {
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
    const url = await storePicture(ctx.db, part.data, (await ctx.optionalUser())?.id, ctx.now());
    if (!url) throw new ApiError(CODE.BAD_PARAM, '只能上传 JPG、PNG、GIF 或 WebP 图片');
    return { data: { url }, msg: '上传成功' };
  });

  r.server.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = storedName(req.params.name);
    const picture = name ? await storedPicture(r.db, name) : undefined;
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
    if (!picture) return notFound();
    let body: Buffer | ReturnType<typeof createReadStream>;
    if ('data' in picture) body = picture.data;
    else {
      body = createReadStream(picture.file);
      body.on('error', () => {
        if (!reply.sent) notFound();
      });
    }
    return reply
      .header('content-type', picture.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body);
  });
}
