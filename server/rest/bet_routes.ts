// POST /api/vanel-bet.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest } from './body_check.ts';
import { signInAgainMessage } from './sessions.ts';
import { bettingClosedMessage, checkBetBook, emptyBookMessage, insufficientBalanceMessage, placeBet } from './place_bet.ts';
import type { BetRefusal } from '../metrics/service_metrics.ts';
import { unknownGameMessage } from './game_replies.ts';
import { gameId } from '../../contract/wire_contract.ts';

/**
 * Turns the outcome of a bet request into a reply and one metric count. An outcome of `placeBet`
 * carries only a message, so this table is keyed by message text to get back the reason to count.
 */
const refusals: Record<string, BetRefusal> = {
  [bettingClosedMessage]: 'betting_closed',
  [insufficientBalanceMessage]: 'insufficient_balance',
  [emptyBookMessage]: 'empty_book',
  [signInAgainMessage]: 'signed_out',
};

export function betRoutes(app: FastifyInstance, { placeBet: place, now, sessions, metrics }: Deps): void {
  const refuse = (reason: BetRefusal, message: string) => {
    metrics.betRefused(reason);
    return { status: false, message };
  };
  postRequest(app, 'bet', async (body) => {
    // The book is checked before the game id: a malformed entry throws BadRequest even for an
    // unknown game, and nothing is counted here.
    const items = checkBetBook(body.bet);
    if (body.game_id !== gameId) return refuse('unknown_game', unknownGameMessage);
    const outcome = await placeBet(place, sessions, body.userid, items, now());
    // A message with no entry in the table is counted as 'other', while the player still gets its
    // text.
    if (!outcome.ok) return refuse(refusals[outcome.message] ?? 'other', outcome.message);
    metrics.betAccepted();
    return { status: true, message: `Bet placed on draw ${outcome.gamesNo}` };
  });
}
