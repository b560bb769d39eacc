// One client address may hold only so many of the web server's connections that are not (or not yet) live feed
// connections: keep-alive connections, and requests still coming in, which a slow client can keep open until the
// request time limit. A connection past the cap is closed at once. Trusted reverse proxies carry many clients and
// are not counted; the proxy limits its own clients. Feed connections are counted by the feed (feed_socket.ts)
// once they are upgraded.
//
// All connections together are capped too, below the process's limit on open descriptors, so that many clients
// together cannot take every descriptor. A connection past that cap is still taken, up to a ceiling that leaves
// descriptors for the database, the files served and the log, but it is answered only what costs little (the
// health check, the app's files: see `answeredAtCapacity`) and then closed; anything else is refused with 503,
// and it cannot become a feed connection.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { AddressCounts } from './address_counts.ts';
import type { TrustedProxies } from './trusted_proxies.ts';
import { busyMessage, retryAfterSeconds } from './error_reply.ts';
import { isServicePath, servicePaths } from '../../contract/wire_contract.ts';

/** Descriptors kept below the process's limit for all but connections (the database's, files served, the log),
 * and again between the cap and the ceiling for the connections answered at the cap. */
export const descriptorsKept = 100;

export type ConnectionLimits = {
  maxPerAddress: number;
  /** The cap over all connections: the setting, or none. */
  maxConnections: number | undefined;
  /** The process's limit on open descriptors, where it is known. */
  descriptorLimit: number | undefined;
};

/** The cap over all connections, and the ceiling past which a connection is closed at once: kept descriptors below
 * the process's limit, or as many past the cap where the limit is not known. */
export function totalCaps({ maxConnections, descriptorLimit }: ConnectionLimits): { cap: number; ceiling: number } {
  const known = descriptorLimit !== undefined;
  const cap = Math.min(maxConnections ?? Infinity, known ? Math.max(1, descriptorLimit - 2 * descriptorsKept) : Infinity);
  return { cap, ceiling: known ? Math.max(cap, descriptorLimit - descriptorsKept) : cap + descriptorsKept };
}

export type HeldConnections = {
  /** Whether the connection was taken past the cap over all connections. */
  pastCap(socket: Socket): boolean;
};

export type Refusals = { perAddress(peer: string): void; overAll(peer: string): void };

export function capConnections(server: Server, limits: ConnectionLimits, proxies: TrustedProxies, refused: Refusals): HeldConnections {
  const counts = new AddressCounts(limits.maxPerAddress);
  const { cap, ceiling } = totalCaps(limits);
  const releases = new WeakMap<Socket, () => void>();
  const pastCap = new WeakSet<Socket>();
  let connections = 0;
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (connections >= ceiling) {
      refused.overAll(peer);
      socket.destroy();
      return;
    }
    connections += 1;
    socket.once('close', () => (connections -= 1));
    if (connections > cap) {
      refused.overAll(peer);
      pastCap.add(socket);
    }
    if (proxies.trusts(peer)) return;
    if (!counts.take(peer)) {
      refused.perAddress(peer);
      socket.destroy();
      return;
    }
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      counts.give(peer);
    };
    releases.set(socket, release);
    socket.once('close', release);
  });
  // an upgraded connection is the feed's to count from now on
  server.on('upgrade', (req: { socket: Socket }) => releases.get(req.socket)?.());
  return { pastCap: (socket) => pastCap.has(socket) };
}

/** What a connection past the cap is answered: the health check and the app's files, which cost little. */
export function answeredAtCapacity(req: FastifyRequest): boolean {
  const path = req.url.split('?')[0];
  return (req.method === 'GET' || req.method === 'HEAD') && (path === servicePaths.health || !isServicePath(path));
}

/** Answers a request on a connection past the cap, if it is one that costs little, and closes the connection after
 * it; refuses any other with 503. */
export function answerPastCap(app: FastifyInstance, held: HeldConnections): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!held.pastCap(req.raw.socket)) return;
    reply.header('connection', 'close');
    if (answeredAtCapacity(req)) return;
    return reply.code(503).header('retry-after', String(retryAfterSeconds)).send({ message: busyMessage });
  });
}
