// The draw clock's row, read by bets and locked by the clock's own steps, and the lock between bets and the step
// that closes betting.
import { sql, type Selectable, type Updateable } from 'kysely';
import { onPostgres, type Db, type Trx } from './open_db.ts';
import type { DrawClockTable } from './tables.ts';

export type ClockRow = Selectable<DrawClockTable>;

/**
 * The clock's row. Inside a transaction on PostgreSQL, 'update' keeps other steps from moving it meanwhile (the
 * clock's steps); bets take no lock on it, so that no tick waits for them. SQLite runs one transaction at a time.
 */
export async function readClock(db: Db, lock: 'none' | 'update' = 'none'): Promise<ClockRow> {
  return db
    .selectFrom('draw_clock')
    .selectAll()
    .where('id', '=', 1)
    .$if(lock === 'update' && onPostgres(db), (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
}

/** The advisory lock each bet holds shared before it reads the clock, until its transaction ends (bet_placement.ts),
 * and the step that closes betting takes exclusively (PostgreSQL). PostgreSQL queues lock requests in order, so once
 * a closing step waits, the bets after it wait behind it and then read the clock closed. SQLite runs one
 * transaction at a time and needs no lock. */
export const bettingLockKey = 72_003;

/** Inside the clock step that closes betting: waits for the bets in flight, which then are in the draw. */
export async function waitForBetsInFlight(trx: Trx): Promise<void> {
  if (onPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${bettingLockKey})`.execute(trx);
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
