// Finds the player a request speaks for; the id the client sends is its only credential.
import type { Db } from '../db/open_db.ts';
import { playerById, type PlayerRow } from '../db/players.ts';

export const signInAgainMessage = 'Please sign in again';

export async function playerFor(db: Db, userid: string | null): Promise<PlayerRow | undefined> {
  return userid === null ? undefined : playerById(db, userid);
}
