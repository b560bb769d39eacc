// POST /api/register (sign-in gate: answers a fresh session token as "id"), POST /api/logout (ends that session)
// and GET /api/get_profile/<token>.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { postRequest } from './body_check.ts';
import { isPlainObject } from '../web/bad_request.ts';
import { signIn } from './sign_in.ts';
import { timeText } from '../time_text.ts';
import { profileRoutePattern } from '../../contract/wire_contract.ts';

export const verifyFirstMessage = 'Verify the OTP sent to your mobile first';

export function signInRoutes(app: FastifyInstance, { db, otp, settings, now, sessions }: Deps): void {
  postRequest(app, 'register', async (body, req) => {
    const outcome = await signIn(db, otp, sessions, body.mobile, body.grant, req.ip, settings.startBalance, now());
    if (!outcome.ok) return { status: false, message: verifyFirstMessage };
    return {
      status: true,
      message: outcome.isNew ? 'Registered successfully' : 'Login successfully',
      id: outcome.token,
    };
  });

  postRequest(app, 'logout', async (body) => {
    // an unknown or lapsed token is answered alike: whoever holds it is signed out either way
    await sessions.end(body.userid);
    return { status: true, message: 'Logged out' };
  });

  app.get(profileRoutePattern, async (req) => {
    const id = isPlainObject(req.params) ? String(req.params.id) : '';
    const player = await sessions.playerFor(id);
    if (!player) return { status: false, message: 'Player not found' };
    return {
      status: true,
      message: 'Profile',
      data: {
        id: player.id,
        username: player.username,
        mobile: player.mobile,
        wallet: player.balance,
        withdraw_balance: player.balance,
        created_at: timeText(player.created_at),
        updated_at: timeText(player.updated_at),
      },
    };
  });
}
