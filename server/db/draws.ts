// Finished draws: one row per draw, written when its winning square is drawn.
import type { Db } from './open_db.ts';

export type DrawRow = { games_no: number; card_id: number; finished_at: number };

export function newestDraw(db: Db): DrawRow | undefined {
  return db.prepare('SELECT * FROM draws ORDER BY games_no DESC LIMIT 1').get() as DrawRow | undefined;
}

/** The draw now taking bets: always the newest finished one plus 1. */
export function openDrawNo(db: Db): number {
  return (newestDraw(db)?.games_no ?? 0) + 1;
}

export function insertDraw(db: Db, gamesNo: number, cardId: number, now: number): void {
  db.prepare('INSERT INTO draws (games_no, card_id, finished_at) VALUES (?, ?, ?)').run(gamesNo, cardId, now);
}

export function recentDraws(db: Db, limit: number): DrawRow[] {
  return db.prepare('SELECT * FROM draws ORDER BY games_no DESC LIMIT ?').all(limit) as DrawRow[];
}
