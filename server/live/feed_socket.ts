// The live feed: Socket.IO on the web server at /socket.io, WebSocket transport only. The feed only speaks:
// a frame from a client may hold little more than its connect request, and a client that sends any event
// is disconnected. With PostgreSQL the processes of a deployment share one feed through Socket.IO's Postgres
// adapter (LISTEN/NOTIFY): a message sent by any process reaches the clients of every process, and the
// processes can ask each other questions.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type pg from 'pg';
import type { IncomingMessage } from 'node:http';
import { drawEvent, feedPingIntervalMs, feedPingTimeoutMs } from '../../contract/wire_contract.ts';
import { AddressCounts } from '../web/address_counts.ts';
import { feedAdapter, FeedPool } from './feed_adapter.ts';
import { pairIn, pairMessage, pairsUpTo, samePair } from './missed_pairs.ts';
import type { TimerPair } from './clock_pairs.ts';

export const feedPath = '/socket.io';
/** Asked of the other processes: how many feed clients each holds. */
const countQuestion = 'feed:clients';
/** Largest frame read from a client: a connect request with room to spare. Larger frames close the connection. */
export const feedFrameLimitBytes = 1024;
/** How many feed connections one client network may hold, who the client of an upgrade request is, and whether
 * its connection was taken past the cap over all connections (it then never becomes a feed connection). */
export type FeedCap = { maxPerAddress: number; clientOf(req: IncomingMessage): string; refused(client: string): void; pastCap(req: IncomingMessage): boolean };

/** Told of what the feed does: each message sent to this process's clients (its own or another process's), and
 * each message it could not publish to the other processes. */
export type FeedWatch = { sent(): void; publishFailed(error: Error): void };

/** The shared PostgreSQL: a pool of the feed's own, where the adapter's failures go, and who is told when this
 * process listens to the others again (it may then `catchUp`). */
export type FeedCluster = { pool: pg.Pool; report: (error: Error) => void; listening?: () => void; catchUpLimit: number };

export class FeedSocket {
  private readonly io: Server;
  /** The last pair of the clock this process's clients were sent. */
  private lastPair: TimerPair | undefined;
  /** The pair a catch-up sent last, until the next message of the others comes (which may be that pair again). */
  private caughtUpTo: TimerPair | undefined;
  private readonly catchUpLimit: number;
  private readonly feedPool: FeedPool | undefined;

  /** `cluster`, a connection pool to the shared PostgreSQL, joins this process's feed to the others'. */
  constructor(
    httpServer: HttpServer,
    cap: FeedCap,
    private readonly watch: FeedWatch,
    cluster?: FeedCluster,
  ) {
    this.catchUpLimit = cluster?.catchUpLimit ?? 0;
    this.feedPool = cluster && new FeedPool(cluster.pool, { publishFailed: watch.publishFailed, listening: cluster.listening });
    const held = new AddressCounts(cap.maxPerAddress);
    const adapter = this.feedPool && cluster && feedAdapter(this.feedPool, cluster.report, (args) => this.relay(args));
    this.io = new Server(httpServer, {
      path: feedPath,
      transports: ['websocket'],
      serveClient: false,
      maxHttpBufferSize: feedFrameLimitBytes,
      // set here rather than left at the library's 25 s and 20 s, under which a silent loss went unseen for 45 s
      pingInterval: feedPingIntervalMs,
      pingTimeout: feedPingTimeoutMs,
      // a client network that holds its cap of connections is refused another before the upgrade
      allowRequest: (req, answer) => {
        if (cap.pastCap(req)) return answer('The server holds all the connections it can', false);
        const client = cap.clientOf(req);
        if (!held.full(client)) return answer(null, true);
        cap.refused(client);
        answer('Too many connections from this address', false);
      },
      ...(adapter ? { adapter } : {}),
    });
    // upgrades that were let through together are counted here, and those past the cap closed
    this.io.engine.on('connection', (connection: { request: IncomingMessage; close(): void; once(event: 'close', listener: () => void): void }) => {
      const client = cap.clientOf(connection.request);
      if (!held.take(client)) {
        cap.refused(client);
        connection.close();
        return;
      }
      connection.once('close', () => held.give(client));
    });
    // its HTTP replies (the upgrade, refusals) go past the web server's hooks
    this.io.engine.use((_req: unknown, res: { setHeader(name: string, value: string): void }, next: () => void) => {
      res.setHeader('cache-control', 'no-store');
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('referrer-policy', 'no-referrer');
      next();
    });
    this.io.on('connection', (socket) => {
      socket.onAny(() => socket.disconnect(true));
    });
    if (cluster) this.answer(countQuestion, async () => this.connections);
  }

  /** The clients connected to this process. */
  get connections(): number {
    return this.io.engine.clientsCount;
  }

  /** Sends one message to every connected client (of every process). */
  emit(payload: unknown): void {
    this.io.emit(drawEvent, payload);
    this.lastPair = pairIn(payload) ?? this.lastPair;
    this.watch.sent();
  }

  /** Sends this process's clients the pairs they missed up to `pair`, the clock's row as read now: nothing when
   * they have it, or when it is no small step ahead of the last they got. */
  catchUp(pair: TimerPair): void {
    const path = pairsUpTo(this.lastPair, pair, this.catchUpLimit) ?? [];
    for (const missed of path) this.sendOwn(missed);
    if (path.length > 0) this.caughtUpTo = pair;
  }

  /** A message another process sent to every client: the pair a catch-up has just sent is dropped, and the pairs
   * the clients missed before it are sent first. Yields whether the message goes on to them. */
  private relay([event, payload]: unknown[]): boolean {
    if (event !== drawEvent) return true;
    const pair = pairIn(payload);
    const caughtUpTo = this.caughtUpTo;
    this.caughtUpTo = undefined;
    if (pair && caughtUpTo && samePair(pair, caughtUpTo)) return false;
    const path = pair && pairsUpTo(this.lastPair, pair, this.catchUpLimit);
    for (const missed of path?.slice(0, -1) ?? []) this.sendOwn(missed);
    this.lastPair = pair ?? this.lastPair;
    this.watch.sent();
    return true;
  }

  private sendOwn(pair: TimerPair): void {
    this.io.local.emit(drawEvent, pairMessage(pair));
    this.lastPair = pair;
    this.watch.sent();
  }

  /** Answers a question of the other processes. */
  answer(question: string, reply: (...args: string[]) => Promise<unknown>): void {
    this.io.on(question as 'connection', (...args: unknown[]) => {
      const ack = args.pop() as (answer: unknown) => void;
      reply(...(args as string[])).then(ack, () => ack(null));
    });
  }

  /** Asks every other process; yields the answers given within the adapter's time limit (5 s), none on a lone
   * process. */
  ask(question: string, ...args: string[]): Promise<unknown[]> {
    if (!this.feedPool) return Promise.resolve([]);
    const send = this.io.serverSideEmit.bind(this.io) as (ev: string, ...rest: unknown[]) => boolean;
    return new Promise((resolve) => {
      // the answers that came in time are kept when others are missing
      send(question, ...args, (_missing: Error | null, answers: unknown[] | undefined) => resolve(answers ?? []));
    });
  }

  /** Drops `count` of this process's clients, chosen at random, the way a stopped process does, so that they
   * reconnect (through the balancer, to the emptiest process). */
  handAway(count: number, random: () => number = Math.random): void {
    const sockets = [...this.io.of('/').sockets.values()];
    for (let i = 0; i < count && sockets.length > 0; i++) {
      const [socket] = sockets.splice(Math.floor(random() * sockets.length), 1);
      socket.conn.close();
    }
  }

  /** The clients of this process, and of each other process that answers in time. */
  async counts(): Promise<{ own: number; others: number[] }> {
    const answers = await this.ask(countQuestion);
    return { own: this.connections, others: answers.filter((n): n is number => typeof n === 'number') };
  }

  /** Sends every client of this process away with a Socket.IO "server disconnect", as a server may do when it
   * restarts; the client is expected to come back by itself (test control only). */
  sendAway(): void {
    this.io.local.disconnectSockets();
  }

  /** Drops every client connection the way a stopped process does, so clients keep trying to reconnect
   * (a Socket.IO "server disconnect" would tell them to stop). The web server is closed by its owner. */
  dropConnections(): void {
    this.io.engine.close();
  }

  /** Leaves the other processes' feed; the pool given can then be ended. */
  async close(): Promise<void> {
    await this.io.of('/').adapter.close();
    this.feedPool?.close();
  }
}
