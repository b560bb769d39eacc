// The players' sessions: the token a sign-in opens, which every request then sends, and the player it stands for.
// Only the token's hash is stored; a session lapses after the idle time of the settings.
import type { Db } from '../db/open_db.ts';
import type { PlayerRow } from '../db/players.ts';
import { dropLapsedSessions, insertSession, revokeSession, resolveSession, type SessionLookup } from '../db/player_sessions.ts';
import { tokenHash } from '../db/token_hash.ts';
import { randomHex, sessionTokenBytes } from '../random_token.ts';

/** A session's last use is written at most this often, so that reads stay reads. */
export const sessionTouchMs = 60_000;

export class PlayerSessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {}

  /** Opens a session for the player (in the caller's transaction); yields its token, which only the client holds.
   * A database from before sessions made each player's id the token of a session; the player's first fresh
   * sign-in ends that one, since the id is no secret (replies carry it). */
  async open(db: Db, playerId: string): Promise<string> {
    const now = this.now();
    const token = randomHex(sessionTokenBytes);
    await dropLapsedSessions(db, playerId, now - this.idleMs);
    await revokeSession(db, tokenHash(playerId));
    await insertSession(db, tokenHash(token), playerId, now);
    return token;
  }

  /** Ends the session of the token (a logout); yields whether there was one. */
  async end(token: string): Promise<boolean> {
    return revokeSession(this.db, tokenHash(token));
  }

  /** The player of a live session; undefined for no token, an unknown one or a lapsed one. */
  async playerFor(token: string | null): Promise<PlayerRow | undefined> {
    if (token === null) return undefined;
    const now = this.now();
    return resolveSession(this.db, this.lookup(token, now), now);
  }

  /** The token as a lookup of its session at `now` takes it (see player_sessions.ts). */
  lookup(token: string, now: number): SessionLookup {
    return { hash: tokenHash(token), liveAfter: now - this.idleMs, touchUpTo: now - sessionTouchMs };
  }
}
