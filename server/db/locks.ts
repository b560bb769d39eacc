// Serialising work that reads before it writes, across every process on one database.
import { sql } from 'kysely';
import { onPostgres, type Trx } from './open_db.ts';

/** Makes transactions that name the same key run one after another until each commits. SQLite needs nothing:
 * its one connection already runs one transaction at a time. */
export async function serializeOn(trx: Trx, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serializeOn must run inside a transaction');
  if (onPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}
