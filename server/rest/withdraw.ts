// A withdrawal is debited at once and recorded pending, in one transaction.
import type { Db } from '../db/open_db.ts';
import { insertWithdrawal } from '../db/wallet.ts';
import { moveMoney } from '../db/ledger.ts';
import { randomHex, referenceBytes } from '../random_token.ts';

export function withdraw(db: Db, playerId: string, accountId: number, amount: number, now: number): boolean {
  return db.transaction(() => {
    const orderId = randomHex(referenceBytes);
    if (!moveMoney(db, playerId, -amount, 'withdrawal', orderId, now)) return false;
    insertWithdrawal(db, orderId, playerId, accountId, amount, now);
    return true;
  })();
}
