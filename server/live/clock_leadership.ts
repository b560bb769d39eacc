// Who runs the draw clock. With SQLite there is one process, which always does. With PostgreSQL every process
// asks for one advisory lock, held by a connection of its own: the process holding it runs the clock, the others
// ask again every second, so when the holder dies (and its connection with it) another takes over.
import pg from 'pg';

export type LeadershipEvents = {
  /** This process now holds the clock. */
  gained(): void;
  /** This process no longer holds it (its lock connection failed or was given up). */
  lost(): void;
};

export type Leadership = {
  start(events: LeadershipEvents): void;
  /** Gives the clock up now; asks for it again later unless stopped. */
  giveUp(): void;
  stop(): Promise<void>;
};

/** The only process: it holds the clock from the start. */
export function soleLeadership(): Leadership {
  let events: LeadershipEvents | undefined;
  return {
    start(e) {
      events = e;
      e.gained();
    },
    giveUp() {
      events?.lost();
    },
    async stop() {},
  };
}

/** Ends a lock connection that is being given up. It may be broken already, so its closing error tells nothing
 * new: the failure that made us give it up has been reported. */
function endGivenUp(client: pg.Client): Promise<void> {
  return client.end().catch(() => undefined);
}

/** How often a waiting process asks for the lock, and the holder checks its lock connection. */
export const clockRetryMs = 1000;
/** The longest the lock connection waits to connect or for an answer: a database that does not answer fails the
 * round (the holder then lets the clock go) rather than holding every later round up. */
export const lockWaitMs = 5000;
/** The advisory lock's key: one clock per database. */
export const clockLockKey = 72_002;

export class AdvisoryLockLeadership implements Leadership {
  private client: pg.Client | undefined;
  private holding = false;
  private busy = false;
  private stopped = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private events: LeadershipEvents | undefined;

  constructor(
    private readonly url: string,
    private readonly report: (line: string) => void,
  ) {}

  start(events: LeadershipEvents): void {
    this.events = events;
    this.stopped = false;
    this.timer = setInterval(() => void this.check(), clockRetryMs);
    void this.check();
  }

  giveUp(): void {
    this.drop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    const client = this.client;
    this.drop();
    if (client) await endGivenUp(client);
  }

  /** One round: connect when needed, then ask for the lock, or make sure the connection that holds it is alive. */
  private async check(): Promise<void> {
    if (this.busy || this.stopped) return;
    this.busy = true;
    try {
      if (!this.client) this.client = await this.connect();
      const client = this.client;
      if (this.holding) {
        await client.query('SELECT 1');
      } else {
        const { rows } = await client.query<{ held: boolean }>('SELECT pg_try_advisory_lock($1) AS held', [clockLockKey]);
        if (rows[0].held && !this.stopped && this.client === client) {
          this.holding = true;
          this.events?.gained();
        }
      }
    } catch (error) {
      this.report(`The draw clock's lock connection failed: ${error instanceof Error ? error.message : String(error)}`);
      this.drop();
    } finally {
      this.busy = false;
    }
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url, keepAlive: true, connectionTimeoutMillis: lockWaitMs, query_timeout: lockWaitMs });
    client.on('error', () => {
      if (this.client === client) this.drop();
    });
    client.on('end', () => {
      if (this.client === client) this.drop();
    });
    try {
      await client.connect();
    } catch (error) {
      await endGivenUp(client);
      throw error;
    }
    return client;
  }

  /** Lets go of the connection (and so of the lock); the next round connects afresh. */
  private drop(): void {
    const client = this.client;
    this.client = undefined;
    if (client) void endGivenUp(client);
    if (this.holding) {
      this.holding = false;
      this.events?.lost();
    }
  }
}
