// @vitest-environment node
// One table of what a bet comes to, by the clock's phase, the balance, the session and the book, run against the
// placer of the store the tests run on: SQLite's statements in the "unit" project, PostgreSQL's function in the
// "postgres" one. Either placer changed alone fails here.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openStore, type Store } from './open_db.ts';
import { betPlacer } from './bet_placement.ts';
import { insertSession } from './player_sessions.ts';
import { tokenHash } from './token_hash.ts';
import { freshDatabase, type TestDatabase } from '../testing/test_database.ts';
import { betRefusals, placementReply, type BetRefusalKind } from '../bet_outcomes.ts';
import { bettingPhase, lastBetTime, resultPhase } from '../../contract/wire_contract.ts';

/**
 * Every time in these tests is reckoned from this fixed instant, which is also handed to the
 * placer as the bet's time, so no result depends on the machine's clock.
 */
const now = Date.UTC(2026, 11, 19, 12, 0, 0);
const idleMs = 3_600_000;
const touchMs = 60_000;
const drawNo = 41;
/**
 * The order matters: the placed case expects each item's index as its position, so number 3 is at
 * position 0 and number 7 at position 1.
 */
const book = [
  { number: 3, amount: 20 },
  { number: 7, amount: 10 },
];
/**
 * Must stay the sum of the book's amounts, 20 + 10. A balance of 30 is then debited to exactly 0,
 * while 29 would go to -1 and is refused.
 */
const total = 30;

let database: TestDatabase;
let store: Store;
// Each test gets a database and store of its own, so all of them can insert the same player and
// order ids and compare whole tables.
beforeEach(async () => {
  database = await freshDatabase();
  store = await openStore(database.target);
});
// The store closes first, so its connections are gone before the database under them is dropped.
afterEach(async () => {
  await store.close();
  await database.drop();
});

/**
 * Each pair is the clock row's timer_status and timer_bet_time. lastBetTime is the lowest time
 * that still takes a bet; one less is already closed.
 */
const phases = {
  open: [bettingPhase, lastBetTime],
  'past the last second': [bettingPhase, lastBetTime - 1],
  'the result phase': [resultPhase, 20],
} as const;
type Phase = keyof typeof phases;
/** The player's balance against the book's total. */
type Balance = 'exact' | 'short';
/** live: used 2 minutes ago (so this use is written); lapsed: last used longer ago than the idle time; none: no such
 * session (never opened, or ended). */
type Session = 'live' | 'lapsed' | 'none';

const placed = 'placed';
type Outcome = BetRefusalKind | typeof placed;

/**
 * Rows where several refusals apply pin their order: session, empty book, clock, balance. An empty
 * book in the result phase with a short balance gives emptyBook, and stakes with that same clock
 * and balance give closed.
 */
const cases: [Phase, Balance, Session, 'stakes' | 'empty', Outcome][] = [
  ['open', 'exact', 'live', 'stakes', placed],
  ['open', 'short', 'live', 'stakes', 'balance'],
  ['past the last second', 'exact', 'live', 'stakes', 'closed'],
  ['past the last second', 'short', 'live', 'stakes', 'closed'],
  ['the result phase', 'exact', 'live', 'stakes', 'closed'],
  ['the result phase', 'short', 'live', 'stakes', 'closed'],
  ['open', 'exact', 'live', 'empty', 'emptyBook'],
  ['the result phase', 'short', 'live', 'empty', 'emptyBook'],
  ['open', 'exact', 'lapsed', 'stakes', 'signedOut'],
  ['open', 'short', 'lapsed', 'stakes', 'signedOut'],
  ['the result phase', 'exact', 'lapsed', 'stakes', 'signedOut'],
  ['open', 'exact', 'lapsed', 'empty', 'signedOut'],
  ['open', 'exact', 'none', 'stakes', 'signedOut'],
  ['past the last second', 'short', 'none', 'stakes', 'signedOut'],
  ['open', 'exact', 'none', 'empty', 'signedOut'],
];

it.each(cases)('phase %s, balance %s, session %s, %s: %s', async (phase, balance, session, stakes, outcome) => {
  const { db } = store;
  const [timerStatus, timerBetTime] = phases[phase];
  await db.updateTable('draw_clock').set({ games_no: drawNo, timer_status: timerStatus, timer_bet_time: timerBetTime }).where('id', '=', 1).execute();
  const startBalance = balance === 'exact' ? total : total - 1;
  await db.insertInto('players').values({ id: 'p1', mobile: '9000000001', username: 'asha', balance: startBalance, created_at: 0, updated_at: 0 }).execute();
  // Live is 120,000 ms ago, at or before touchUpTo (60,000 ms ago), so the use is due to be
  // written. Lapsed is 3,600,001 ms ago, one millisecond beyond liveAfter, so the lookup finds no
  // session.
  const lastUse = session === 'live' ? now - 2 * touchMs : now - idleMs - 1;
  if (session !== 'none') await insertSession(db, tokenHash('token'), 'p1', lastUse);

  const items = stakes === 'stakes' ? book : [];
  // The reply comes only after the bet's group has committed, so the reads below see the final
  // state. This bet is a group of one.
  const placement = await betPlacer(store)({ hash: tokenHash('token'), liveAfter: now - idleMs, touchUpTo: now - touchMs }, 'order-1', items, now);

  expect(placement).toEqual(outcome === placed ? { placed: true, gamesNo: drawNo } : { placed: false, why: outcome });
  const player = await db.selectFrom('players').select('balance').where('id', '=', 'p1').executeTakeFirstOrThrow();
  const bets = await db.selectFrom('bets').select(['order_id', 'games_no', 'total_amount']).execute();
  const itemRows = await db.selectFrom('bet_items').select(['number', 'amount', 'position']).orderBy('position').execute();
  const ledger = await db.selectFrom('ledger_entries').select(['amount', 'kind', 'ref']).execute();
  if (outcome === placed) {
    expect(player.balance).toBe(startBalance - total);
    expect(bets).toEqual([{ order_id: 'order-1', games_no: drawNo, total_amount: total }]);
    expect(itemRows).toEqual(book.map((item, position) => ({ ...item, position })));
    expect(ledger).toEqual([{ amount: -total, kind: 'bet', ref: 'order-1' }]);
  } else {
    // A refusal must leave all four untouched. The session is checked apart, because a refused bet
    // may still write its use.
    expect([player.balance, bets, itemRows, ledger]).toEqual([startBalance, [], [], []]);
  }
  // a live session's use is written whatever becomes of the bet; a lapsed one is left as it was
  const sessions = await db.selectFrom('player_sessions').select('last_seen_at').execute();
  expect(sessions.map((s) => s.last_seen_at)).toEqual(session === 'none' ? [] : [session === 'live' ? now : lastUse]);
});

it('a session used within the last minute is not written again', async () => {
  const { db } = store;
  await db.updateTable('draw_clock').set({ games_no: drawNo, timer_status: bettingPhase, timer_bet_time: lastBetTime }).where('id', '=', 1).execute();
  await db.insertInto('players').values({ id: 'p1', mobile: '9000000001', username: 'asha', balance: 100, created_at: 0, updated_at: 0 }).execute();
  // Last used 59,999 ms ago: one millisecond later than touchUpTo, so the session is live but its
  // use is not yet due to be written.
  await insertSession(db, tokenHash('token'), 'p1', now - touchMs + 1);
  await betPlacer(store)({ hash: tokenHash('token'), liveAfter: now - idleMs, touchUpTo: now - touchMs }, 'order-1', book, now);
  expect((await db.selectFrom('player_sessions').select('last_seen_at').executeTakeFirstOrThrow()).last_seen_at).toBe(now - touchMs + 1);
});

it('every refusal has a message and a label of its own; a placed bet names its draw', () => {
  const refusals = Object.values(betRefusals);
  // A set drops duplicates, so its size equals the list's length only when no two refusals share a
  // value. Codes must differ too, since the PostgreSQL function answers with a code alone and
  // placementOfCode has to turn it back into one outcome.
  expect(new Set(refusals.map((r) => r.message)).size).toBe(refusals.length);
  expect(new Set(refusals.map((r) => r.label)).size).toBe(refusals.length);
  expect(new Set(refusals.map((r) => r.code)).size).toBe(refusals.length);
  expect(placementReply({ placed: true, gamesNo: 7 })).toEqual({ status: true, message: 'Bet placed on draw 7' });
  expect(placementReply({ placed: false, why: 'signedOut' })).toEqual({ status: false, message: 'Please sign in again' });
});
