// GET /pay/<order> shows the payment page; POST /pay/<order>/pay and /cancel close the deposit and show it again.
// The page may be framed by the client (the same origin or the public address) and nothing else.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../deps.ts';
import { depositByOrder } from '../db/wallet.ts';
import { isPlainObject } from '../web/bad_request.ts';
import { cancelDeposit, hasLapsed, payDeposit } from './deposit_orders.ts';
import { paymentPage, unknownOrderPage } from './payment_page.ts';

const orderPattern = /^[0-9a-f]{32}$/;

export function paymentPagePolicy(publicBaseUrl: string): string {
  const origin = new URL(publicBaseUrl).origin;
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors 'self' ${origin}`,
  ].join('; ');
}

export function payRoutes(app: FastifyInstance, { db, settings, now }: Deps): void {
  const policy = paymentPagePolicy(settings.publicBaseUrl);
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).header('content-security-policy', policy).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
  const orderOf = (params: unknown): string | undefined => {
    const order = isPlainObject(params) ? params.order : undefined;
    return typeof order === 'string' && orderPattern.test(order) ? order : undefined;
  };

  app.get('/pay/:order', async (req, reply) => {
    const order = orderOf(req.params);
    const deposit = order === undefined ? undefined : await depositByOrder(db, order);
    if (!deposit) return html(reply, 404, unknownOrderPage());
    return html(reply, 200, paymentPage(deposit, settings.upiPayee, hasLapsed(deposit, now(), settings.paymentOrderMs)));
  });

  for (const [action, close] of [
    ['pay', (order: string, at: number) => payDeposit(db, order, at, settings.paymentOrderMs)],
    ['cancel', (order: string, at: number) => cancelDeposit(db, order, at)],
  ] as const) {
    app.post(`/pay/:order/${action}`, async (req, reply) => {
      const order = orderOf(req.params);
      if (order === undefined || !(await depositByOrder(db, order))) return html(reply, 404, unknownOrderPage());
      // A deposit already paid or cancelled stays as it is; the page then shows its final state.
      await close(order, now());
      return reply.code(303).header('location', `/pay/${order}`).send();
    });
  }
}
