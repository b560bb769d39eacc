// A request rate per client on /api/, counted when the request's headers are in and before its body is read, so
// that one client sending many requests (large or deeply nested bodies among them) cannot hold the process for
// everyone else. Each process counts its own clients (a balancer spreads a client's requests, so the rate a
// deployment allows one client is this times its processes).
import type { FastifyInstance } from 'fastify';
import { clientNetwork } from './client_network.ts';

/** `burst` requests at once, `perSecond` regained. */
export type ApiRate = { burst: number; perSecond: number };

export const slowDownMessage = 'Too many requests. Please wait a moment and try again';
/** Buckets are swept of the full ones once this many clients are held. */
const sweepAt = 10_000;

/** Token buckets by client, in memory. */
class ClientBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly rate: ApiRate,
    private readonly now: () => number,
  ) {}

  /** Takes one request from the client's bucket; false when it is empty. */
  take(client: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(client);
    const tokens = bucket === undefined ? this.rate.burst : this.level(bucket, now);
    if (tokens < 1) return false;
    if (bucket === undefined && this.buckets.size >= sweepAt) this.sweep(now);
    this.buckets.set(client, { tokens: tokens - 1, at: now });
    return true;
  }

  private level(bucket: { tokens: number; at: number }, now: number): number {
    return Math.min(this.rate.burst, bucket.tokens + (Math.max(0, now - bucket.at) * this.rate.perSecond) / 1000);
  }

  /** A full bucket is what no bucket means. */
  private sweep(now: number): void {
    for (const [client, bucket] of this.buckets) if (this.level(bucket, now) >= this.rate.burst) this.buckets.delete(client);
  }
}

/** Refuses a client's requests to /api/ past its rate with 429, before their bodies are read; the connection is
 * then closed rather than drained of what the client still sends. */
export function limitApiRate(app: FastifyInstance, rate: ApiRate, now: () => number): void {
  const buckets = new ClientBuckets(rate, now);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/') || buckets.take(clientNetwork(req.ip))) return;
    return reply.code(429).header('retry-after', '1').header('connection', 'close').send({ message: slowDownMessage });
  });
}
