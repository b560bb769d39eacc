// Settles the open draw in one transaction: records its winning square and pays every pending bet on it.
// The draw's row can be written once only, so a draw is settled once whatever happens around it.
import type { Db } from '../db/open_db.ts';
import { openDrawNo, insertDraw } from '../db/draws.ts';
import { settleBetsOfDraw } from '../db/bets.ts';

export type SettledDraw = { gamesNo: number; cardId: number; betsSettled: number; totalWon: number };

export async function settleOpenDraw(db: Db, cardId: number, multiplier: number, now: number): Promise<SettledDraw> {
  return db.transaction().execute(async (trx): Promise<SettledDraw> => {
    const gamesNo = await openDrawNo(trx);
    await insertDraw(trx, gamesNo, cardId, now);
    const settled = await settleBetsOfDraw(trx, gamesNo, cardId, multiplier, now);
    return { gamesNo, cardId, ...settled };
  });
}
