// Every error reply: a body refused by a check, a request the web framework itself refused (a malformed URL,
// a body too large), a database that cannot serve now and an unexpected fault. None of them echoes what the
// request carried.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest } from './bad_request.ts';
import { storeFault, type StoreFault } from '../db/store_faults.ts';

/** What a request failed by the database is told: try again this many seconds later. */
export const retryAfterSeconds = 5;
export const busyMessage = 'The server is busy. Please try again in a few seconds';

/** Told of each request the database could not serve (the reply is then 503), with why. */
export type StoreFaultWatch = (kind: StoreFault, error: Error, req: FastifyRequest) => void;

const frameworkMessages: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'The request is too large',
  414: 'The address is too long',
  415: 'Unsupported content type',
};

/** The error handler; `faulted` is told of the requests the database failed. */
export function errorReplies(faulted: StoreFaultWatch) {
  return (error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const kind = storeFault(error);
    if (kind === undefined) return errorReply(error, req, reply);
    faulted(kind, error, req);
    return reply.code(503).header('retry-after', String(retryAfterSeconds)).send({ message: busyMessage });
  };
}

export function errorReply(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof BadRequest) return reply.code(400).send({ message: error.message });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // the framework's own messages quote the URL or the body; the reply gives only the kind of refusal
    const ownMessage = typeof error.code === 'string' && error.code.startsWith('FST_');
    const message = ownMessage ? (frameworkMessages[status] ?? 'Bad request') : error.message;
    // the rest of a body too large is not read to keep the connection: it is closed
    if (status === 413) reply.header('connection', 'close');
    return reply.code(status).send({ message });
  }
  req.log.error({ err: error, route: req.routeOptions.url ?? '(no route)' }, 'unexpected error answering a request');
  return reply.code(500).send({ message: 'Internal server error' });
}
