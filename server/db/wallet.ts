// Bank accounts, deposits and withdrawals.
import type { Selectable } from 'kysely';
import type { Db } from './open_db.ts';
import type { BankAccountsTable, TransfersTable, WithdrawalsTable } from './tables.ts';

/**
 * Stores and reads players' bank accounts and the records of money moving in and out. A deposit is
 * inserted under its order id, found again by it, and closed by closeDeposit, which only touches a
 * row that is still pending. Withdrawals are inserted, counted and listed here, but no function
 * here changes their status. None of the functions touches a balance or the ledger, so a caller
 * that moves money has to do that itself.
 */
export type TransferStatus = 1 | 2 | 3;
/**
 * Both inserts leave the status out, so the column's default has to be this value for a new
 * transfer to count as pending.
 */
export const transferPending: TransferStatus = 1;
export const transferSucceeded: TransferStatus = 2;
export const transferRejected: TransferStatus = 3;

export type BankAccountRow = Selectable<BankAccountsTable>;

export type NewBankAccount = { name: string; account_number: string; bank_name: string; ifsc_code: string };

export async function insertAccount(db: Db, playerId: string, account: NewBankAccount, now: number): Promise<number> {
  const { id } = await db
    .insertInto('bank_accounts')
    .values({ player_id: playerId, ...account, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Oldest first, so the limit drops the newest: of accounts 3, 7 and 9, a limit of 2 yields 3 and
 * 7.
 */
export async function accountsOf(db: Db, playerId: string, limit: number): Promise<BankAccountRow[]> {
  return db.selectFrom('bank_accounts').selectAll().where('player_id', '=', playerId).orderBy('id').limit(limit).execute();
}

export async function countAccounts(db: Db, playerId: string): Promise<number> {
  const row = await db
    .selectFrom('bank_accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('player_id', '=', playerId)
    .executeTakeFirstOrThrow();
  // Some drivers, node-postgres among them, return a count as a string whatever the type says;
  // this makes "3" the number 3.
  return Number(row.n);
}

/** The player's deposits still pending that were opened after `since`. */
/** How many deposits of the player opened after `since` are still pending, and when the oldest of them was opened. */
export async function openDeposits(db: Db, playerId: string, since: number): Promise<{ count: number; oldestAt: number | null }> {
  const row = await db
    .selectFrom('deposits')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('created_at').as('oldest')])
    .where('player_id', '=', playerId)
    .where('status', '=', transferPending)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  // With no matching deposit the minimum is null, which Number would turn into 0, a time in 1970;
  // it stays null beside a count of 0.
  return { count: Number(row.n), oldestAt: row.oldest === null ? null : Number(row.oldest) };
}

export async function accountOf(db: Db, playerId: string, accountId: number): Promise<BankAccountRow | undefined> {
  // Both the id and the owner must match, so another player's account yields undefined, just like
  // an unknown id.
  return db.selectFrom('bank_accounts').selectAll().where('id', '=', accountId).where('player_id', '=', playerId).executeTakeFirst();
}

export type DepositRow = Omit<Selectable<TransfersTable>, 'status'> & { status: TransferStatus };

export async function insertDeposit(db: Db, orderId: string, playerId: string, amount: number, now: number): Promise<void> {
  await db.insertInto('deposits').values({ order_id: orderId, player_id: playerId, amount, created_at: now, updated_at: now }).execute();
}

export async function depositByOrder(db: Db, orderId: string): Promise<DepositRow | undefined> {
  return (await db.selectFrom('deposits').selectAll().where('order_id', '=', orderId).executeTakeFirst()) as DepositRow | undefined;
}

/**
 * Moves a pending deposit to its final status; yields it, or undefined when it was unknown, no longer pending, or,
 * with `openedAfter`, opened at or before that time.
 */
export async function closeDeposit(db: Db, orderId: string, status: TransferStatus, now: number, openedAfter?: number): Promise<DepositRow | undefined> {
  // The pending check is part of the update itself: of two calls closing the same order, one gets
  // the row and the other undefined, so a caller can act once on the row it gets.
  let update = db.updateTable('deposits').set({ status, updated_at: now }).where('order_id', '=', orderId).where('status', '=', transferPending);
  // Compared with undefined, so that 0 still counts as a bound. The bound is exclusive, as in
  // openDeposits: with 1000, a deposit opened at 1000 stays pending and one opened at 1001 is
  // closed.
  if (openedAfter !== undefined) update = update.where('created_at', '>', openedAfter);
  const closed = await update.returningAll().executeTakeFirst();
  return closed as DepositRow | undefined;
}

export async function depositsOf(db: Db, playerId: string, limit: number): Promise<DepositRow[]> {
  // Ordered by id and not by time, so deposits opened in the same millisecond still have a fixed
  // order.
  const rows = await db.selectFrom('deposits').selectAll().where('player_id', '=', playerId).orderBy('id', 'desc').limit(limit).execute();
  return rows as DepositRow[];
}

export type WithdrawalRow = Omit<Selectable<WithdrawalsTable>, 'status'> & { status: TransferStatus };

export async function insertWithdrawal(db: Db, orderId: string, playerId: string, accountId: number, amount: number, now: number): Promise<void> {
  await db
    .insertInto('withdrawals')
    .values({ order_id: orderId, player_id: playerId, account_id: accountId, amount, created_at: now, updated_at: now })
    .execute();
}

/**
 * Unlike openDeposits this has no time bound: a withdrawal counts for as long as it is pending.
 */
export async function countPendingWithdrawals(db: Db, playerId: string): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('player_id', '=', playerId)
    .where('status', '=', transferPending)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function withdrawalsOf(db: Db, playerId: string, limit: number): Promise<WithdrawalRow[]> {
  const rows = await db.selectFrom('withdrawals').selectAll().where('player_id', '=', playerId).orderBy('id', 'desc').limit(limit).execute();
  return rows as WithdrawalRow[];
}
