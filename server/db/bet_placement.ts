// Placing a bet, the services' hottest write: the player's session found (and its use written, as any request's),
// then the whole book debited, its ledger entry, the bet and its items, in one transaction that first holds
// betting open (see clock.ts) and reads the clock. The statements go to the driver straight: on PostgreSQL one
// round trip, session and all (the place_session_bet function of the migrations, a named prepared statement); on
// SQLite the session's lookup, then prepared statements run in one synchronous transaction, in their turn on the
// query layer's single connection.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { Store } from './open_db.ts';
import type { BetItem } from './bets.ts';
import { resolveSession, type SessionLookup } from './player_sessions.ts';
import { bettingLockKey } from './clock.ts';
import { bettingPhase as betPhase, lastBetTime } from '../../contract/wire_contract.ts';

export type Placement = { placed: true; gamesNo: number } | { placed: false; why: 'signed_out' | 'closed' | 'balance' };

export type BetPlacer = (session: SessionLookup, orderId: string, items: readonly BetItem[], now: number) => Promise<Placement>;

export function betPlacer(store: Store): BetPlacer {
  return 'pool' in store.driver ? postgresPlacer(store.driver.pool) : sqlitePlacer(store, store.driver.sqlite);
}

function postgresPlacer(pool: pg.Pool): BetPlacer {
  return async (session, orderId, items, now) => {
    const { rows } = await pool.query<{ outcome: number }>({
      name: 'place_session_bet',
      text: 'SELECT place_session_bet($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS outcome',
      values: [
        bettingLockKey,
        betPhase,
        lastBetTime,
        session.hash,
        session.liveAfter,
        session.touchUpTo,
        orderId,
        now,
        items.map((i) => i.number),
        items.map((i) => i.amount),
      ],
    });
    const outcome = rows[0].outcome;
    if (outcome > 0) return { placed: true, gamesNo: outcome };
    return { placed: false, why: outcome === 0 ? 'closed' : outcome === -1 ? 'balance' : 'signed_out' };
  };
}

function sqlitePlacer(store: Store, database: Database.Database): BetPlacer {
  const clock = database.prepare<[], { games_no: number; timer_status: number; timer_bet_time: number }>(
    'SELECT games_no, timer_status, timer_bet_time FROM draw_clock WHERE id = 1',
  );
  const debit = database.prepare('UPDATE players SET balance = balance - @total, updated_at = @now WHERE id = @player AND balance - @total >= 0');
  const entry = database.prepare("INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (@player, -@total, 'bet', @order, @now)");
  const bet = database.prepare(
    'INSERT INTO bets (order_id, player_id, games_no, total_amount, created_at, updated_at) VALUES (@order, @player, @gamesNo, @total, @now, @now)',
  );
  const item = database.prepare('INSERT INTO bet_items (bet_id, number, amount, position) VALUES (?, ?, ?, ?)');
  const place = database.transaction((player: string, order: string, items: readonly BetItem[], now: number): Placement => {
    const c = clock.get()!;
    if (c.timer_status !== betPhase || c.timer_bet_time < lastBetTime) return { placed: false, why: 'closed' };
    const total = items.reduce((sum, i) => sum + i.amount, 0);
    if (debit.run({ total, now, player }).changes === 0) return { placed: false, why: 'balance' };
    entry.run({ player, total, order, now });
    const betId = bet.run({ order, player, gamesNo: c.games_no, total, now }).lastInsertRowid;
    items.forEach((i, position) => item.run(betId, i.number, i.amount, position));
    return { placed: true, gamesNo: c.games_no };
  });
  // the connection is the query layer's: its other transactions may be between two statements
  return async (session, orderId, items, now) => {
    const player = await resolveSession(store.db, session, now);
    if (!player) return { placed: false, why: 'signed_out' };
    return store.db.connection().execute(async () => place(player.id, orderId, items, now));
  };
}
