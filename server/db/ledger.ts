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
  const { rows } = await sql<LedgerMismatch>`
    SELECT p.id AS player_id, p.balance AS balance, COALESCE(SUM(l.amount), 0) AS ledger_sum
    FROM players p LEFT JOIN ledger_entries l ON l.player_id = p.id
    GROUP BY p.id, p.balance HAVING p.balance <> COALESCE(SUM(l.amount), 0)
    ORDER BY p.id`.execute(db);
  return rows;
}

export type LedgerEntry = { id: number; amount: number; kind: LedgerKind; ref: string; created_at: number };

export async function ledgerOf(db: Db, playerId: string): Promise<LedgerEntry[]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select(['id', 'amount', 'kind', 'ref', 'created_at'])
    .where('player_id', '=', playerId)
    .orderBy('id')
    .execute();
  return rows as LedgerEntry[];
}
