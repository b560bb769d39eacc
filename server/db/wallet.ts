// Bank accounts, deposits and withdrawals.
import type { Db } from './open_db.ts';

export type TransferStatus = 1 | 2 | 3;
export const transferPending: TransferStatus = 1;
export const transferSucceeded: TransferStatus = 2;
export const transferRejected: TransferStatus = 3;

export type BankAccountRow = {
  id: number;
  player_id: string;
  name: string;
  account_number: string;
  bank_name: string;
  ifsc_code: string;
  created_at: number;
  updated_at: number;
};

export type NewBankAccount = { name: string; account_number: string; bank_name: string; ifsc_code: string };

export function insertAccount(db: Db, playerId: string, account: NewBankAccount, now: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO bank_accounts (player_id, name, account_number, bank_name, ifsc_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(playerId, account.name, account.account_number, account.bank_name, account.ifsc_code, now, now).lastInsertRowid,
  );
}

export function accountsOf(db: Db, playerId: string): BankAccountRow[] {
  return db.prepare('SELECT * FROM bank_accounts WHERE player_id = ? ORDER BY id').all(playerId) as BankAccountRow[];
}

export function accountOf(db: Db, playerId: string, accountId: number): BankAccountRow | undefined {
  return db.prepare('SELECT * FROM bank_accounts WHERE id = ? AND player_id = ?').get(accountId, playerId) as BankAccountRow | undefined;
}

export type DepositRow = {
  id: number;
  order_id: string;
  player_id: string;
  amount: number;
  status: TransferStatus;
  created_at: number;
  updated_at: number;
};

export function insertDeposit(db: Db, orderId: string, playerId: string, amount: number, now: number): void {
  db.prepare('INSERT INTO deposits (order_id, player_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    playerId,
    amount,
    now,
    now,
  );
}

export function depositByOrder(db: Db, orderId: string): DepositRow | undefined {
  return db.prepare('SELECT * FROM deposits WHERE order_id = ?').get(orderId) as DepositRow | undefined;
}

/** Moves a pending deposit to its final status; false when it was no longer pending. */
export function closeDeposit(db: Db, orderId: string, status: TransferStatus, now: number): boolean {
  return (
    db.prepare('UPDATE deposits SET status = ?, updated_at = ? WHERE order_id = ? AND status = 1').run(status, now, orderId).changes === 1
  );
}

export function depositsOf(db: Db, playerId: string, limit: number): DepositRow[] {
  return db.prepare('SELECT * FROM deposits WHERE player_id = ? ORDER BY id DESC LIMIT ?').all(playerId, limit) as DepositRow[];
}

export type WithdrawalRow = {
  id: number;
  order_id: string;
  player_id: string;
  account_id: number;
  amount: number;
  status: TransferStatus;
  created_at: number;
  updated_at: number;
};

export function insertWithdrawal(db: Db, orderId: string, playerId: string, accountId: number, amount: number, now: number): void {
  db.prepare('INSERT INTO withdrawals (order_id, player_id, account_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    orderId,
    playerId,
    accountId,
    amount,
    now,
    now,
  );
}

export function withdrawalsOf(db: Db, playerId: string, limit: number): WithdrawalRow[] {
  return db.prepare('SELECT * FROM withdrawals WHERE player_id = ? ORDER BY id DESC LIMIT ?').all(playerId, limit) as WithdrawalRow[];
}
