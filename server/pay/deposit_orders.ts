// Deposits: opened pending, then paid (credits the wallet) or cancelled, each step one transaction.
import type { Db } from '../db/open_db.ts';
import { closeDeposit, depositByOrder, insertDeposit, transferRejected, transferSucceeded } from '../db/wallet.ts';
import { moveMoney } from '../db/ledger.ts';
import { depositOrderBytes, randomHex } from '../random_token.ts';

export function openDeposit(db: Db, playerId: string, amount: number, now: number): string {
  const orderId = randomHex(depositOrderBytes);
  insertDeposit(db, orderId, playerId, amount, now);
  return orderId;
}

/** Credits a pending deposit; false when the order is unknown or no longer pending. */
export function payDeposit(db: Db, orderId: string, now: number): boolean {
  return db.transaction(() => {
    const deposit = depositByOrder(db, orderId);
    if (!deposit || !closeDeposit(db, orderId, transferSucceeded, now)) return false;
    if (!moveMoney(db, deposit.player_id, deposit.amount, 'deposit', orderId, now)) throw new Error(`Could not credit deposit ${orderId}`);
    return true;
  })();
}

/** Rejects a pending deposit; false when the order is unknown or no longer pending. */
export function cancelDeposit(db: Db, orderId: string, now: number): boolean {
  return closeDeposit(db, orderId, transferRejected, now);
}
