// One log line per request, written when its reply has gone: the request id, the method, the URL as it may be
// logged, the client's address, the status and the time taken. The logger's serializers make the request and reply
// fields (bounded, the URL's credentials hidden), and nothing else goes into the line, so it skips the process
// logger's redaction and field bounding, which cost more than the rest of the line. Fastify's own two lines a
// request are switched off (`disableRequestLogging` of its log controller). A refusal (a 4xx status), which a client can cause at will,
// gets its line within the budget of refused requests' lines (so many per client, so many over all, a minute);
// the lines it leaves out are counted and said once the minute is over.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LogBudget } from './log_budget.ts';
import { clientNetwork } from './client_network.ts';

export function writeRequestLine(log: FastifyBaseLogger, req: FastifyRequest, reply: FastifyReply, refusals: LogBudget): void {
  const refused = reply.statusCode >= 400 && reply.statusCode < 500;
  if (refused && !refusals.allows(clientNetwork(req.ip))) return;
  log.info({ reqId: req.id, req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
}

/** Every routed request's line (a request refused before routing runs no hooks: `frameworkErrors` writes its own). */
export function requestLines(app: FastifyInstance, refusals: LogBudget): void {
  const lines = app.log.child({}, { redact: { paths: [] }, formatters: { log: (fields) => fields } });
  // a callback hook: an async one costs a promise a request
  app.addHook('onResponse', (req, reply, done) => {
    writeRequestLine(lines, req, reply, refusals);
    done();
  });
}
