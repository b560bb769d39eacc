// Signing in by mobile: spends the one-time-password grant presented, creating the player on first use.
import type { Db } from '../db/open_db.ts';
import { insertPlayer, playerByMobile } from '../db/players.ts';
import { moveMoney } from '../db/ledger.ts';
import { serializeOn } from '../db/locks.ts';
import { playerIdBytes, randomHex } from '../random_token.ts';
import type { OtpService } from '../otp/otp_service.ts';
import { mobilePattern } from '../../contract/wire_contract.ts';
import type { PlayerSessions } from './sessions.ts';

/** A sign-in yields the token of a fresh session: what the client stores and sends as its user id. */
export type SignInOutcome = { ok: true; playerId: string; token: string; isNew: boolean } | { ok: false };

export function defaultUsername(mobile: string): string {
  return `Player ${mobile.slice(-4)}`;
}

export async function signIn(
  db: Db,
  otp: OtpService,
  sessions: PlayerSessions,
  mobile: string,
  /** The verify reply's grant, if the request presented one. */
  grant: string | undefined,
  /** Where the request came from: only the client that verified the mobile's code may sign it in. */
  address: string,
  startBalance: number,
  now: number,
): Promise<SignInOutcome> {
  // no code was ever sent to anything but a mobile number
  if (!mobilePattern.test(mobile)) return { ok: false };
  return db.transaction().execute(async (trx): Promise<SignInOutcome> => {
    await serializeOn(trx, `sign-in:${mobile}`);
    if (!(await otp.spendSignIn(trx, mobile, grant, address))) return { ok: false };
    const known = await playerByMobile(trx, mobile);
    if (known) return { ok: true, playerId: known.id, token: await sessions.open(trx, known.id), isNew: false };
    const playerId = randomHex(playerIdBytes);
    await insertPlayer(trx, playerId, mobile, defaultUsername(mobile), now);
    if (startBalance > 0 && !(await moveMoney(trx, playerId, startBalance, 'start', 'welcome', now))) {
      throw new Error('Could not credit the starting balance');
    }
    return { ok: true, playerId, token: await sessions.open(trx, playerId), isNew: true };
  });
}
