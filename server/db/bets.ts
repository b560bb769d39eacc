// Bets: one row per accepted submission, with one item per staked square.
import { sql, type Selectable } from 'kysely';
import { onPostgres, type Db, type Trx } from './open_db.ts';
import type { BetsTable } from './tables.ts';

export type BetStatus = 0 | 1 | 2;
export const betPending: BetStatus = 0;
export const betWon: BetStatus = 1;
export const betLost: BetStatus = 2;

export type BetRow = Omit<Selectable<BetsTable>, 'status'> & { status: BetStatus };

export type BetItem = { number: number; amount: number };

/** `settledUpTo`: the last bet id of the chunk, while bets may be left; once the chunk has committed, no bet of the
 * draw at or below it is pending (a closed draw takes no new bets), so the next chunk may search past it. */
export type ChunkSettlement = { betsSettled: number; done: boolean; settledUpTo?: number };

/** Settles the oldest `limit` pending bets of the draw with set-based statements, inside the caller's transaction:
 * writes one ledger entry per win, naming its bet (the stake on the winning square times the multiplier), adds each player's wins
 * to their balance and marks those bets won or lost. All of them work on the same bets, those still pending, so a
 * bet is paid once whichever chunk (or process) settles it. `done` once no pending bet of the draw is left.
 * `after`: a bet id no pending bet of the draw is at or below (a committed chunk's `settledUpTo`), 0 when none is known. */
export async function settleChunkOfDraw(
  trx: Trx,
  gamesNo: number,
  cardId: number,
  multiplier: number,
  now: number,
  limit: number,
  after = 0,
): Promise<ChunkSettlement> {
  if (!trx.isTransaction) throw new Error('settleChunkOfDraw must run inside a transaction');
  // The chunk is bounded on both sides by id, so each statement reads only its own bets, never those settled before.
  // The search for its bounds starts past the bets settled before, too: given the statistics of a draw whose bets were
  // all pending, PostgreSQL walks the bets' primary key from the draw's first bet, through every bet settled so far.
  const pending = sql`games_no = ${gamesNo} AND status = ${sql.lit(betPending)} AND id > ${after}`;
  const { rows: bounds } = await sql<{ first: number | null; last: number | null }>`
    SELECT (SELECT id FROM bets WHERE ${pending} ORDER BY id LIMIT 1) AS first,
      (SELECT id FROM bets WHERE ${pending} ORDER BY id LIMIT 1 OFFSET ${limit - 1}) AS last`.execute(trx);
  const { first, last } = bounds[0];
  if (first === null) return { betsSettled: 0, done: true };
  const upTo = last ?? undefined;
  const chunk = sql`bets.games_no = ${gamesNo} AND bets.status = ${sql.lit(betPending)} AND bets.id >= ${first}${upTo === undefined ? sql`` : sql` AND bets.id <= ${upTo}`}`;
  const win = sql`COALESCE((SELECT i.amount FROM bet_items i WHERE i.bet_id = bets.id AND i.number = ${cardId}), 0) * ${multiplier}`;
  if (onPostgres(trx)) {
    // One statement: each bet is written once (one new row version, its indexes touched once) and the ledger
    // entries and balances follow from the rows it settled.
    const { rows } = await sql<{ settled: number }>`
      WITH settled AS (
        UPDATE bets SET win_amount = ${win}, win_number = ${cardId}, updated_at = ${now},
          status = CASE WHEN ${win} > 0 THEN ${sql.lit(betWon)} ELSE ${sql.lit(betLost)} END
        WHERE ${chunk} RETURNING id, player_id, order_id, win_amount),
      entries AS (
        INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at, bet_id)
        SELECT player_id, win_amount, 'win', order_id, CAST(${now} AS BIGINT), id FROM settled WHERE win_amount > 0 ORDER BY id),
      paid AS (
        UPDATE players SET balance = balance + wins.total, updated_at = ${now}
        FROM (SELECT player_id, SUM(win_amount) AS total FROM settled WHERE win_amount > 0 GROUP BY player_id) AS wins
        WHERE players.id = wins.player_id)
      SELECT COUNT(*) AS settled FROM settled`.execute(trx);
    return { betsSettled: Number(rows[0].settled), done: upTo === undefined, settledUpTo: upTo };
  }
  // The win is worked out once, into the bets still pending (unseen outside the transaction until they are marked).
  const staked = await sql`UPDATE bets SET win_amount = ${win}, win_number = ${cardId}, updated_at = ${now} WHERE ${chunk}`.execute(trx);
  await sql`
    INSERT INTO ledger_entries (player_id, amount, kind, ref, created_at, bet_id)
    SELECT player_id, win_amount, 'win', order_id, CAST(${now} AS BIGINT), id FROM bets WHERE ${chunk} AND win_amount > 0 ORDER BY id`.execute(trx);
  // The chunk's wins are summed from its own range of bets: given the statistics of a large table the planner would
  // walk the bets' index on the player instead, once for every player, and read bets all over the table.
  await sql`
    UPDATE players SET balance = balance + wins.total, updated_at = ${now}
    FROM (SELECT player_id, SUM(win_amount) AS total FROM bets NOT INDEXED WHERE ${chunk} AND win_amount > 0 GROUP BY player_id) AS wins
    WHERE players.id = wins.player_id`.execute(trx);
  await sql`
    UPDATE bets SET status = CASE WHEN win_amount > 0 THEN ${sql.lit(betWon)} ELSE ${sql.lit(betLost)} END
    WHERE ${chunk}`.execute(trx);
  return { betsSettled: Number(staked.numAffectedRows ?? 0n), done: upTo === undefined, settledUpTo: upTo };
}

/** The items of each of the bets, in the order they were staked. */
export async function itemsOfBets(db: Db, betIds: readonly number[]): Promise<Map<number, BetItem[]>> {
  const items = new Map<number, BetItem[]>(betIds.map((id) => [id, []]));
  if (betIds.length === 0) return items;
  const rows = await db
    .selectFrom('bet_items')
    .select(['bet_id', 'number', 'amount'])
    .where('bet_id', 'in', betIds)
    .orderBy('bet_id')
    .orderBy('position')
    .execute();
  for (const row of rows) items.get(row.bet_id)?.push({ number: row.number, amount: row.amount });
  return items;
}

export async function betsOfPlayer(db: Db, playerId: string, limit: number): Promise<BetRow[]> {
  const rows = await db.selectFrom('bets').selectAll().where('player_id', '=', playerId).orderBy('id', 'desc').limit(limit).execute();
  return rows as BetRow[];
}

export async function drawTotals(db: Db, playerId: string, gamesNo: number): Promise<{ bet: number; win: number }> {
  const { rows } = await sql<{ bet: number; win: number }>`
    SELECT COALESCE(SUM(total_amount), 0) AS bet, COALESCE(SUM(win_amount), 0) AS win
    FROM bets WHERE player_id = ${playerId} AND games_no = ${gamesNo}`.execute(db);
  return rows[0];
}
