// POST /api/open-stakes: what the player has staked on the draw now being played, per square, so that a client
// that lost its board (a reload, an app restarted, a bet whose answer never came) shows what the services hold.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest } from './body_check.ts';
import { signInAgainMessage } from '../../contract/wire_contract.ts';
import { openStakes } from '../db/open_stakes.ts';

export function openStakesRoutes(app: FastifyInstance, { db, sessions }: Deps): void {
  postRequest(app, 'openStakes', async (body) => {
    const player = await sessions.playerFor(body.userid);
    if (!player) return { status: false, message: signInAgainMessage };
    const { gamesNo, stakes } = await openStakes(db, player.id);
    return { status: true, message: `Stakes on draw ${gamesNo}`, games_no: gamesNo, stakes };
  });
}
