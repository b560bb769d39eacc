// The draw clock's row: read (and locked) inside the transactions of bets and of the clock's own steps.
import type { Selectable, Updateable } from 'kysely';
import { onPostgres, type Db, type Trx } from './open_db.ts';
import type { DrawClockTable } from './tables.ts';

export type ClockRow = Selectable<DrawClockTable>;

/**
 * The clock's row. Inside a transaction on PostgreSQL, 'share' keeps the clock from moving until the transaction
 * ends (bets), 'update' keeps others from moving it or betting meanwhile (the clock's steps). SQLite runs one
 * transaction at a time and needs neither.
 */
export async function readClock(db: Db, lock: 'none' | 'share' | 'update' = 'none'): Promise<ClockRow> {
  const locking = lock !== 'none' && onPostgres(db);
  return db
    .selectFrom('draw_clock')
    .selectAll()
    .where('id', '=', 1)
    .$if(locking && lock === 'share', (q) => q.forShare())
    .$if(locking && lock === 'update', (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
}

export async function writeClock(trx: Trx, change: Updateable<DrawClockTable>): Promise<void> {
  await trx.updateTable('draw_clock').set(change).where('id', '=', 1).execute();
}

/** Takes the clock over: the epoch goes up by one, so a former holder's next step finds it has lost the clock. */
export async function claimClock(db: Db): Promise<ClockRow> {
  return db
    .updateTable('draw_clock')
    .set((eb) => ({ epoch: eb('epoch', '+', 1) }))
    .where('id', '=', 1)
    .returningAll()
    .executeTakeFirstOrThrow();
}
