// Demo tools, present only in demo mode and opened with the admin key.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE } from '../../contract/wire';
import { mobile } from '../lib/params';
import { OK_MSG, envelope, errorEnvelope, type Router } from '../lib/router';
import { readOutbox } from '../domain/sms';
import { formatTime } from '../lib/time';

export default function register(r: Router): void {
  if (!r.demoMode) return;

  // The SMS codes that a gateway would have delivered, newest first.
  r.server.get(
    '/demo/sms-outbox',
    async (req: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      if (!r.isAdmin(req)) return reply.code(403).send(envelope(CODE.FORBIDDEN, '无权访问'));
      try {
        const m = mobile(req.query, 'mobile');
        const data = (await readOutbox(r.db, m)).map((e) => ({ ...e, createdAt: formatTime(e.createdAt) }));
        return envelope(CODE.OK, OK_MSG, { data });
      } catch (err) {
        return errorEnvelope(err, req.log);
      }
    },
  );
}
