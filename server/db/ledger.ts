// Balance changes: each one moves the player's balance and writes its ledger entry, never below zero.
// Callers run these inside their own transaction together with the record the money belongs to.
import { sql } from 'kysely';
import type { Db, Trx } from './open_db.ts';

export type LedgerKind = 'start' | 'bet' | 'win' | 'deposit' | 'withdrawal';

/** Adds `amount` (negative to debit) to the balance; false, and nothing written, when it would go below zero.
 * One conditional update: concurrent debits of one balance wait for each other and each sees the last. */
export async function moveMoney(trx: Trx, playerId: string, amount: number, kind: LedgerKind, ref: string, now: number): Promise<boolean> {
  if (!trx.isTransaction) throw new Error('moveMoney must run inside a transaction');
  const moved = await trx
    .updateTable('players')
    .set({ balance: sql`balance + ${amount}`, updated_at: now })
    .where('id', '=', playerId)
    .where(sql<boolean>`balance + ${amount} >= 0`)
    .returning('balance')
    .executeTakeFirst();
  if (!moved) return false;
  await trx.insertInto('ledger_entries').values({ player_id: playerId, amount, kind, ref, created_at: now }).execute();
  return true;
}

export type LedgerMismatch = { player_id: string; balance: number; ledger_sum: number };

/** Players whose balance differs from the sum of their ledger entries (none when the books are right). */
export async function ledgerMismatches(db: Db): Promise<LedgerMismatch[]> {
  // one pass over the whole ledger: a player's wins are off the ledger's index on the player
  const { rows } = await sql<LedgerMismatch>`
    SELECT p.id AS player_id, p.balance AS balance, COALESCE(l.total, 0) AS ledger_sum
    FROM players p LEFT JOIN (SELECT player_id, SUM(amount) AS total FROM ledger_entries GROUP BY player_id) l ON l.player_id = p.id
    WHERE p.balance <> COALESCE(l.total, 0)
    ORDER BY p.id`.execute(db);
  return rows;
}

export type LedgerEntry = { id: number; amount: number; kind: LedgerKind; ref: string; created_at: number };

/** The player's ledger entries, newest first: the `limit` newest, or all of them. Two ranges of an index each: the
 * entries that name no bet through the ledger's index on the player, the wins through the player's bets, newest
 * first. A player's wins are written in the order of their bets (a draw is settled once every earlier one is, its
 * bets oldest first), so the newest bets hold the newest wins. */
export async function newestLedgerOf(db: Db, playerId: string, limit?: number): Promise<LedgerEntry[]> {
  const own = db
    .selectFrom('ledger_entries')
    .select(['id', 'amount', 'kind', 'ref', 'created_at'])
    .where('player_id', '=', playerId)
    .where('bet_id', 'is', null)
    .orderBy('id', 'desc');
  const wins = db
    .selectFrom('bets as b')
    .innerJoin('ledger_entries as l', 'l.bet_id', 'b.id')
    .select(['l.id', 'l.amount', 'l.kind', 'l.ref', 'l.created_at'])
    .where('b.player_id', '=', playerId)
    .orderBy('b.id', 'desc');
  const entries = [
    ...(await (limit === undefined ? own : own.limit(limit)).execute()),
    ...(await (limit === undefined ? wins : wins.limit(limit)).execute()),
  ] as LedgerEntry[];
  return entries.sort((a, b) => b.id - a.id).slice(0, limit);
}

/** The player's ledger entries, oldest first. */
export async function ledgerOf(db: Db, playerId: string): Promise<LedgerEntry[]> {
  return (await newestLedgerOf(db, playerId)).reverse();
}
