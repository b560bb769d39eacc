// Closing the web server as a restart should: it listens no more (a balancer sends new connections to the other
// processes), the requests in flight are answered, every connection is closed as soon as it is idle, and whatever
// is still open when the time limit is up is cut.
import type { FastifyInstance } from 'fastify';

/** How long the requests in flight have to finish once the services close. */
export const drainLimitMs = 5000;
/** How often connections that became idle are closed while draining. */
const reapMs = 100;

export async function closeDraining(app: FastifyInstance, limitMs = drainLimitMs): Promise<void> {
  const server = app.server;
  // first of all no new connection (the framework would take them, to answer 503, until its closing hooks ran);
  // this resolves once every connection has ended (at once when it was not listening)
  const ended = new Promise<void>((resolve) => server.close(() => resolve()));
  const reap = setInterval(() => server.closeIdleConnections(), reapMs);
  const cut = setTimeout(() => server.closeAllConnections(), limitMs);
  try {
    await app.close();
    await ended;
  } finally {
    clearInterval(reap);
    clearTimeout(cut);
  }
}
