// PostgreSQL's bet functions come from bet_functions.sql, not from the migrations: start-up creates them again
// whenever the file differs from what the database holds, which a mark on the schema_version table records.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables.ts';

const betFunctionsText = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'bet_functions.sql'), 'utf8');
const betFunctionsMark = `bet functions ${createHash('sha256').update(betFunctionsText).digest('hex')}`;

/** Whether the database holds the bet functions of this program's bet_functions.sql. */
export async function betFunctionsCurrent(db: Kysely<Tables>): Promise<boolean> {
  const { rows } = await sql<{ mark: string | null }>`SELECT obj_description(to_regclass('schema_version'), 'pg_class') AS mark`.execute(db);
  return rows[0]?.mark === betFunctionsMark;
}

/** Creates the bet functions again from bet_functions.sql unless the database holds them already: run by the
 * schema's owner in the migrations' transaction, under their lock, after them. */
export async function installBetFunctions(db: Kysely<Tables>): Promise<void> {
  if (await betFunctionsCurrent(db)) return;
  await sql.raw(betFunctionsText).execute(db);
  await sql.raw(`COMMENT ON TABLE schema_version IS '${betFunctionsMark}'`).execute(db);
}
