// POST /api/vanel-bet.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest } from './body_check.ts';
import { checkBetBook, placeBet } from './place_bet.ts';
import { betRefusals, placementReply } from '../bet_outcomes.ts';
import { unknownGameMessage } from './game_replies.ts';
import { gameId } from '../../contract/wire_contract.ts';

/**
 * The `placeBet` of the dependencies is renamed `place`, since the imported function of that name
 * takes it as its first argument.
 */
export function betRoutes(app: FastifyInstance, { placeBet: place, now, sessions, metrics }: Deps): void {
  postRequest(app, 'bet', async (body) => {
    // Comes before the game check, so a malformed book is refused as such even when the game is
    // unknown too.
    const items = checkBetBook(body.bet);
    if (body.game_id !== gameId) {
      // Counted here because this request returns before it gets a placement, whose refusals are
      // counted below.
      metrics.betRefused('unknown_game');
      return { status: false, message: unknownGameMessage };
    }
    const placement = await placeBet(place, sessions, body.userid, items, now());
    if (placement.placed) metrics.betAccepted();
    else metrics.betRefused(betRefusals[placement.why].label);
    return placementReply(placement);
  });
}
