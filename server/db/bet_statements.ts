// The SQL of a bet on both stores, in one place, for the services' placers (bet_placement.ts) and the bare bet
// server of the benchmarks alike. On PostgreSQL a bet is one call of the place_session_bet function
// (bet_functions.sql, which start-up creates again whenever the file changed: bet_functions.ts); on SQLite the same steps as prepared
// statements in one synchronous transaction. Both answer with the outcomes of bet_outcomes.ts, in the same order:
// the session (its use written at most once a while, whatever follows), the empty book, the clock, the balance.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { SessionLookup } from './player_sessions.ts';
import type { BetItem } from './bets.ts';
import { bettingLockKey } from './clock.ts';
import { bettingPhase, lastBetTime, takesBets } from '../../contract/wire_contract.ts';
import { placementOfCode, type Placement } from '../bet_outcomes.ts';

/** Places the bet of a session's token: the session is looked up (and its use written) in the same step. */
export type SessionBet = (session: SessionLookup, orderId: string, items: readonly BetItem[], now: number) => Promise<Placement>;

// ---- PostgreSQL ----

/** What the bet functions are given for a bet: the lock and the clock's limits, then the bet's own. */
export function postgresBetArguments(session: SessionLookup, orderId: string, items: readonly BetItem[], now: number) {
  return {
    fixed: [bettingLockKey, bettingPhase, lastBetTime] as const,
    session,
    orderId,
    now,
    squares: items.map((i) => i.number),
    stakes: items.map((i) => i.amount),
  };
}

/** The call of a session's bet, as a named statement, so that each connection prepares it once. */
export function postgresBetQuery(session: SessionLookup, orderId: string, items: readonly BetItem[], now: number): pg.QueryConfig {
  const bet = postgresBetArguments(session, orderId, items, now);
  return {
    name: 'place_session_bet',
    text: 'SELECT place_session_bet($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS outcome',
    values: [...bet.fixed, session.hash, session.liveAfter, session.touchUpTo, orderId, now, bet.squares, bet.stakes],
  };
}

/** A session's bet on a PostgreSQL pool: one round trip. */
export function postgresSessionBet(pool: pg.Pool): SessionBet {
  return async (session, orderId, items, now) => {
    const { rows } = await pool.query<{ outcome: number | string }>(postgresBetQuery(session, orderId, items, now));
    return placementOfCode(Number(rows[0].outcome));
  };
}

// ---- SQLite ----

/** A session's bet on a SQLite connection, as one synchronous transaction of prepared statements. */
export function sqliteSessionBet(database: Database.Database): (session: SessionLookup, orderId: string, items: readonly BetItem[], now: number) => Placement {
  const session = database.prepare<[string, number], { player_id: string; last_seen_at: number }>(
    'SELECT s.player_id, s.last_seen_at FROM player_sessions s JOIN players p ON p.id = s.player_id WHERE s.token_hash = ? AND s.last_seen_at > ?',
  );
  const touch = database.prepare('UPDATE player_sessions SET last_seen_at = ? WHERE token_hash = ?');
  const clock = database.prepare<[], { games_no: number; timer_status: number; timer_bet_time: number }>(
    'SELECT games_no, timer_status, timer_bet_time FROM draw_clock WHERE id = 1',
  );
  const debit = database.prepare('UPDATE players SET balance = balance - @total, updated_at = @now WHERE id = @player AND balance - @total >= 0');
  const entry = database.prepare("INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (@player, -@total, 'bet', @order, @now)");
  const bet = database.prepare(
    'INSERT INTO bets (order_id, player_id, games_no, total_amount, created_at, updated_at) VALUES (@order, @player, @gamesNo, @total, @now, @now)',
  );
  const item = database.prepare('INSERT INTO bet_items (bet_id, number, amount, position) VALUES (?, ?, ?, ?)');
  return database.transaction((lookup: SessionLookup, order: string, items: readonly BetItem[], now: number): Placement => {
    const found = session.get(lookup.hash, lookup.liveAfter);
    if (!found) return { placed: false, why: 'signedOut' };
    if (found.last_seen_at <= lookup.touchUpTo) touch.run(now, lookup.hash);
    if (items.length === 0) return { placed: false, why: 'emptyBook' };
    const c = clock.get()!;
    if (!takesBets({ timerStatus: c.timer_status, timerBetTime: c.timer_bet_time })) return { placed: false, why: 'closed' };
    const player = found.player_id;
    const total = items.reduce((sum, i) => sum + i.amount, 0);
    if (debit.run({ total, now, player }).changes === 0) return { placed: false, why: 'balance' };
    entry.run({ player, total, order, now });
    const betId = bet.run({ order, player, gamesNo: c.games_no, total, now }).lastInsertRowid;
    items.forEach((i, position) => item.run(betId, i.number, i.amount, position));
    return { placed: true, gamesNo: c.games_no };
  });
}
