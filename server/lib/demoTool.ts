// The wrapper of the demo tools under /demo/: the admin key first (HTTP 403
// without it), then the envelope; a refusal is an envelope with its code and
// no stack ever leaves.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE } from '../../contract/wire';
import { OK_MSG, envelope, errorEnvelope, type Router } from './router';

export type DemoRequest = FastifyRequest<{
  Params: Record<string, string>;
  Querystring: Record<string, unknown>;
}>;

export const demoTool =
  (r: Router) =>
  (run: (req: DemoRequest) => Record<string, unknown> | Promise<Record<string, unknown>>) =>
  async (req: DemoRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    if (!r.isAdmin(req)) return reply.code(403).send(envelope(CODE.FORBIDDEN, '无权访问'));
    try {
      return envelope(CODE.OK, OK_MSG, await run(req));
    } catch (err) {
      return errorEnvelope(err, req.log);
    }
  };
