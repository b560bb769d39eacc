// The draw clock: one step per tick, each one transaction on the clock's row in the database, so that any process
// can take the clock over and carry on the open draw where the last holder left it. Only the process that holds
// the clock (see clock_leadership.ts) ticks; every process can jump it, pause it or read it (test control).
// Each holder claims the clock with a new epoch, and a step moves the row only while the epoch is still its own:
// a former holder that has not yet noticed its loss moves nothing and sends nothing. The step that closes a draw
// records its winning square, drawn from the secret the draw was committed to when it opened (and commits the
// next draw); its bets are settled behind the steps, in chunks (see settlement.ts).
import type { Db, Trx } from '../db/open_db.ts';
import { claimClock, readClock, waitForBetsInFlight, writeClock, type ClockRow } from '../db/clock.ts';
import { betPhase, betPhaseFirst, isValidPair, nextPair, resultPhase, type TimerPair } from './clock_pairs.ts';
import { takesBets } from '../../contract/wire_contract.ts';
import { closeDraw, settleClosedDraws } from './settlement.ts';
import { commitDraw } from '../db/draw_commitments.ts';
import type { Leadership } from './clock_leadership.ts';
import type { SecretSeal } from '../fairness/sealed_secret.ts';

export type ClockState = TimerPair & { paused: boolean; games_no: number };

export type DrawClockOptions = {
  db: Db;
  tickMs: number;
  payoutMultiplier: number;
  now: () => number;
  leadership: Leadership;
  /** Seals each new draw's secret, and opens it to close the draw. */
  seal: SecretSeal;
  /** Sends a pair to every client. */
  emit: (pair: TimerPair) => void;
  /** A step of the clock failed; it is tried again at the next tick. */
  failed: (error: unknown) => void;
  /** A run of settlement finished: the bets it settled and how long it took. */
  settled?: (bets: number, ms: number) => void;
};

export const pairOf = (row: ClockRow): TimerPair => ({ timerStatus: row.timer_status, timerBetTime: row.timer_bet_time });
const stateOf = (row: ClockRow): ClockState => ({ ...pairOf(row), paused: row.paused === 1, games_no: row.games_no });

/** Whether the clock's row takes bets (the wire contract's `takesBets`). */
export function rowTakesBets(row: ClockRow): boolean {
  return takesBets(pairOf(row));
}

export class DrawClock {
  private last: TimerPair = { timerStatus: betPhase, timerBetTime: betPhaseFirst };
  /** The epoch this process claimed the clock with, while it holds it. */
  private epoch: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private steps: Promise<void> = Promise.resolve();
  /** Closed draws may have bets left to settle. */
  private settlementOwed = false;
  private settling: Promise<void> | undefined;

  constructor(private readonly o: DrawClockOptions) {}

  /** The last pair this process sent or read. */
  get pair(): TimerPair {
    return { ...this.last };
  }

  /** Whether this process runs the clock now. */
  get isHolding(): boolean {
    return this.epoch !== undefined;
  }

  /** Asks for the clock; once held, ticks until stopped or lost. */
  start(): void {
    this.o.leadership.start({
      // A take-over that fails (reported by step()) gives the clock back, to be asked for again.
      gained: () => void this.step(() => this.take()).catch(() => this.o.leadership.giveUp()),
      lost: () => this.letGo(),
    });
  }

  async stop(): Promise<void> {
    this.letGo();
    await this.o.leadership.stop();
    await this.idle();
  }

  /** Resolves once the steps already begun, and the settlements they started, have finished. */
  async idle(): Promise<void> {
    await this.steps;
    await this.settling;
  }

  async state(): Promise<ClockState> {
    const row = await readClock(this.o.db);
    this.last = pairOf(row);
    return stateOf(row);
  }

  /** Jumps to a pair (settling the draw when it leaves phase 1 for phase 2) and sends it now; the holder goes on
   * from there a full tick later. `paused`, when given, pauses or resumes the clock as well. Resolves once the
   * draw's bets are settled too. */
  setPosition(pair: TimerPair, paused?: boolean): Promise<ClockState> {
    if (!isValidPair(pair)) throw new Error(`Not a pair of the draw clock: (${pair.timerStatus}, ${pair.timerBetTime})`);
    if (this.timer !== undefined) this.schedule();
    return this.step(async () => {
      const row = await this.o.db.transaction().execute((trx) => this.move(trx, pair, paused));
      this.o.emit(pair);
      return stateOf(row);
    }).then(async (state) => {
      await this.settleClosed();
      return state;
    });
  }

  setPaused(paused: boolean): Promise<ClockState> {
    return this.step(() =>
      this.o.db.transaction().execute(async (trx) => {
        await readClock(trx, 'update');
        await writeClock(trx, { paused: paused ? 1 : 0 });
        return stateOf(await readClock(trx));
      }),
    );
  }

  /** Fixes the winning square of the next draw settled (test control). */
  fixNextWinner(cardId: number): Promise<void> {
    return this.step(() =>
      this.o.db.transaction().execute(async (trx) => {
        await readClock(trx, 'update');
        await writeClock(trx, { next_card_id: cardId });
      }),
    );
  }

  /** One tick of the holder: the next pair (the stored one on a clock that never ticked), unless paused. */
  tick(): Promise<void> {
    return this.step(async () => {
      const epoch = this.epoch;
      if (epoch === undefined) return;
      const moved = await this.o.db.transaction().execute(async (trx) => {
        const row = await readClock(trx, 'update');
        if (row.epoch !== epoch) return 'lost' as const;
        if (row.paused === 1) return undefined;
        const next = row.ticked_at === null ? pairOf(row) : nextPair(pairOf(row));
        await this.move(trx, next);
        return next;
      });
      if (moved === 'lost') {
        this.o.leadership.giveUp();
        return;
      }
      if (moved) this.o.emit(moved);
      void this.settleClosed();
    });
  }

  /** Moves the clock's row to the pair inside the transaction, settling the open draw when the pair leaves
   * phase 1 for phase 2 and opening the next one, committed to its secret before any bet can see it; yields the
   * row as it now stands. Only a step that closes betting waits for bets. */
  private async move(trx: Trx, pair: TimerPair, paused?: boolean): Promise<ClockRow> {
    const row = await readClock(trx, 'update');
    if (rowTakesBets(row) && !takesBets(pair)) await waitForBetsInFlight(trx);
    const now = this.o.now();
    const settles = row.timer_status === betPhase && pair.timerStatus === resultPhase;
    if (settles) {
      await closeDraw(trx, row.games_no, row.next_card_id, now, this.o.seal);
      await commitDraw(trx, row.games_no + 1, now, this.o.seal);
      this.settlementOwed = true;
    }
    await writeClock(trx, {
      timer_status: pair.timerStatus,
      timer_bet_time: pair.timerBetTime,
      ticked_at: now,
      ...(settles ? { games_no: row.games_no + 1, next_card_id: null } : {}),
      ...(paused === undefined ? {} : { paused: paused ? 1 : 0 }),
    });
    this.last = { ...pair };
    return readClock(trx);
  }

  private async take(): Promise<void> {
    const row = await claimClock(this.o.db);
    this.epoch = row.epoch;
    this.last = pairOf(row);
    this.schedule();
    // A settlement a former holder left unfinished.
    this.settlementOwed = true;
    void this.settleClosed();
  }

  /** Settles the bets of the closed draws behind the clock's steps, unless a run is going on already (which then
   * runs again). A run that fails is reported and owed again, to be tried at the next tick. Resolves once none is
   * owed or running. */
  private settleClosed(): Promise<void> {
    if (!this.settlementOwed) return this.settling ?? Promise.resolve();
    this.settling ??= this.settleWhileOwed().finally(() => {
      this.settling = undefined;
    });
    return this.settling;
  }

  private async settleWhileOwed(): Promise<void> {
    while (this.settlementOwed) {
      this.settlementOwed = false;
      try {
        const started = performance.now();
        const bets = await settleClosedDraws(this.o.db, { multiplier: this.o.payoutMultiplier, now: this.o.now });
        this.o.settled?.(bets, performance.now() - started);
      } catch (error) {
        this.settlementOwed = true;
        this.o.failed(error);
        return;
      }
    }
  }

  private letGo(): void {
    this.epoch = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private step<T>(run: () => Promise<T>): Promise<T> {
    const done = this.steps.then(run);
    this.steps = done.then(
      () => undefined,
      (error: unknown) => this.o.failed(error),
    );
    return done;
  }

  private schedule(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // A failed tick has been reported by step(); the next tick tries again.
    this.timer = setInterval(() => void this.tick().catch(() => undefined), this.o.tickMs);
  }
}
