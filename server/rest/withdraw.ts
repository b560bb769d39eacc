// A withdrawal is debited at once and recorded pending, in one transaction.
import type { Db } from '../db/open_db.ts';
import { insertWithdrawal } from '../db/wallet.ts';
import { moveMoney } from '../db/ledger.ts';
import { randomHex, referenceBytes } from '../random_token.ts';

export async function withdraw(db: Db, playerId: string, accountId: number, amount: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const orderId = randomHex(referenceBytes);
    if (!(await moveMoney(trx, playerId, -amount, 'withdrawal', orderId, now))) return false;
    await insertWithdrawal(trx, orderId, playerId, accountId, amount, now);
    return true;
  });
}
