// Player rows.
import type { Db } from './open_db.ts';

export type PlayerRow = {
  id: string;
  mobile: string;
  username: string;
  balance: number;
  created_at: number;
  updated_at: number;
};

export function playerById(db: Db, id: string): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE id = ?').get(id) as PlayerRow | undefined;
}

export function playerByMobile(db: Db, mobile: string): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE mobile = ?').get(mobile) as PlayerRow | undefined;
}

/** Inserts a player with a zero balance; the caller credits the starting balance through the ledger. */
export function insertPlayer(db: Db, id: string, mobile: string, username: string, now: number): void {
  db.prepare('INSERT INTO players (id, mobile, username, balance, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)').run(
    id,
    mobile,
    username,
    now,
    now,
  );
}
