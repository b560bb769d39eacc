// One log line per request, written when its reply has gone: the request id, the method, the URL as it may be
// logged, the client's address, the status and the time taken. The logger's serializers make the request and reply
// fields (bounded, the URL's credentials hidden), and nothing else goes into the line, so it skips the process
// logger's redaction and field bounding, which cost more than the rest of the line. Fastify's own two lines a
// request are switched off (`disableRequestLogging`).
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function writeRequestLine(log: FastifyBaseLogger, req: FastifyRequest, reply: FastifyReply): void {
  log.info({ reqId: req.id, req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
}

/** Every routed request's line (a request refused before routing runs no hooks: `frameworkErrors` writes its own). */
export function requestLines(app: FastifyInstance): void {
  const lines = app.log.child({}, { redact: { paths: [] }, formatters: { log: (fields) => fields } });
  app.addHook('onResponse', async (req, reply) => writeRequestLine(lines, req, reply));
}
