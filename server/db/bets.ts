// Bets: one row per accepted submission, with one item per staked square.
import type { Db } from './open_db.ts';

export type BetStatus = 0 | 1 | 2;
export const betPending: BetStatus = 0;
export const betWon: BetStatus = 1;
export const betLost: BetStatus = 2;

export type BetRow = {
  id: number;
  order_id: string;
  player_id: string;
  games_no: number;
  total_amount: number;
  status: BetStatus;
  win_number: number | null;
  win_amount: number;
  created_at: number;
  updated_at: number;
};

export type BetItem = { number: number; amount: number };

export function insertBet(db: Db, orderId: string, playerId: string, gamesNo: number, items: readonly BetItem[], now: number): number {
  const total = items.reduce((sum, item) => sum + item.amount, 0);
  const betId = Number(
    db
      .prepare('INSERT INTO bets (order_id, player_id, games_no, total_amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(orderId, playerId, gamesNo, total, now, now).lastInsertRowid,
  );
  const insertItem = db.prepare('INSERT INTO bet_items (bet_id, number, amount, position) VALUES (?, ?, ?, ?)');
  items.forEach((item, position) => insertItem.run(betId, item.number, item.amount, position));
  return betId;
}

export function pendingBetsOfDraw(db: Db, gamesNo: number): BetRow[] {
  return db.prepare('SELECT * FROM bets WHERE games_no = ? AND status = 0 ORDER BY id').all(gamesNo) as BetRow[];
}

export function stakeOn(db: Db, betId: number, number: number): number {
  const row = db.prepare('SELECT amount FROM bet_items WHERE bet_id = ? AND number = ?').get(betId, number) as
    | { amount: number }
    | undefined;
  return row?.amount ?? 0;
}

export function settleBet(db: Db, betId: number, status: BetStatus, winNumber: number, winAmount: number, now: number): void {
  db.prepare('UPDATE bets SET status = ?, win_number = ?, win_amount = ?, updated_at = ? WHERE id = ? AND status = 0').run(
    status,
    winNumber,
    winAmount,
    now,
    betId,
  );
}

export function itemsOf(db: Db, betId: number): BetItem[] {
  return db.prepare('SELECT number, amount FROM bet_items WHERE bet_id = ? ORDER BY position').all(betId) as BetItem[];
}

export function betsOfPlayer(db: Db, playerId: string, limit: number): BetRow[] {
  return db.prepare('SELECT * FROM bets WHERE player_id = ? ORDER BY id DESC LIMIT ?').all(playerId, limit) as BetRow[];
}

export function drawTotals(db: Db, playerId: string, gamesNo: number): { bet: number; win: number } {
  const row = db
    .prepare('SELECT COALESCE(SUM(total_amount), 0) AS bet, COALESCE(SUM(win_amount), 0) AS win FROM bets WHERE player_id = ? AND games_no = ?')
    .get(playerId, gamesNo) as { bet: number; win: number };
  return row;
}
