// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Db } from './open_db.ts';
import { betsOfPlayer } from './bets.ts';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { operatorStore } from '../operator/operator_store.ts';
import { testClusterUrl } from '../testing/test_database.ts';
import { selectsOf } from '../testing/select_recorder.ts';

/**
 * Opens the services on a SQLite file and checks two things: that reads sent through `reads`
 * neither wait for nor see a transaction held open on `db`, and which tables are read through
 * which of the two. The tests sign in and bet through the services first, so that there are
 * committed rows to read. `folder` and `s` are shared with the hooks, which give each test a new
 * folder and close its services afterwards.
 */
let folder: string;
let s: TestServices | undefined;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'vanel-reads-'));
});
afterEach(async () => {
  // Closed before the folder is removed, because the services still have the database file open.
  // `s` is undefined when a test failed before its services were up.
  await s?.close();
  s = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The read connection opens the database by its path from another thread, so it needs a file on
 * disk.
 */
const onFile = () => testServices({ dbFile: path.join(folder, 'game.sqlite'), databaseUrl: undefined });

/** Yields what `work` gave, or 'queued' when it is still waiting after a while (behind the writing connection). */
async function unlessQueued<T>(work: Promise<T>): Promise<T | 'queued'> {
  let timer: NodeJS.Timeout | undefined;
  // Resolves instead of rejecting, so a blocked read comes back as a value the test can name. It
  // also breaks a deadlock: a read queued behind the transaction would otherwise be awaited by the
  // very callback that has to return before the transaction ends.
  const queued = new Promise<'queued'>((resolve) => (timer = setTimeout(() => resolve('queued'), 5000)));
  try {
    return await Promise.race([work, queued]);
  } finally {
    // Runs when `work` rejects too; a timer left behind would stay pending for up to five seconds.
    clearTimeout(timer);
  }
}

/** The tables each SELECT sent through `db` while `work` ran reads from. */
async function tablesReadThrough(db: Db, work: () => Promise<unknown>): Promise<string[]> {
  const selects = await selectsOf(db, work);
  // Takes the quoted name after each FROM or JOIN: `from "bets" inner join "bet_items"` gives bets
  // and bet_items. Duplicates go and the names are sorted, so the comparison depends neither on
  // the order of the queries nor on how often they run.
  return [...new Set(selects.flatMap(({ sql }) => [...sql.matchAll(/(?:from|join) "(\w+)"/gi)].map(([, table]) => table)))].sort();
}

async function placeBet(services: TestServices, player: string, amount: number): Promise<void> {
  const reply = await services.post('/api/vanel-bet', { userid: player, game_id: 21, bet: [{ number: 3, amount }] });
  // A refused bet stops the test here, not later as a puzzling empty history.
  expect(reply.json.status).toBe(true);
}

// A SQLite file: in memory, and on PostgreSQL, the reads share the writes' connections.
describe.skipIf(testClusterUrl() !== undefined)('the reads that can wait, on a SQLite file', () => {
  it('go on while the writing connection is held inside a transaction, and see every commit before them', async () => {
    s = await onFile();
    const services = s;
    await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
    const me = await s.signIn('9000000001');
    const playerId = await s.playerIdOf(me);
    await placeBet(s, me, 5);
    // a bet just accepted is in the history asked for next
    const history = await s.post('/api/vanel-bet-history', { userid: me, game_id: '21' });
    expect(history.json.data).toMatchObject([{ total_amount: 5 }]);

    // The store gets both connections, so if playerRecord sent even one query through
    // `services.db`, it would queue behind the open transaction and come back as 'queued'.
    const record = (reads: Db) => operatorStore(services.db, 86_400_000, undefined, reads).playerRecord('9000000001', 50, services.clock.now);
    // Both reads are awaited inside the callback, while the inserted bet of 9 is still uncommitted
    // and the writing connection is taken.
    const seenInside = await s.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('bets')
        .values({ order_id: 'not yet committed', player_id: playerId, games_no: 1, total_amount: 9, created_at: services.clock.now, updated_at: services.clock.now })
        .execute();
      return {
        bets: await unlessQueued(betsOfPlayer(services.reads, playerId, 10)),
        record: await unlessQueued(record(services.reads)),
      };
    });
    expect(seenInside.bets).not.toBe('queued');
    expect(seenInside.bets).toMatchObject([{ total_amount: 5 }]);
    expect(seenInside.record).not.toBe('queued');
    // The balance shows the accepted bet of 5 taken off. The bet of 9 is a bare row insert, so it
    // would not change the balance even once committed.
    expect(seenInside.record).toMatchObject({ player: { balance: 995 }, bets: [{ total_amount: 5 }] });
    // committed now: the next read sees it
    expect((await betsOfPlayer(s.reads, playerId, 10)).map((bet) => bet.total_amount)).toEqual([9, 5]);
    // The worker refuses a statement that returns no rows before running it; the pattern also
    // accepts SQLite's own read-only error.
    await expect(s.reads.deleteFrom('bets').execute()).rejects.toThrow(/only statements that read|readonly/);
  });

  it("are the histories, the results and the operator's lists; the session's lookup stays on the writing connection", async () => {
    s = await onFile();
    const services = s;
    await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
    const me = await s.signIn('9000000001');
    await placeBet(s, me, 5);
    const data = operatorStore(s.db, 86_400_000, undefined, s.reads);
    let writing: string[] = [];
    const reading = await tablesReadThrough(s.reads, async () => {
      // The recorders are nested so that one run of the same calls fills both lists. `writing` is
      // assigned before the outer recorder returns.
      writing = await tablesReadThrough(services.db, async () => {
        await services.post('/api/vanel-bet-history', { userid: me, game_id: '21' });
        await services.post('/api/deposit-history', { user_id: me });
        await services.post('/api/withdraw_history', { user_id: me, type: 1 });
        await services.post('/api/vanel_result', { game_id: '21', limit: 10 });
        await data.playerRecord('9000000001', 50, services.clock.now);
        await data.pendingWithdrawals({ offset: 0, limit: 10 });
        await data.auditTrail(10);
        await data.recentDraws(10);
      });
    });
    expect(reading).toEqual(['bank_accounts', 'bet_items', 'bets', 'deposits', 'draws', 'ledger_entries', 'operator_audit', 'player_sessions', 'players', 'withdrawals']);
    // An exact list: a history query moved to the writing connection would add its table here and
    // fail the test, even if `reading` stayed the same.
    expect(writing).toEqual(['player_sessions', 'players']);
  });
});
