// A player's stakes on the draw the clock has open, per square, read with the clock's draw in one statement so
// that a draw closing meanwhile cannot pair one draw's number with another's stakes.
import { sql } from 'kysely';
import type { Db } from './open_db.ts';
import type { BetItem } from './bets.ts';

export type OpenStakes = { gamesNo: number; stakes: BetItem[] };

/** Each square's stakes summed over the player's bets on the open draw, in the order the squares were first staked. */
export async function openStakes(db: Db, playerId: string): Promise<OpenStakes> {
  // an item's place among the player's stakes: its bet, then its position in that bet (a bet has at most 12)
  const { rows } = await sql<{ games_no: number; number: number | null; amount: number | null }>`
    SELECT c.games_no, i.number, SUM(i.amount) AS amount
    FROM draw_clock c
    LEFT JOIN bets b ON b.player_id = ${playerId} AND b.games_no = c.games_no
    LEFT JOIN bet_items i ON i.bet_id = b.id
    WHERE c.id = 1
    GROUP BY c.games_no, i.number
    ORDER BY MIN(b.id * 16 + i.position)`.execute(db);
  const stakes = rows.flatMap((row) => (row.number === null || row.amount === null ? [] : [{ number: row.number, amount: Number(row.amount) }]));
  return { gamesNo: rows[0].games_no, stakes };
}
