// POST /api/vanel-bet.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest } from './body_check.ts';
import { signInAgainMessage } from './sessions.ts';
import { checkBetBook, placeBet } from './place_bet.ts';

import { unknownGameMessage } from './game_replies.ts';
import { gameId } from '../../contract/wire_contract.ts';

export function betRoutes(app: FastifyInstance, { placeBet: place, now, sessions }: Deps): void {
  postRequest(app, 'bet', async (body) => {
    const items = checkBetBook(body.bet);
    if (body.game_id !== gameId) return { status: false, message: unknownGameMessage };
    const player = await sessions.playerFor(body.userid);
    if (!player) return { status: false, message: signInAgainMessage };
    const outcome = await placeBet(place, player.id, items, now());
    if (!outcome.ok) return { status: false, message: outcome.message };
    return { status: true, message: `Bet placed on draw ${outcome.gamesNo}` };
  });
}
