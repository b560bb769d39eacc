// Each draw's secret and commitment, made when the draw opens, in the same transaction as the clock step that
// opens it: no bet can be taken in a draw before its commitment is written. The secret leaves this module only
// for the step that closes the draw, and publicly once the draw is settled.
import { sql } from 'kysely';
import type { Db, Trx } from './open_db.ts';
import { commitmentOf, newDrawSecret } from '../fairness/draw_rule.ts';

/** Commits draw `gamesNo` to a fresh secret, unless it is committed already: a committed draw keeps its secret. */
export async function commitDraw(trx: Trx, gamesNo: number, now: number): Promise<void> {
  const secret = newDrawSecret();
  await trx
    .insertInto('draw_commitments')
    .values({ games_no: gamesNo, secret, commitment: commitmentOf(secret), committed_at: now })
    .onConflict((c) => c.column('games_no').doNothing())
    .execute();
}

/** The secret of the draw, for the step that closes it. */
export async function secretOfDraw(trx: Trx, gamesNo: number): Promise<string | undefined> {
  const row = await trx.selectFrom('draw_commitments').select('secret').where('games_no', '=', gamesNo).executeTakeFirst();
  return row?.secret;
}

/** A draw as anyone may see it: its secret only once it is settled, its winner once it is closed. */
export type PublicDraw = {
  games_no: number;
  commitment: string;
  committed_at: number;
  secret: string | null;
  card_id: number | null;
  forced: number | null;
  finished_at: number | null;
  settled: number | null;
};

const publicColumns = sql<PublicDraw>`c.games_no, c.commitment, c.committed_at,
  CASE WHEN d.settled = 1 THEN c.secret END AS secret, d.card_id, d.forced, d.finished_at, d.settled`;

export async function publicDraw(db: Db, gamesNo: number): Promise<PublicDraw | undefined> {
  const { rows } = await sql<PublicDraw>`
    SELECT ${publicColumns} FROM draw_commitments c LEFT JOIN draws d ON d.games_no = c.games_no
    WHERE c.games_no = ${gamesNo}`.execute(db);
  return rows[0];
}

/** The newest `limit` committed draws, the open one first (a range of the key, newest first). */
export async function recentPublicDraws(db: Db, limit: number): Promise<PublicDraw[]> {
  const { rows } = await sql<PublicDraw>`
    SELECT ${publicColumns} FROM (SELECT * FROM draw_commitments ORDER BY games_no DESC LIMIT ${limit}) c
    LEFT JOIN draws d ON d.games_no = c.games_no ORDER BY c.games_no DESC`.execute(db);
  return rows;
}
