// Settles a draw inside the clock step that closes it: records its winning square and pays every pending bet
// on it. The draw's row can be written once only, so a draw is settled once whatever happens around it.
import type { Trx } from '../db/open_db.ts';
import { insertDraw } from '../db/draws.ts';
import { settleBetsOfDraw } from '../db/bets.ts';

export type SettledDraw = { gamesNo: number; cardId: number; betsSettled: number; totalWon: number };

export async function settleDraw(trx: Trx, gamesNo: number, cardId: number, multiplier: number, now: number): Promise<SettledDraw> {
  await insertDraw(trx, gamesNo, cardId, now);
  const settled = await settleBetsOfDraw(trx, gamesNo, cardId, multiplier, now);
  return { gamesNo, cardId, ...settled };
}
