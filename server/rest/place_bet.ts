// Accepting a bet book: the whole book is staked again and debited at once, in one transaction.
import type { Db } from '../db/open_db.ts';
import { insertBet, type BetItem } from '../db/bets.ts';
import { holdBettingOpen, readClock } from '../db/clock.ts';
import { takesBets } from '../live/draw_clock.ts';
import { moveMoney } from '../db/ledger.ts';
import { randomHex, referenceBytes } from '../random_token.ts';
import { checkObject } from './body_check.ts';
import { BadRequest } from '../web/bad_request.ts';
import { isSquare } from '../squares.ts';
import { betEntryShape } from '../../contract/wire_contract.ts';

export const bettingClosedMessage = 'Betting is closed for this draw';
export const emptyBookMessage = 'Place your chips first';
export const insufficientBalanceMessage = 'INSUFFICIENT BALANCE';

/** The bet book as sent: one {"number", "amount"} per staked square, each square once, stakes positive. */
export function checkBetBook(bet: readonly unknown[]): BetItem[] {
  const seen = new Set<number>();
  let total = 0;
  return bet.map((entry) => {
    const item = checkObject(entry, betEntryShape, 'Each bet entry');
    if (!isSquare(item.number)) throw new BadRequest('"number" must be a square from 1 to 12');
    if (item.amount < 1) throw new BadRequest('"amount" must be a positive whole number');
    if (seen.has(item.number)) throw new BadRequest(`Square ${item.number} appears twice in the bet`);
    seen.add(item.number);
    total += item.amount;
    if (!Number.isSafeInteger(total)) throw new BadRequest('The stakes are too large');
    return { number: item.number, amount: item.amount };
  });
}

export type PlaceBetOutcome = { ok: true; gamesNo: number; orderId: string } | { ok: false; message: string };

/** The bet holds betting open (see holdBettingOpen) and then reads the clock in its own transaction, so a bet is
 * either in its draw before betting closes, or refused: the step that closes betting waits for the bets in flight. */
export async function placeBet(db: Db, playerId: string, items: readonly BetItem[], now: number): Promise<PlaceBetOutcome> {
  if (items.length === 0) return { ok: false, message: emptyBookMessage };
  const total = items.reduce((sum, item) => sum + item.amount, 0);
  return db.transaction().execute(async (trx): Promise<PlaceBetOutcome> => {
    await holdBettingOpen(trx);
    const clock = await readClock(trx);
    if (!takesBets(clock)) return { ok: false, message: bettingClosedMessage };
    const gamesNo = clock.games_no;
    const orderId = randomHex(referenceBytes);
    if (!(await moveMoney(trx, playerId, -total, 'bet', orderId, now))) return { ok: false, message: insufficientBalanceMessage };
    await insertBet(trx, orderId, playerId, gamesNo, items, now);
    return { ok: true, gamesNo, orderId };
  });
}
