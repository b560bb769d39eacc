// GET /metrics, in the Prometheus text format. Answered to a scraper on this machine that comes straight to the
// process (a loopback peer, not passed on by a proxy), or to one that sends `Authorization: Bearer <METRICS_TOKEN>`;
// anyone else is refused.
import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceMetrics } from './service_metrics.ts';
import { servicePaths } from '../../contract/wire_contract.ts';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));
}

/** Straight from this machine: a proxy on it would pass outside requests on from loopback too, but names them. */
function fromThisMachine(req: FastifyRequest): boolean {
  return isLoopback(req.socket.remoteAddress) && req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined;
}

function hasToken(req: FastifyRequest, token: string | undefined): boolean {
  const header = req.headers.authorization;
  if (token === undefined || header === undefined || !header.startsWith('Bearer ')) return false;
  return timingSafeEqual(digest(header.slice('Bearer '.length)), digest(token));
}

export function metricsRoute(app: FastifyInstance, metrics: ServiceMetrics, token: string | undefined): void {
  app.get(servicePaths.metrics, async (req, reply) => {
    if (!fromThisMachine(req) && !hasToken(req, token)) {
      return reply.code(403).send({ message: token === undefined ? 'Metrics are answered on this machine only' : 'Send the metrics token' });
    }
    return reply.type(metrics.contentType).send(await metrics.text());
  });
}
