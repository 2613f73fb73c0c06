// The sandbox cashier pages and the payer's status check. The payment id, 128
// random bits handed only to the payer, is what opens the cashier, as a
// provider's payment link would be.

import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE } from '../../contract/wire';
import { forbidden, notFound } from '../lib/errors';
import { renderCashierMissing, renderCashierPage, toOrigin } from '../lib/cashierPage';
import { str } from '../lib/params';
import { OK_MSG, envelope, errorEnvelope, type Router } from '../lib/router';
import { cancelPayment, confirmPayment, getPayment, type Payment } from '../domain/sandbox';

const PAY_ID_RE = /^[0-9a-f]{32}$/;

type PayReq = FastifyRequest<{ Params: { payId: string }; Querystring: Record<string, unknown> }>;

export default function register(r: Router): void {
  r.handle('pay/sandboxStatus', async (ctx) => {
    const user = await ctx.user();
    const payId = str(ctx.params, 'payId', { required: true, max: 64 });
    const p = PAY_ID_RE.test(payId) ? await getPayment(ctx.db, payId) : undefined;
    if (!p) throw notFound('支付单不存在');
    if (p.userId !== user.id) throw forbidden();
    return { data: { status: p.status } };
  });

  r.server.get('/sandbox/cashier/:payId', async (req: PayReq, reply: FastifyReply) => {
    const { payId } = req.params;
    const p = PAY_ID_RE.test(payId) ? await getPayment(r.db, payId) : undefined;
    const nonce = randomBytes(16).toString('base64');
    reply
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
      )
      // Shown in a frame of the app; no other site may frame it.
      .header('x-frame-options', 'SAMEORIGIN')
      .type('text/html; charset=utf-8');
    if (!p) return reply.code(404).send(renderCashierMissing());
    // The app's origin: given by the opener, or the page that framed the cashier.
    const origin = toOrigin(req.query.origin) ?? toOrigin(req.headers.referer);
    return reply.send(renderCashierPage(p, origin, nonce));
  });

  const settle = (action: (payId: string) => Promise<Payment>) => async (req: PayReq) => {
    const { payId } = req.params;
    try {
      if (!PAY_ID_RE.test(payId)) throw notFound('支付单不存在');
      const p = await action(payId);
      return envelope(CODE.OK, OK_MSG, { data: { status: p.status } });
    } catch (err) {
      return errorEnvelope(err, req.log);
    }
  };
  r.server.post(
    '/sandbox/cashier/:payId/confirm',
    settle((payId) => confirmPayment(r.db, payId, r.now())),
  );
  r.server.post(
    '/sandbox/cashier/:payId/cancel',
    settle((payId) => cancelPayment(r.db, payId, r.now())),
  );
}
