// How the feed of one process joins the others' through PostgreSQL (LISTEN/NOTIFY, Socket.IO's Postgres adapter),
// made to survive the database: the listening connection is handed back to the pool when it ends, so restarts never
// fill the pool with dead connections; every wait on the database has a time limit; a process sends each message to
// its own clients first and publishes it to the others apart, one at a time in the order sent, so a database that
// does not answer never holds up the process's own clients, and a publish that fails is reported.
import { createAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';

/** The adapter keeps messages too large for NOTIFY in this table; the store's migration makes it. */
export const attachmentsTable = 'socket_io_attachments';

/** Never settles: what the adapter asks of the database once the feed is closed simply never happens. */
const never = <T>() => new Promise<T>(() => undefined);

/** The longest a message waits to be published: one older than this is stale for a live feed and dropped. */
export const publishLimitMs = 2000;

export type FeedPoolEvents = {
  /** A message could not be published to the other processes (the error says why). */
  publishFailed(error: Error): void;
  /** A (new) connection to listen on is held: messages of the others come again from now on. */
  listening?(): void;
};

/**
 * The pool as the adapter sees it. The adapter holds one connection to listen on; a new one is asked for only
 * when that one has ended or its LISTEN failed, and it is then handed back, destroyed, here (the adapter never does).
 * While one is held a second request never settles, so one process never listens twice. Connections the feed holds are closed with it.
 * Publishes (NOTIFY) go one at a time in the order asked, each dropped if it waited longer than `publishLimitMs`.
 */
export class FeedPool {
  private listening: pg.PoolClient | undefined;
  private closed = false;
  private publishing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly pool: pg.Pool,
    private readonly events: FeedPoolEvents,
    private readonly now: () => number = Date.now,
  ) {}

  async connect(): Promise<pg.PoolClient> {
    if (this.closed || this.listening) return never();
    const client = await this.pool.connect();
    if (this.closed || this.listening) {
      client.release(true);
      return never();
    }
    this.listening = client;
    const release = client.release.bind(client);
    const handBack = (destroy?: boolean | Error) => {
      if (this.listening !== client) return;
      this.listening = undefined;
      release(destroy);
    };
    client.release = handBack;
    client.once('end', () => handBack(true));
    // a LISTEN that fails (an answer too late, say) leaves the adapter without a connection it listens on: this one
    // goes too, so that it gets another
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
      const result = query(...args);
      if (typeof args[0] === 'string' && args[0].startsWith('LISTEN') && result instanceof Promise) result.catch(() => handBack(true));
      return result;
    };
    this.events.listening?.();
    return client;
  }

  query(text: string, values?: unknown[]): Promise<pg.QueryResult> {
    if (this.closed) return never();
    if (!/^\s*SELECT pg_notify/i.test(text)) return this.pool.query(text, values);
    const askedAt = this.now();
    const sent = this.publishing.then(() => {
      if (this.closed) return never<pg.QueryResult>();
      const waited = this.now() - askedAt;
      if (waited > publishLimitMs) throw new Error(`a feed message waited ${waited} ms to be published and was dropped`);
      return this.pool.query(text, values);
    });
    this.publishing = sent.catch((error: unknown) => this.events.publishFailed(error instanceof Error ? error : new Error(String(error))));
    return sent;
  }

  close(): void {
    this.closed = true;
    this.listening?.release(true);
  }
}

/** What the adapter of one namespace is, as far as it is changed here. */
type ClusterAdapter = {
  doPublish(message: unknown): Promise<string>;
  onMessage(message: { data?: { packet?: { data?: unknown[] } } }, offset?: string): void;
};

/**
 * The adapter for the feed: every publish (the adapter's own hook) is started and let go, so a message reaches this
 * process's clients at once and the others' when the database passes it on. `relayed(args)` is shown each message
 * (its event and arguments) another process sent to every client, before this process's clients get it, and says
 * whether they should.
 */
export function feedAdapter(feedPool: FeedPool, report: (error: Error) => void, relayed: (args: unknown[]) => boolean) {
  const make = createAdapter(feedPool as unknown as pg.Pool, { tableName: attachmentsTable, errorHandler: report });
  // Socket.IO calls this with `new`: a function (not an arrow) whose returned object is the adapter
  return function adapterOf(nsp: unknown) {
    const adapter = make(nsp);
    const own = adapter as unknown as ClusterAdapter;
    const publish = own.doPublish.bind(adapter);
    // the adapter's publish reports its failures to `report` and never rejects
    own.doPublish = (message) => {
      void publish(message);
      return Promise.resolve('');
    };
    const onMessage = own.onMessage.bind(adapter);
    own.onMessage = (message, offset) => {
      const args = message.data?.packet?.data;
      if (args === undefined || relayed(args)) onMessage(message, offset);
    };
    return adapter;
  };
}
