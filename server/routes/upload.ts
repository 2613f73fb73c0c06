// upload/upload: one picture of a signed-in user as multipart/form-data, and
// GET /uploads/{name} serving the stored pictures back.

import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import type { Router } from '../lib/router';
import {
  MAX_UPLOAD_BYTES,
  MIME_OF_EXT,
  STORED_NAME_RE,
  pictureKind,
  storePicture,
  uploadFolder,
  type PictureKind,
} from '../domain/uploads';

const TOO_LARGE = `图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`;
const refused = (msg: string) => new ApiError(CODE.BAD_PARAM, msg);

/** The bytes of the request's first file, within the size limit. */
async function readPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw refused('请以 multipart/form-data 上传图片');
  let bytes: Buffer;
  try {
    const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
    if (!part) throw refused('请选择要上传的图片');
    bytes = await part.toBuffer();
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refused(TOO_LARGE);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw refused('一次只能上传一张图片');
    throw refused('图片上传内容不完整，请重试');
  }
  if (bytes.length === 0) throw refused('请选择要上传的图片');
  return bytes;
}

export default function register(r: Router): void {
  // Parts are read by the handler itself, after the sign-in check; nothing is buffered before.
  // Not awaited: the plugin loads with the server, after the error handlers are in place.
  void r.server.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });

  r.handle('upload/upload', async (ctx) => {
    const user = ctx.user();
    const bytes = await readPicture(ctx.req);
    const kind: PictureKind | undefined = pictureKind(bytes);
    if (!kind) throw refused('只能上传 JPG、PNG、GIF 或 WebP 图片');
    return { msg: '上传成功', data: { url: storePicture(ctx.db, user.id, bytes, kind, ctx.now()) } };
  });

  const folder = uploadFolder(r.db);
  r.server.get<{ Params: { name: string } }>(
    '/uploads/:name',
    (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      const name = req.params.name;
      // Only names the service gave out: no path, no other file.
      const m = STORED_NAME_RE.exec(name);
      const file = m ? join(folder, name) : '';
      if (!m || !existsSync(file))
        return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
      return reply
        .header('content-type', MIME_OF_EXT[m[1] as PictureKind['ext']])
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file));
    },
  );
}
