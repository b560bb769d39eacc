// Deposits: opened pending, then paid (credits the wallet) or cancelled, each step one transaction. An order left
// unpaid lapses after the settings' time (`paymentOrderMs`): from then on it is not open, cannot be paid, and shows
// as a payment that did not go through. Nothing is written when it lapses: its age decides.
import type { Db } from '../db/open_db.ts';
import { closeDeposit, insertDeposit, openDeposits, transferPending, transferRejected, transferSucceeded } from '../db/wallet.ts';
import { serializeOn } from '../db/locks.ts';
import { moveMoney } from '../db/ledger.ts';
import { depositOrderBytes, randomHex } from '../random_token.ts';

/** An order still pending `lapseMs` after it was opened has lapsed. */
export function hasLapsed(deposit: { status: number; created_at: number }, now: number, lapseMs: number): boolean {
  return deposit.status === transferPending && deposit.created_at <= now - lapseMs;
}

/** The status a deposit has now: a lapsed order is one that did not go through. */
export function depositStatusAt(deposit: { status: number; created_at: number }, now: number, lapseMs: number): number {
  return hasLapsed(deposit, now, lapseMs) ? transferRejected : deposit.status;
}

export type DepositOpening = { opened: true; orderId: string } | { opened: false; nextLapseInMs: number };

/**
 * Opens a pending deposit, unless the player already has `maxOpen` orders open (not lapsed): then how long it is
 * until the oldest of them lapses and frees its place.
 */
export async function openDeposit(db: Db, playerId: string, amount: number, now: number, maxOpen: number, lapseMs: number): Promise<DepositOpening> {
  return db.transaction().execute(async (trx): Promise<DepositOpening> => {
    await serializeOn(trx, `deposits:${playerId}`);
    const open = await openDeposits(trx, playerId, now - lapseMs);
    if (open.count >= maxOpen) return { opened: false, nextLapseInMs: (open.oldestAt ?? now) + lapseMs - now };
    const orderId = randomHex(depositOrderBytes);
    await insertDeposit(trx, orderId, playerId, amount, now);
    return { opened: true, orderId };
  });
}

/** Credits a pending deposit; false when the order is unknown, no longer pending or lapsed. */
export async function payDeposit(db: Db, orderId: string, now: number, lapseMs: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const deposit = await closeDeposit(trx, orderId, transferSucceeded, now, now - lapseMs);
    if (!deposit) return false;
    if (!(await moveMoney(trx, deposit.player_id, deposit.amount, 'deposit', orderId, now))) throw new Error(`Could not credit deposit ${orderId}`);
    return true;
  });
}

/** Rejects a pending deposit; false when the order is unknown or no longer pending. */
export async function cancelDeposit(db: Db, orderId: string, now: number): Promise<boolean> {
  return (await closeDeposit(db, orderId, transferRejected, now)) !== undefined;
}
