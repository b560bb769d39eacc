// Test code only: what a store is asked to read while some work runs.
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/open_db.ts';

/** Runs `work` and yields every SELECT sent to `db` meanwhile, in order. */
export async function selectsOf(db: Db, work: () => Promise<unknown>): Promise<CompiledQuery[]> {
  const executor = db.getExecutor();
  const original = executor.executeQuery.bind(executor);
  const seen: CompiledQuery[] = [];
  executor.executeQuery = ((query: CompiledQuery) => {
    if (/^\s*select/i.test(query.sql)) seen.push(query);
    return original(query);
  }) as typeof executor.executeQuery;
  try {
    await work();
  } finally {
    executor.executeQuery = original;
  }
  return seen;
}
