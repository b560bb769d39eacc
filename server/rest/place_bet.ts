// Accepting a bet book: the whole book is staked again and debited at once, in one transaction.
import type { BetItem } from '../db/bets.ts';
import type { BetPlacer } from '../db/bet_placement.ts';
import type { Placement } from '../bet_outcomes.ts';
import { betReference } from '../random_token.ts';
import { checkObject } from './body_check.ts';
import { BadRequest } from '../web/bad_request.ts';
import type { PlayerSessions } from './sessions.ts';
import { isSquare } from '../squares.ts';
import { betEntryShape } from '../../contract/wire_contract.ts';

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

/** The bet of the session's player: the bet holds betting open and reads the clock in its own transaction (see
 * bet_placement.ts), so a bet is either in its draw before betting closes, or refused: the step that closes betting
 * waits for the bets in flight. A book with no stakes is refused without a bet, once the session is found. */
export async function placeBet(
  place: BetPlacer,
  sessions: PlayerSessions,
  token: string | null,
  items: readonly BetItem[],
  now: number,
): Promise<Placement> {
  if (token === null) return { placed: false, why: 'signedOut' };
  return place(sessions.lookup(token, now), betReference(now), items, now);
}
