// @vitest-environment node
// The draw clock and bets in flight on PostgreSQL: ticks never wait for bets, and only the step that closes betting
// waits, for the bets already under way; bets that come while it waits queue behind it and find betting closed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { freshDatabase, testClusterUrl, type TestDatabase } from '../testing/test_database.ts';
import { ledgerMismatches } from '../db/ledger.ts';

describe.runIf(testClusterUrl())('the draw clock with bets in flight (PostgreSQL)', () => {
  let database: TestDatabase;
  let s: TestServices;
  let blocker: pg.Client;
  let watcher: pg.Client;

  beforeEach(async () => {
    database = await freshDatabase();
    s = await testServices({ startBalance: 1000, ...database.target });
    blocker = new pg.Client({ connectionString: database.target.databaseUrl });
    watcher = new pg.Client({ connectionString: database.target.databaseUrl });
    await Promise.all([blocker.connect(), watcher.connect()]);
  });
  afterEach(async () => {
    await Promise.all([blocker.end(), watcher.end()]);
    await s.close();
    await database.drop();
  });

  const bet = (userid: string, number: number) => s.post('/api/vanel-bet', { userid, game_id: 21, bet: [{ number, amount: 10 }] });
  const jump = (timerBetTime: number) => s.engine.setPosition({ timerStatus: 1, timerBetTime }, true);

  /** Holds the player's row from another connection, so that a bet of theirs stays in flight until released. */
  async function holdPlayer(token: string): Promise<() => Promise<void>> {
    await blocker.query('BEGIN');
    await blocker.query('SELECT 1 FROM players WHERE id = $1 FOR UPDATE', [await s.playerIdOf(token)]);
    return async () => void (await blocker.query('COMMIT'));
  }

  /** Waits until `n` transactions wait for a lock (asked outside a transaction, which would see one snapshot). */
  async function waiting(n: number): Promise<void> {
    for (;;) {
      const { rows } = await watcher.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid WHERE NOT l.granted AND a.datname = current_database()',
      );
      if (rows[0].n >= n) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Rejects when the promise has not settled within `ms`: a step that waits for a bet waits for ever here. */
  const within = <T>(ms: number, what: string, p: Promise<T>) =>
    Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} is still waiting`)), ms))]);

  it('ticks past a bet in flight; closing waits for it, later bets queue behind the close and are refused', async () => {
    const alice = await s.signIn('9000000001');
    const bob = await s.signIn('9000000002');
    await jump(60);

    const release = await holdPlayer(alice);
    const inFlight = bet(alice, 3);
    await waiting(1);
    // steps that leave betting open go on while the bet is in flight
    await within(5_000, 'a tick', jump(59));
    await within(5_000, 'a tick', jump(6));

    // the step that closes betting waits for it, and bob's bet, sent while it waits, queues behind the close
    let closed = false;
    const closing = jump(5).then(() => (closed = true));
    await waiting(2);
    const late = bet(bob, 4);
    await waiting(3);
    expect(closed).toBe(false);
    await release();

    expect((await inFlight).json).toEqual({ status: true, message: 'Bet placed on draw 1' });
    await closing;
    expect((await late).json).toEqual({ status: false, message: 'Betting is closed for this draw' });
    expect(await s.balanceOf(alice)).toBe(990);
    expect(await s.balanceOf(bob)).toBe(1000);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});
