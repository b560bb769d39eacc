// Balance changes: each one moves the player's balance and writes its ledger entry, never below zero.
// Callers run these inside their own transaction together with the record the money belongs to.
import { sql } from 'kysely';
import type { Db, Trx } from './open_db.ts';
import { betWon } from './bets.ts';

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

const entryColumns = ['id', 'amount', 'kind', 'ref', 'created_at'] as const;

/** The player's `limit` newest ledger entries, newest first. The entries that name no bet are a range of the ledger's
 * index on the player; a won bet has one entry, its win, so the newest wins are those of the player's newest won
 * bets, a range of the bets' index on the player: a player's wins are written in the order of their bets (a draw is
 * settled once every earlier one is, its bets oldest first). Each read is of one table, so that no statistics can
 * turn it into a walk through every win of the ledger. */
export async function newestLedgerOf(db: Db, playerId: string, limit: number): Promise<LedgerEntry[]> {
  const own = await db.selectFrom('ledger_entries').select(entryColumns).where('player_id', '=', playerId).where('bet_id', 'is', null).orderBy('id', 'desc').limit(limit).execute();
  const won = await db.selectFrom('bets').select('id').where('player_id', '=', playerId).where('status', '=', betWon).orderBy('id', 'desc').limit(limit).execute();
  const wins = won.length === 0 ? [] : await db.selectFrom('ledger_entries').select(entryColumns).where('bet_id', 'in', won.map((b) => b.id)).execute();
  return ([...own, ...wins] as LedgerEntry[]).sort((a, b) => b.id - a.id).slice(0, limit);
}

/** The player's ledger entries, oldest first (a pass over the whole ledger: the wins are off its index on the player). */
export async function ledgerOf(db: Db, playerId: string): Promise<LedgerEntry[]> {
  const rows = await db.selectFrom('ledger_entries').select(entryColumns).where('player_id', '=', playerId).orderBy('id').execute();
  return rows as LedgerEntry[];
}
