// Each draw's commitment and secret, made when the draw opens, in the same transaction as the clock step that
// opens it: no bet can be taken in a draw before its commitment is written. The commitment becomes the newest
// entry of the log (append-only, chained; see fairness/commitment_log.ts); the secret is kept sealed, opened only
// by the step that closes the draw (takeDrawSecret), which writes it to the draw's row, public once it is settled.
import { sql } from 'kysely';
import type { Db, Trx } from './open_db.ts';
import { commitmentOf, newDrawSecret } from '../fairness/draw_rule.ts';
import { chainStart, entryHash, type LogEntry, type LogHead } from '../fairness/commitment_log.ts';
import type { SecretSeal } from '../fairness/sealed_secret.ts';
import { clearSecretMark } from './migrations.ts';

const isoTime = (ms: number) => new Date(ms).toISOString();

type EntryRow = { games_no: number; commitment: string; committed_at: number; previous: string };
const entryOf = (row: EntryRow): LogEntry => ({ games_no: row.games_no, commitment: row.commitment, committed_at: isoTime(row.committed_at), previous: row.previous });

async function newestEntry(db: Db | Trx): Promise<EntryRow | undefined> {
  return db.selectFrom('draw_commitments').select(['games_no', 'commitment', 'committed_at', 'previous']).orderBy('games_no', 'desc').limit(1).executeTakeFirst();
}

/** Commits draw `gamesNo` to a fresh secret, unless it is committed already: a committed draw keeps its secret.
 * The caller holds the clock's row, so that one step at a time adds to the log. */
export async function commitDraw(trx: Trx, gamesNo: number, now: number, seal: SecretSeal): Promise<void> {
  const newest = await newestEntry(trx);
  if (newest !== undefined && newest.games_no >= gamesNo) return;
  const secret = newDrawSecret();
  const previous = newest === undefined ? chainStart : entryHash(entryOf(newest));
  await trx.insertInto('draw_commitments').values({ games_no: gamesNo, commitment: commitmentOf(secret), committed_at: now, previous }).execute();
  await trx.insertInto('draw_secrets').values({ games_no: gamesNo, sealed: seal.seal(gamesNo, secret) }).execute();
}

/** The secret of the draw, opened for the step that closes it, which keeps it in the draw's row from then on: the
 * sealed one goes. Undefined for a draw never committed. */
export async function takeDrawSecret(trx: Trx, gamesNo: number, seal: SecretSeal): Promise<string | undefined> {
  const row = await trx.deleteFrom('draw_secrets').where('games_no', '=', gamesNo).returning('sealed').executeTakeFirst();
  return row && seal.open(gamesNo, row.sealed);
}

/** Seals the secrets an upgrade left clear (see the migration that made `draw_secrets`). */
export async function sealClearSecrets(db: Db, seal: SecretSeal): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const clear = await trx.selectFrom('draw_secrets').selectAll().where('sealed', 'like', `${clearSecretMark}%`).execute();
    for (const { games_no, sealed } of clear) {
      await trx.updateTable('draw_secrets').set({ sealed: seal.seal(games_no, sealed.slice(clearSecretMark.length)) }).where('games_no', '=', games_no).execute();
    }
  });
}

/** The head of the log: its newest entry's draw and hash; undefined while the log is empty. */
export async function logHead(db: Db): Promise<LogHead | undefined> {
  const newest = await newestEntry(db);
  return newest && { games_no: newest.games_no, hash: entryHash(entryOf(newest)) };
}

/** Up to `limit` entries of the log after draw `after` and up to draw `upTo`, oldest first. */
export async function logEntries(db: Db, after: number, upTo: number, limit: number): Promise<LogEntry[]> {
  const rows = await db
    .selectFrom('draw_commitments')
    .select(['games_no', 'commitment', 'committed_at', 'previous'])
    .where('games_no', '>', after)
    .where('games_no', '<=', upTo)
    .orderBy('games_no')
    .limit(limit)
    .execute();
  return rows.map(entryOf);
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
  CASE WHEN d.settled = 1 THEN d.secret END AS secret, d.card_id, d.forced, d.finished_at, d.settled`;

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
