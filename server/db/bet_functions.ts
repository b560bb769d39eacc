// PostgreSQL's bet functions come from bet_functions.sql, not from the migrations: start-up creates them again
// whenever the file differs from what the database holds, which a mark on the schema_version table records.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables.ts';
import { projectRoot } from '../project_root.ts';

type BetFunctions = { text: string; mark: string };
let read: BetFunctions | undefined;

/** The file's text and its mark, read at the first use (on PostgreSQL only), from the project's folder: the bundled
 * services run from elsewhere. */
function betFunctions(): BetFunctions {
  if (!read) {
    const text = readFileSync(path.join(projectRoot, 'server', 'db', 'bet_functions.sql'), 'utf8');
    read = { text, mark: `bet functions ${createHash('sha256').update(text).digest('hex')}` };
  }
  return read;
}

/** Whether the database holds the bet functions of this program's bet_functions.sql. */
export async function betFunctionsCurrent(db: Kysely<Tables>): Promise<boolean> {
  const { rows } = await sql<{ mark: string | null }>`SELECT obj_description(to_regclass('schema_version'), 'pg_class') AS mark`.execute(db);
  return rows[0]?.mark === betFunctions().mark;
}

/** Creates the bet functions again from bet_functions.sql unless the database holds them already: run by the
 * schema's owner in the migrations' transaction, under their lock, after them. */
export async function installBetFunctions(db: Kysely<Tables>): Promise<void> {
  if (await betFunctionsCurrent(db)) return;
  const { text, mark } = betFunctions();
  await sql.raw(text).execute(db);
  await sql.raw(`COMMENT ON TABLE schema_version IS '${mark}'`).execute(db);
}
