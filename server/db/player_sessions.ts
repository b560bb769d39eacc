// Players' sessions: each sign-in opens one; a request names it by its token, kept here only as a hash.
import type { Db } from './open_db.ts';
import type { PlayerRow } from './players.ts';

export async function insertSession(db: Db, tokenHash: string, playerId: string, now: number): Promise<void> {
  await db.insertInto('player_sessions').values({ token_hash: tokenHash, player_id: playerId, created_at: now, last_seen_at: now }).execute();
}

export type SessionPlayer = { player: PlayerRow; lastSeenAt: number };

/** The player of a session seen after `since`; undefined for an unknown or lapsed session. */
export async function sessionPlayer(db: Db, tokenHash: string, since: number): Promise<SessionPlayer | undefined> {
  const row = await db
    .selectFrom('player_sessions as s')
    .innerJoin('players as p', 'p.id', 's.player_id')
    .selectAll('p')
    .select('s.last_seen_at')
    .where('s.token_hash', '=', tokenHash)
    .where('s.last_seen_at', '>', since)
    .executeTakeFirst();
  if (!row) return undefined;
  const { last_seen_at: lastSeenAt, ...player } = row;
  return { player, lastSeenAt };
}

/** A token as a lookup of its session takes it: its hash, the last use after which the session is still live, and
 * the last use at or before which this use is written as its last. */
export type SessionLookup = { hash: string; liveAfter: number; touchUpTo: number };

/** The player of a live session, its use written if the last one written is old enough; undefined for an unknown or
 * lapsed session. On PostgreSQL a bet does the same inside its statement (place_session_bet of the migrations). */
export async function resolveSession(db: Db, session: SessionLookup, now: number): Promise<PlayerRow | undefined> {
  const found = await sessionPlayer(db, session.hash, session.liveAfter);
  if (!found) return undefined;
  if (found.lastSeenAt <= session.touchUpTo) await touchSession(db, session.hash, now);
  return found.player;
}

export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('player_sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
}

/** Drops the player's sessions that lapsed before `since`. */
export async function dropLapsedSessions(db: Db, playerId: string, since: number): Promise<void> {
  await db.deleteFrom('player_sessions').where('player_id', '=', playerId).where('last_seen_at', '<=', since).execute();
}

/** Ends one session; yields whether it was there. */
export async function revokeSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('player_sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends every session of the player with this mobile; yields how many there were. */
export async function revokeSessionsOfMobile(db: Db, mobile: string): Promise<number> {
  const result = await db
    .deleteFrom('player_sessions')
    .where('player_id', 'in', (eb) => eb.selectFrom('players').select('id').where('mobile', '=', mobile))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
