// Deposits: opened pending, then paid (credits the wallet) or cancelled, each step one transaction.
import type { Db } from '../db/open_db.ts';
import { closeDeposit, insertDeposit, transferRejected, transferSucceeded } from '../db/wallet.ts';
import { moveMoney } from '../db/ledger.ts';
import { depositOrderBytes, randomHex } from '../random_token.ts';

export async function openDeposit(db: Db, playerId: string, amount: number, now: number): Promise<string> {
  const orderId = randomHex(depositOrderBytes);
  await insertDeposit(db, orderId, playerId, amount, now);
  return orderId;
}

/** Credits a pending deposit; false when the order is unknown or no longer pending. */
export async function payDeposit(db: Db, orderId: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const deposit = await closeDeposit(trx, orderId, transferSucceeded, now);
    if (!deposit) return false;
    if (!(await moveMoney(trx, deposit.player_id, deposit.amount, 'deposit', orderId, now))) throw new Error(`Could not credit deposit ${orderId}`);
    return true;
  });
}

/** Rejects a pending deposit; false when the order is unknown or no longer pending. */
export async function cancelDeposit(db: Db, orderId: string, now: number): Promise<boolean> {
  return (await closeDeposit(db, orderId, transferRejected, now)) !== undefined;
}
