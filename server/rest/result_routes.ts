// POST /api/vanel_result (recent draws, newest first) and POST /api/getamount (a player's totals of one draw).
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest } from './body_check.ts';
import { BadRequest } from '../web/bad_request.ts';
import { recentDraws } from '../db/draws.ts';
import { drawTotals } from '../db/bets.ts';
import { squarePictureUrl, squarePictures } from '../squares.ts';
import { timeText } from '../time_text.ts';
import { maxResultLimit } from '../settings.ts';
import { gameName, unknownGameMessage } from './game_replies.ts';
import { gameId, gameIdText, signInAgainMessage } from '../../contract/wire_contract.ts';


export function resultRoutes(app: FastifyInstance, { db, reads, settings, sessions }: Deps): void {
  postRequest(app, 'results', async (body) => {
    // Both ends are allowed. A limit outside them is thrown as a bad request, unlike the unknown
    // game below, which gets an ordinary reply with `status: false`.
    if (body.limit < 1 || body.limit > maxResultLimit) throw new BadRequest(`"limit" must be from 1 to ${maxResultLimit}`);
    if (body.game_id !== gameIdText) return { status: false, message: unknownGameMessage };
    // A draw's number serves as both `id` and `games_no`, and its finishing time as both dates.
    // The multiplier comes from the current settings, not from the draw's row.
    const data = (await recentDraws(reads, body.limit)).map((draw) => ({
      id: draw.games_no,
      games_no: draw.games_no,
      game_id: gameId,
      image: squarePictureUrl(settings.publicBaseUrl, draw.card_id),
      card_id: draw.card_id,
      card_name: squarePictures[draw.card_id],
      multiplier: settings.payoutMultiplier,
      created_at: timeText(draw.finished_at),
      updated_at: timeText(draw.finished_at),
      game_name: gameName,
    }));
    return { status: true, message: 'Results', data };
  });

  postRequest(app, 'totals', async (body) => {
    // Fifteen digits at most stay below 2^53, so `Number` below is exact. An empty text, '-1' and
    // '1.5' are refused; '007' passes and means draw 7, though the message repeats it as sent.
    if (!/^\d{1,15}$/.test(body.games_no)) throw new BadRequest('"games_no" must be a draw number in decimal');
    const player = await sessions.playerFor(body.userid);
    if (!player) return { status: false, message: signInAgainMessage };
    // The totals cover the session's player alone; the request has no way to name another player.
    const totals = await drawTotals(db, player.id, Number(body.games_no));
    return {
      status: true,
      message: `Totals of draw ${body.games_no}`,
      data: { total_bet_amount: totals.bet, total_win_amount: totals.win },
    };
  });
}
