// Balance changes: each one moves the player's balance and writes its ledger entry, never below zero.
// Callers run these inside their own transaction together with the record the money belongs to.
import type { Db } from './open_db.ts';

export type LedgerKind = 'start' | 'bet' | 'win' | 'deposit' | 'withdrawal';

/** Adds `amount` (negative to debit) to the balance; false, and nothing written, when it would go below zero. */
export function moveMoney(db: Db, playerId: string, amount: number, kind: LedgerKind, ref: string, now: number): boolean {
  if (!db.inTransaction) throw new Error('moveMoney must run inside a transaction');
  const moved = db
    .prepare('UPDATE players SET balance = balance + ?, updated_at = ? WHERE id = ? AND balance + ? >= 0')
    .run(amount, now, playerId, amount);
  if (moved.changes !== 1) return false;
  db.prepare('INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)').run(
    playerId,
    amount,
    kind,
    ref,
    now,
  );
  return true;
}

export type LedgerMismatch = { player_id: string; balance: number; ledger_sum: number };

/** Players whose balance differs from the sum of their ledger entries (none when the books are right). */
export function ledgerMismatches(db: Db): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT p.id AS player_id, p.balance AS balance, COALESCE(SUM(l.amount), 0) AS ledger_sum
       FROM players p LEFT JOIN ledger_entries l ON l.player_id = p.id
       GROUP BY p.id HAVING p.balance != COALESCE(SUM(l.amount), 0)`,
    )
    .all() as LedgerMismatch[];
}

export type LedgerEntry = { id: number; amount: number; kind: LedgerKind; ref: string; created_at: number };

export function ledgerOf(db: Db, playerId: string): LedgerEntry[] {
  return db
    .prepare('SELECT id, amount, kind, ref, created_at FROM ledger_entries WHERE player_id = ? ORDER BY id')
    .all(playerId) as LedgerEntry[];
}
