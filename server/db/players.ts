// Player rows.
import type { Selectable } from 'kysely';
import type { Db } from './open_db.ts';
import type { PlayersTable } from './tables.ts';

export type PlayerRow = Selectable<PlayersTable>;

export async function playerById(db: Db, id: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function playerByMobile(db: Db, mobile: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Inserts a player with a zero balance; the caller credits the starting balance through the ledger. */
export async function insertPlayer(db: Db, id: string, mobile: string, username: string, now: number): Promise<void> {
  await db.insertInto('players').values({ id, mobile, username, balance: 0, created_at: now, updated_at: now }).execute();
}
