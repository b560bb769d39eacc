// A database restored from a copy knows only the draws up to the moment of the copy; the original may have run
// more since, and published their secrets, the open draw's among them. Carrying on from the copy would take bets
// on draws whose winners may be known. So the services started on a copy (one that carries the moment it was made,
// see backup_main.ts and mark_restored_main.ts) first close the open draw by its own secret, which gives the winner
// the original gave it, and resume past every draw the original can have run since, at full speed, with a fresh
// commitment; then the mark goes. All in one transaction on the clock's row.
import type { Db } from '../db/open_db.ts';
import { readClock, writeClock } from '../db/clock.ts';
import { commitDraw } from '../db/draw_commitments.ts';
import { closeDraw } from './settlement.ts';
import { betPhase, betPhaseFirst, betPhaseLast, resultPhaseFirst, resultPhaseLast } from './clock_pairs.ts';
import type { SecretSeal } from '../fairness/sealed_secret.ts';

/** Ticks from one draw's opening to the next's. */
export const ticksPerDraw = betPhaseFirst - betPhaseLast + 1 + (resultPhaseFirst - resultPhaseLast + 1);

export type Resumed = { closed: number; opened: number };

/** The draws the original can have opened since the copy: one per draw's length of ticks, and one more. */
export function drawsSince(madeAt: number, now: number, tickMs: number): number {
  return Math.max(0, Math.ceil((now - madeAt) / (ticksPerDraw * tickMs))) + 1;
}

/** Resumes a restored copy past the draws it may not know; undefined when the database is no such copy. */
export async function resumeRestoredCopy(db: Db, o: { now: number; tickMs: number; seal: SecretSeal }): Promise<Resumed | undefined> {
  return db.transaction().execute(async (trx) => {
    const clock = await readClock(trx, 'update');
    const mark = await trx.selectFrom('backup_copy').select((eb) => eb.fn.min('made_at').as('made_at')).executeTakeFirst();
    if (mark?.made_at === null || mark?.made_at === undefined) return undefined;
    const open = clock.games_no;
    const drawn = await trx.selectFrom('draws').select('games_no').where('games_no', '=', open).executeTakeFirst();
    if (!drawn) await closeDraw(trx, open, clock.next_card_id, o.now, o.seal);
    const next = open + drawsSince(Number(mark.made_at), o.now, o.tickMs);
    await commitDraw(trx, next, o.now, o.seal);
    await writeClock(trx, { games_no: next, timer_status: betPhase, timer_bet_time: betPhaseFirst, ticked_at: null, next_card_id: null });
    await trx.deleteFrom('backup_copy').execute();
    return { closed: open, opened: next };
  });
}
