// Settles the open draw in one transaction: records its winning square and pays every pending bet on it.
import type { Db } from '../db/open_db.ts';
import { openDrawNo, insertDraw } from '../db/draws.ts';
import { betLost, betWon, pendingBetsOfDraw, settleBet, stakeOn } from '../db/bets.ts';
import { moveMoney } from '../db/ledger.ts';

export type SettledDraw = { gamesNo: number; cardId: number; betsSettled: number; totalWon: number };

export function settleOpenDraw(db: Db, cardId: number, multiplier: number, now: number): SettledDraw {
  return db.transaction((): SettledDraw => {
    const gamesNo = openDrawNo(db);
    insertDraw(db, gamesNo, cardId, now);
    const bets = pendingBetsOfDraw(db, gamesNo);
    let totalWon = 0;
    for (const bet of bets) {
      const win = stakeOn(db, bet.id, cardId) * multiplier;
      settleBet(db, bet.id, win > 0 ? betWon : betLost, cardId, win, now);
      if (win > 0) {
        if (!moveMoney(db, bet.player_id, win, 'win', bet.order_id, now)) throw new Error(`Could not credit the win of bet ${bet.order_id}`);
        totalWon += win;
      }
    }
    return { gamesNo, cardId, betsSettled: bets.length, totalWon };
  })();
}
