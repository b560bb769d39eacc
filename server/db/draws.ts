// Finished draws: one row per draw, written when its winning square is drawn; its bets are settled after that
// (see live/settlement.ts), and `settled` says they all are.
import type { Selectable } from 'kysely';
import { onPostgres, type Db, type Trx } from './open_db.ts';
import type { DrawsTable } from './tables.ts';

export type DrawRow = Selectable<DrawsTable>;

/** `forced`: test control fixed the winner, which then does not follow from the draw's secret. */
export async function insertDraw(db: Db, gamesNo: number, cardId: number, now: number, forced: boolean, secret: string | null): Promise<void> {
  await db.insertInto('draws').values({ games_no: gamesNo, card_id: cardId, finished_at: now, settled: 0, forced: forced ? 1 : 0, secret }).execute();
}

export async function recentDraws(db: Db, limit: number): Promise<DrawRow[]> {
  return db.selectFrom('draws').selectAll().orderBy('games_no', 'desc').limit(limit).execute();
}

/** The finished draws with bets still to settle, the oldest first. */
export async function unsettledDraws(db: Db): Promise<Pick<DrawRow, 'games_no' | 'card_id'>[]> {
  return db.selectFrom('draws').select(['games_no', 'card_id']).where('settled', '=', 0).orderBy('games_no').execute();
}

/** Whether the draw is settled, its row locked until the transaction ends (PostgreSQL), so that one transaction
 * at a time settles bets of it. SQLite runs one transaction at a time and needs no lock. */
export async function lockDrawSettled(trx: Trx, gamesNo: number): Promise<boolean> {
  const row = await trx
    .selectFrom('draws')
    .select('settled')
    .where('games_no', '=', gamesNo)
    .$if(onPostgres(trx), (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
  return row.settled === 1;
}

export async function markDrawSettled(trx: Trx, gamesNo: number): Promise<void> {
  await trx.updateTable('draws').set({ settled: 1 }).where('games_no', '=', gamesNo).execute();
}
