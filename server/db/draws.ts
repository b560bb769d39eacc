// Finished draws: one row per draw, written when its winning square is drawn.
import type { Selectable } from 'kysely';
import type { Db } from './open_db.ts';
import type { DrawsTable } from './tables.ts';

export type DrawRow = Selectable<DrawsTable>;

export async function insertDraw(db: Db, gamesNo: number, cardId: number, now: number): Promise<void> {
  await db.insertInto('draws').values({ games_no: gamesNo, card_id: cardId, finished_at: now }).execute();
}

export async function recentDraws(db: Db, limit: number): Promise<DrawRow[]> {
  return db.selectFrom('draws').selectAll().orderBy('games_no', 'desc').limit(limit).execute();
}
