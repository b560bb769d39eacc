// A withdrawal is debited at once and recorded pending, in one transaction, unless the player has so many pending
// already (the operator's queue stays one a person can go through).
import type { Db } from '../db/open_db.ts';
import { countPendingWithdrawals, insertWithdrawal } from '../db/wallet.ts';
import { moveMoney } from '../db/ledger.ts';
import { serializeOn } from '../db/locks.ts';
import { randomHex, referenceBytes } from '../random_token.ts';

export type WithdrawOutcome = 'requested' | 'too_many_pending' | 'insufficient_balance';

export async function withdraw(db: Db, playerId: string, accountId: number, amount: number, maxPending: number, now: number): Promise<WithdrawOutcome> {
  return db.transaction().execute(async (trx) => {
    await serializeOn(trx, `withdrawals:${playerId}`);
    if ((await countPendingWithdrawals(trx, playerId)) >= maxPending) return 'too_many_pending';
    const orderId = randomHex(referenceBytes);
    if (!(await moveMoney(trx, playerId, -amount, 'withdrawal', orderId, now))) return 'insufficient_balance';
    await insertWithdrawal(trx, orderId, playerId, accountId, amount, now);
    return 'requested';
  });
}
