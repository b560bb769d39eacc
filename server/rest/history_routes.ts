// POST /api/vanel-bet-history, /api/deposit-history and /api/withdraw_history, newest first, read apart from the
// writes (Deps.reads).
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest } from './body_check.ts';
import { betsOfPlayer, itemsOfBets } from '../db/bets.ts';
import { depositsOf, withdrawalsOf } from '../db/wallet.ts';
import { depositStatusAt } from '../pay/deposit_orders.ts';
import { timeText } from '../time_text.ts';
import { historyRows } from '../settings.ts';
import { gameName, unknownGameMessage } from './game_replies.ts';
import { gameId, gameIdText, signInAgainMessage, withdrawHistoryType } from '../../contract/wire_contract.ts';

/**
 * The three routes share one shape: find the session's player, answer a refusal as an ordinary
 * reply with `status: false`, then read at most `historyRows` rows and rename their fields for the
 * client. The player id in the rows is the one the session resolved to, not the token that was
 * sent.
 */
export function historyRoutes(app: FastifyInstance, { reads, sessions, settings, now }: Deps): void {
  postRequest(app, 'history', async (body) => {
    // Compared with the text form of the id, so the request carries '21' while the rows below
    // carry the number. The game is checked before the session, so a wrong game gets this answer
    // even when signed out.
    if (body.game_id !== gameIdText) return { status: false, message: unknownGameMessage };
    const player = await sessions.playerFor(body.userid);
    if (!player) return { status: false, message: signInAgainMessage };
    const bets = await betsOfPlayer(reads, player.id, historyRows);
    // One call fetches the items of all the listed bets, keyed by bet id, instead of one query per
    // bet.
    const itemsByBet = await itemsOfBets(reads, bets.map((bet) => bet.id));
    const data = bets.map((bet) => {
      // A bet with no entry in the map still gets a row, with empty `bets` and `number` lists.
      const items = itemsByBet.get(bet.id) ?? [];
      return {
        id: bet.id,
        bets: items,
        total_amount: bet.total_amount,
        win_amount: bet.win_amount,
        number: items.map((item) => item.number),
        win_number: bet.win_number,
        games_no: bet.games_no,
        game_id: gameId,
        userid: player.id,
        order_id: bet.order_id,
        status: bet.status,
        created_at: timeText(bet.created_at),
        updated_at: timeText(bet.updated_at),
        game_name: gameName,
      };
    });
    return { status: true, message: 'Bet history', data };
  });

  postRequest(app, 'depositHistory', async (body) => {
    const player = await sessions.playerFor(body.user_id);
    if (!player) return { message: signInAgainMessage, status: false };
    // The clock is read once, so every row of the reply is judged at the same instant.
    const at = now();
    // The status shown is worked out at reading time from the row, the instant and
    // `paymentOrderMs`, so it can change between two requests as time passes.
    const data = (await depositsOf(reads, player.id, historyRows)).map((d) => ({
      order_id: d.order_id,
      cash: d.amount,
      status: depositStatusAt(d, at, settings.paymentOrderMs),
      created_at: timeText(d.created_at),
    }));
    return { message: 'Deposit history', status: true, data };
  });

  postRequest(app, 'withdrawHistory', async (body) => {
    const player = await sessions.playerFor(body.user_id);
    if (!player) return { message: signInAgainMessage, status: false };
    // Checked after the session, so a signed-out request with a wrong type is told to sign in
    // again.
    if (body.type !== withdrawHistoryType) return { message: 'Unknown history type', status: false };
    const data = (await withdrawalsOf(reads, player.id, historyRows)).map((w) => ({
      id: w.id,
      user_id: player.id,
      amount: w.amount,
      type: withdrawHistoryType,
      status: w.status,
      order_id: w.order_id,
      created_at: timeText(w.created_at),
    }));
    return { message: 'Withdraw history', status: true, data };
  });
}
