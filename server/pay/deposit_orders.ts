// Deposits: opened pending, then paid (credits the wallet) or cancelled, each step one transaction.
import type { Db } from '../db/open_db.ts';
import { closeDeposit, countOpenDeposits, insertDeposit, transferRejected, transferSucceeded } from '../db/wallet.ts';
import { serializeOn } from '../db/locks.ts';
import { moveMoney } from '../db/ledger.ts';
import { depositOrderBytes, randomHex } from '../random_token.ts';

/** An order left unpaid this long no longer counts against the player's open orders. */
export const abandonedOrderMs = 24 * 3_600_000;

/** Opens a pending deposit; undefined when the player already has `maxOpen` orders open. */
export async function openDeposit(db: Db, playerId: string, amount: number, now: number, maxOpen: number): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    await serializeOn(trx, `deposits:${playerId}`);
    if ((await countOpenDeposits(trx, playerId, now - abandonedOrderMs)) >= maxOpen) return undefined;
    const orderId = randomHex(depositOrderBytes);
    await insertDeposit(trx, orderId, playerId, amount, now);
    return orderId;
  });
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
