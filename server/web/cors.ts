// Cross-origin reads of the REST server and the one-time-password service, for a client built to reach them from
// another origin: a page of a listed origin gets its preflight answered and may read the replies. No other origin
// is told anything, and no credentials are involved (the client sends its session token in the body).
import type { FastifyInstance } from 'fastify';
import { servicePaths } from '../../contract/wire_contract.ts';

const sharedPrefixes = [servicePaths.rest, servicePaths.otp];
/** What the client sends: POSTs of JSON to /api/, GETs to /otp/. */
const allowedMethods = 'GET, POST';
const allowedHeaders = 'Content-Type';
const preflightSeconds = 600;

export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const listed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    if (!sharedPrefixes.some((prefix) => req.url.startsWith(prefix))) return;
    // the answer depends on the asking page, so no cache may hand it to another
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined || !listed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', allowedMethods)
        .header('access-control-allow-headers', allowedHeaders)
        .header('access-control-max-age', String(preflightSeconds))
        .send();
    }
  });
}
