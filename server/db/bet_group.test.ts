// @vitest-environment node
// Group commit of bets, on the store the tests run on (SQLite in the "unit" project, PostgreSQL in the "postgres"
// one): the bets of a turn of the event loop (on SQLite of a few) share a transaction and its commit, and each
// still keeps every rule of a bet on its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openStore, type Store } from './open_db.ts';
import { betPlacer } from './bet_placement.ts';
import { insertSession, type SessionLookup } from './player_sessions.ts';
import { tokenHash } from './token_hash.ts';
import { ledgerMismatches } from './ledger.ts';
import { maxGroupSize } from './bet_group.ts';
import { waitForBetsInFlight } from './clock.ts';
import { freshDatabase, testClusterUrl, type TestDatabase } from '../testing/test_database.ts';
import { bettingPhase, lastBetTime, resultPhase } from '../../contract/wire_contract.ts';

const now = Date.UTC(2026, 11, 19, 12, 0, 0);
const drawNo = 41;
const stake = (amount: number) => [{ number: 3, amount }];

let folder: string;
let database: TestDatabase;
let store: Store;
beforeEach(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'bet-group-'));
  // a SQLite file, so that what a crash leaves can be opened again
  database = await freshDatabase(path.join(folder, 'game.sqlite'));
  store = await openStore(database.target);
  await setClock(bettingPhase, lastBetTime);
});
afterEach(async () => {
  await store.close().catch(() => {});
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});

/** The process dies: its connections to the database go at once. */
function crash(): void {
  if ('sqlite' in store.driver) store.driver.sqlite.close();
  else void store.driver.pool.end();
}

async function setClock(timerStatus: number, timerBetTime: number, db = store.db): Promise<void> {
  await db.updateTable('draw_clock').set({ games_no: drawNo, timer_status: timerStatus, timer_bet_time: timerBetTime }).where('id', '=', 1).execute();
}

/** A player with `balance` and a session last used 2 minutes ago; yields the session's lookup. */
async function player(id: string, balance: number): Promise<SessionLookup> {
  await store.db.insertInto('players').values({ id, mobile: `9${id.padStart(9, '0')}`, username: id, balance, created_at: 0, updated_at: 0 }).execute();
  await store.db.insertInto('ledger_entries').values({ player_id: id, amount: balance, kind: 'start', ref: 'welcome', created_at: 0 }).execute();
  await insertSession(store.db, tokenHash(id), id, now - 120_000);
  return { hash: tokenHash(id), liveAfter: now - 3_600_000, touchUpTo: now - 60_000 };
}

const settledAs = (outcome: Promise<unknown>) =>
  outcome.then(
    (placement) => placement,
    (error: unknown) => ({ failed: String(error) }),
  );

async function books(s: Store) {
  const bets = await s.db.selectFrom('bets').select(['order_id', 'player_id', 'games_no', 'total_amount']).orderBy('id').execute();
  const balances = await s.db.selectFrom('players').select(['id', 'balance']).orderBy('id').execute();
  const seen = await s.db.selectFrom('player_sessions').select(['player_id', 'last_seen_at']).orderBy('player_id').execute();
  return { bets, balances, seen, mismatches: await ledgerMismatches(s.db) };
}

it('a group commits its placed bets together; a refused bet and a failing bet in it touch no other', async () => {
  const [asha, ravi, mina] = [await player('asha', 100), await player('ravi', 5), await player('mina', 100)];
  const place = betPlacer(store);
  // one turn of the event loop: one group
  const outcomes = await Promise.all([
    settledAs(place(asha, 'order-a', stake(30), now)),
    settledAs(place(ravi, 'order-r', stake(30), now)),
    // the same order as the first bet: its bet row breaks the unique order, after its debit and ledger entry
    settledAs(place(mina, 'order-a', stake(40), now)),
    settledAs(place(mina, 'order-m', stake(20), now)),
  ]);
  expect(outcomes.slice(0, 2)).toEqual([
    { placed: true, gamesNo: drawNo },
    { placed: false, why: 'balance' },
  ]);
  expect(outcomes[2]).toEqual({ failed: expect.any(String) });
  expect(outcomes[3]).toEqual({ placed: true, gamesNo: drawNo });
  expect(await books(store)).toEqual({
    bets: [
      { order_id: 'order-a', player_id: 'asha', games_no: drawNo, total_amount: 30 },
      { order_id: 'order-m', player_id: 'mina', games_no: drawNo, total_amount: 20 },
    ],
    // the failed bet's debit is gone with it; the refused one debited nothing
    balances: [
      { id: 'asha', balance: 70 },
      { id: 'mina', balance: 80 },
      { id: 'ravi', balance: 5 },
    ],
    // every session's use is written, the refused bet's too
    seen: ['asha', 'mina', 'ravi'].map((player_id) => ({ player_id, last_seen_at: now })),
    mismatches: [],
  });
});

it('more bets than a group holds are placed in several groups, every one of them (on PostgreSQL side by side, their players crossing)', async () => {
  const players = await Promise.all(Array.from({ length: 3 }, (_, i) => player(`p${i}`, 10_000)));
  const place = betPlacer(store);
  const count = maxGroupSize * 2 + 5;
  const outcomes = await Promise.all(Array.from({ length: count }, (_, i) => place(players[i % 3], `order-${i}`, stake(1), now)));
  expect(outcomes.every((o) => o.placed)).toBe(true);
  const { bets, mismatches } = await books(store);
  expect([bets.length, mismatches]).toEqual([count, []]);
});

// on SQLite a group is placed as it goes, so its bets are answered in the turn it goes in
it.skipIf(testClusterUrl() !== undefined)('a group waits a few turns of the event loop for more bets, not for ever while a bet comes each turn', async () => {
  const asha = await player('asha', 1_000);
  const place = betPlacer(store);
  let firstAnswered = false;
  const first = place(asha, 'order-0', stake(1), now).then((placement) => ((firstAnswered = true), placement));
  const later: Promise<unknown>[] = [];
  while (!firstAnswered && later.length < 50) {
    await new Promise((resolve) => setImmediate(resolve));
    later.push(place(asha, `order-${later.length + 1}`, stake(1), now));
  }
  expect(await first).toEqual({ placed: true, gamesNo: drawNo });
  expect(later.length).toBeGreaterThan(1);
  expect(later.length).toBeLessThan(8);
  await Promise.all(later);
  const { bets, mismatches } = await books(store);
  expect([bets.length, mismatches]).toEqual([later.length + 1, []]);
});

it('betting closed while bets wait: they wait for the closing step, then are refused; bets before it are in the draw', async () => {
  const asha = await player('asha', 100);
  const place = betPlacer(store);
  expect(await place(asha, 'order-1', stake(10), now)).toEqual({ placed: true, gamesNo: drawNo });

  // the step that closes betting holds its transaction open across a wait, as the clock's steps may
  let closeNow!: () => void;
  const closing = store.db.transaction().execute(async (trx) => {
    await waitForBetsInFlight(trx);
    await new Promise<void>((resolve) => (closeNow = resolve));
    await setClock(resultPhase, 20, trx);
  });
  await new Promise((resolve) => setImmediate(resolve));
  let answered = false;
  const late = Promise.all([place(asha, 'order-2', stake(10), now), place(asha, 'order-3', stake(10), now)]).finally(() => (answered = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(answered).toBe(false);
  closeNow();
  await closing;
  expect(await late).toEqual([
    { placed: false, why: 'closed' },
    { placed: false, why: 'closed' },
  ]);
  const { bets, balances, mismatches } = await books(store);
  expect([bets.map((b) => b.order_id), balances, mismatches]).toEqual([['order-1'], [{ id: 'asha', balance: 90 }], []]);
});

it('a crash between two groups: the first is in the database whole, the second not at all', async () => {
  const asha = await player('asha', 100);
  const place = betPlacer(store);
  expect(await Promise.all([place(asha, 'order-1', stake(10), now), place(asha, 'order-2', stake(15), now)])).toEqual([
    { placed: true, gamesNo: drawNo },
    { placed: true, gamesNo: drawNo },
  ]);
  // the process dies with the next group waiting: its connection goes before the group runs
  const second = Promise.all([settledAs(place(asha, 'order-3', stake(20), now)), settledAs(place(asha, 'order-4', stake(25), now))]);
  crash();
  expect(await second).toEqual([{ failed: expect.any(String) }, { failed: expect.any(String) }]);

  const reopened = await openStore(database.target);
  try {
    const { bets, balances, mismatches } = await books(reopened);
    expect([bets.map((b) => b.order_id), balances, mismatches]).toEqual([['order-1', 'order-2'], [{ id: 'asha', balance: 75 }], []]);
  } finally {
    await reopened.close();
  }
});
