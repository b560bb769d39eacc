// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { nextPair, type TimerPair } from './clock_pairs.ts';
import { bettingOpensTime, lastBetTime } from '../../contract/wire_contract.ts';
import { DrawClock, rowTakesBets } from './draw_clock.ts';
import { soleLeadership } from './clock_leadership.ts';
import { openStore, type Store } from '../db/open_db.ts';
import { readClock } from '../db/clock.ts';
import { commitmentOf, winnerOf } from '../fairness/draw_rule.ts';
import { SecretSeal } from '../fairness/sealed_secret.ts';
import { sealClearSecrets } from '../db/draw_commitments.ts';
import { drawSecret } from '../testing/draw_secret.ts';

const tickMs = 100;
/**
 * Pairs are logged as text such as "1,75", so that they and failure messages share one list in the
 * order they happened.
 */
const pairText = (p: TimerPair) => `${p.timerStatus},${p.timerBetTime}`;

describe('the pairs of the clock', () => {
  // The rows cover each branch of `nextPair`: counting down within a phase, 0 turning into (2,
  // 10), and (2, 1) wrapping round to (1, 75).
  it.each([
    [[1, 75], [1, 74]],
    [[1, 6], [1, 5]],
    [[1, 0], [2, 10]],
    [[2, 10], [2, 9]],
    [[2, 1], [1, 75]],
  ])('go from %j to %j', ([s, t], [ns, nt]) => {
    expect(nextPair({ timerStatus: s, timerBetTime: t })).toEqual({ timerStatus: ns, timerBetTime: nt });
  });

  // `lastBetTime` itself still takes bets and one second less does not, although phase 1 runs on
  // down to 0.
  it.each([
    [1, bettingOpensTime, true],
    [1, lastBetTime, true],
    [1, lastBetTime - 1, false],
    [1, 0, false],
    [2, 5, false],
  ])('take bets at (%i, %i): %s', (timerStatus, timerBetTime, open) => {
    // Only `timer_status` and `timer_bet_time` decide the result; the other columns just complete
    // the row type.
    const row = { id: 1, games_no: 1, timer_status: timerStatus, timer_bet_time: timerBetTime, paused: 0, epoch: 1, next_card_id: null, ticked_at: 1 };
    expect(rowTakesBets(row)).toBe(open);
  });
});

describe('DrawClock', () => {
  let store: Store;
  // All clocks of a test write to this one list, so the order of pairs across two holders can be
  // checked.
  const log: string[] = [];
  const clocks: DrawClock[] = [];
  const seal = new SecretSeal('the key of the clock under test, 32+ characters');

  function newClock(): DrawClock {
    const clock = new DrawClock({
      db: store.db,
      tickMs,
      payoutMultiplier: 10,
      // Time stands still at 1000, which makes `committed_at` predictable.
      now: () => 1_000,
      seal,
      leadership: soleLeadership(),
      emit: (pair) => log.push(pairText(pair)),
      failed: (error) => log.push(`failed: ${(error as Error).message}`),
    });
    clocks.push(clock);
    return clock;
  }
  const draws = async () => (await store.db.selectFrom('draws').select(['games_no', 'card_id']).orderBy('games_no').execute()).map((d) => [d.games_no, d.card_id]);
  const secretOf = (gamesNo: number) => drawSecret(store.db, seal, gamesNo);
  /** The square the draw's secret gives. */
  const committedWinner = async (gamesNo: number) => winnerOf(await secretOf(gamesNo), gamesNo);

  beforeEach(async () => {
    // Only the interval functions are faked: the test decides when ticks fire, while `setTimeout`
    // stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    store = await openStore({ dbFile: ':memory:' });
    // From here on draw 1 has its commitment before any clock exists. The seal must be the one the
    // clocks get, since closing the draw opens the secret with it.
    await sealClearSecrets(store.db, seal);
    log.length = 0;
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the clocks over. Each is stopped before the
    // store closes, because `stop()` waits for steps that still use the database.
    for (const clock of clocks.splice(0)) await clock.stop();
    await store.close();
    vi.useRealTimers();
  });

  // Fires one interval at a time and waits for its step and settlement, so that the log and the
  // rows are complete when this returns.
  async function ticks(clock: DrawClock, n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await vi.advanceTimersByTimeAsync(tickMs);
      await clock.idle();
    }
  }

  it('sends one pair per tick from (1, 75): 75..0, settles once as phase 2 opens, 10..1, then the next draw', async () => {
    const clock = newClock();
    clock.start();
    // 89 ticks are 76 pairs of phase 1 (75 to 0), 10 of phase 2 and 3 of the next draw. The first
    // tick sends the stored (1, 75) instead of 74, because `ticked_at` is still null.
    await ticks(clock, 89);
    const phase1 = Array.from({ length: 76 }, (_, i) => `1,${75 - i}`);
    const phase2 = Array.from({ length: 10 }, (_, i) => `2,${10 - i}`);
    expect(log).toEqual([...phase1, ...phase2, '1,75', '1,74', '1,73']);
    expect(await draws()).toEqual([[1, await committedWinner(1)]]);
    // The draw number rose to 2 on entering phase 2, not when (1, 75) came round again.
    expect(await clock.state()).toEqual({ timerStatus: 1, timerBetTime: 73, paused: false, games_no: 2 });
  });

  it('settles when a jump leaves phase 1 for phase 2, with the fixed winner, and not again within phase 2', async () => {
    const clock = newClock();
    await clock.fixNextWinner(11);
    // The clock was never started: jumps need no epoch, only the queue of steps. The state already
    // names draw 2, as the step that closes draw 1 also raises `games_no`.
    expect(await clock.setPosition({ timerStatus: 2, timerBetTime: 5 })).toEqual({ timerStatus: 2, timerBetTime: 5, paused: false, games_no: 2 });
    // The row is already in phase 2, so this jump closes nothing; a second closing would have
    // added a row for draw 2.
    await clock.setPosition({ timerStatus: 2, timerBetTime: 3 });
    expect(log).toEqual(['2,5', '2,3']);
    expect(await draws()).toEqual([[1, 11]]);
  });

  it('commits each draw in the step that closes the one before, keeps commitments across holders, marks a fixed winner forced', async () => {
    const commitments = () => store.db.selectFrom('draw_commitments').selectAll().orderBy('games_no').execute();
    const forcedOf = async () => (await store.db.selectFrom('draws').select(['games_no', 'forced']).orderBy('games_no').execute()).map((d) => [d.games_no, d.forced]);
    const [opened] = await commitments();
    const firstSecret = await secretOf(1);
    expect(opened).toMatchObject({ games_no: 1, commitment: commitmentOf(firstSecret) });
    const clock = newClock();
    await clock.fixNextWinner(11);
    await clock.setPosition({ timerStatus: 2, timerBetTime: 10 });
    const afterFirst = await commitments();
    expect(afterFirst[0]).toEqual(opened);
    expect(afterFirst[1]).toMatchObject({ games_no: 2, committed_at: 1_000, commitment: commitmentOf(await secretOf(2)) });
    expect(await secretOf(2)).not.toBe(firstSecret);

    // a new holder takes the clock over: the open draw keeps its secret and is drawn by it
    await clock.stop();
    const next = newClock();
    next.start();
    await next.idle();
    // The row stands in phase 2, and a draw closes only on the way from phase 1 to phase 2, so the
    // clock must go back to phase 1 first.
    await next.setPosition({ timerStatus: 1, timerBetTime: 0 });
    await next.setPosition({ timerStatus: 2, timerBetTime: 10 });
    // Closing draw 2 has committed draw 3 as well, hence the slice to the first two.
    expect((await commitments()).slice(0, 2)).toEqual(afterFirst);
    // The fixed square served draw 1 only: the closing step clears `next_card_id`, so draw 2 falls
    // back to its secret.
    expect(await draws()).toEqual([[1, 11], [2, await committedWinner(2)]]);
    expect(await forcedOf()).toEqual([[1, 1], [2, 0]]);
  });

  it('draws no winner for a draw without a commitment: the step fails and the clock stays', async () => {
    const clock = newClock();
    await sql`DELETE FROM draw_secrets`.execute(store.db);
    await expect(clock.setPosition({ timerStatus: 2, timerBetTime: 10 })).rejects.toThrow('Draw 1 has no commitment');
    // Closing and moving share one transaction, so the failure rolls both back and the clock stays
    // at (1, 75) in draw 1.
    expect(await readClock(store.db)).toMatchObject({ timer_status: 1, timer_bet_time: 75, games_no: 1 });
    expect(await draws()).toEqual([]);
  });

  it('goes on from a jump to (1, 6) a full tick later and passes through the real start of phase 2', async () => {
    const clock = newClock();
    clock.start();
    // At 190 ms one tick has fired, at 100, and the next is due at 200.
    await vi.advanceTimersByTimeAsync(tickMs * 2 - 10);
    await clock.setPosition({ timerStatus: 1, timerBetTime: 6 });
    // The jump restarted the interval, moving the next tick to 290 ms. At 289 nothing more may
    // have been sent; with the old interval, (1, 5) would have gone out at 200.
    await vi.advanceTimersByTimeAsync(tickMs - 1);
    expect(log).toEqual(['1,75', '1,6']);
    // Seven ticks lead from (1, 5) through (1, 0) to (2, 10).
    await ticks(clock, 7);
    expect(log.slice(1)).toEqual(['1,6', '1,5', '1,4', '1,3', '1,2', '1,1', '1,0', '2,10']);
    expect(await draws()).toEqual([[1, await committedWinner(1)]]);
  });

  it('sends nothing while paused, a jump still sends its pair, and resuming goes on from there', async () => {
    const clock = newClock();
    clock.start();
    await clock.setPaused(true);
    // The interval keeps firing while paused; each tick reads the row, finds it paused and sends
    // nothing.
    await ticks(clock, 5);
    expect(log).toEqual([]);
    // Without its second argument `setPosition` leaves the pause in place, so the five ticks after
    // it send nothing either.
    await clock.setPosition({ timerStatus: 1, timerBetTime: 1 });
    await ticks(clock, 5);
    expect(log).toEqual(['1,1']);
    await clock.setPaused(false);
    await ticks(clock, 2);
    expect(log).toEqual(['1,1', '1,0', '2,10']);
  });

  it('carries on where the last holder left the clock, in the same draw', async () => {
    const first = newClock();
    first.start();
    await ticks(first, 3);
    await first.stop();
    const second = newClock();
    second.start();
    // The row has ticked before, so the second holder starts with the successor, (1, 72), and does
    // not repeat (1, 73).
    await ticks(second, 2);
    expect(log).toEqual(['1,75', '1,74', '1,73', '1,72', '1,71']);
  });

  it('moves nothing and sends nothing for a holder whose clock was taken over', async () => {
    const first = newClock();
    first.start();
    await ticks(first, 2);
    const second = newClock();
    second.start();
    // Waits for the second clock's claim, which puts a new epoch in the row; the first still
    // believes it holds the clock.
    await second.idle();
    // Advancing the fake time fires both clocks' intervals. The first one's tick finds a foreign
    // epoch and gives up, so (1, 73) and (1, 72) come from the second.
    await ticks(first, 2);
    expect(first.isHolding).toBe(false);
    expect(log).toEqual(['1,75', '1,74', '1,73', '1,72']);
    expect(pairText(await second.state())).toBe('1,72');
  });

  it('reports a step that fails and tries it again at the next tick, settling the draw once', async () => {
    const clock = newClock();
    // From (1, 0) the very next tick has to close the draw.
    await clock.setPosition({ timerStatus: 1, timerBetTime: 0 });
    // a row in the way of the draw's own makes the settling step fail
    await sql`INSERT INTO draws (games_no, card_id, finished_at) VALUES (1, 3, 0)`.execute(store.db);
    clock.start();
    await ticks(clock, 2);
    // Entry 0 is the jump's own pair. Two ticks give two failures: a failed step is reported
    // without blocking the queue, and the rolled-back row makes the next tick try the same pair.
    expect(log.slice(1)).toEqual([expect.stringMatching(/^failed: /), expect.stringMatching(/^failed: /)]);
    expect(await readClock(store.db)).toMatchObject({ timer_status: 1, timer_bet_time: 0, games_no: 1 });
    await sql`DELETE FROM draws`.execute(store.db);
    await ticks(clock, 2);
    // Skips the jump's pair and the two failures.
    expect(log.slice(3)).toEqual(['2,10', '2,9']);
    expect(await draws()).toEqual([[1, await committedWinner(1)]]);
  });

  it('refuses a pair the clock never shows', () => {
    const clock = newClock();
    // One above the opening count, one below the last second of phase 2, and a phase that does not
    // exist.
    for (const pair of [
      { timerStatus: 1, timerBetTime: 76 },
      { timerStatus: 2, timerBetTime: 0 },
      { timerStatus: 3, timerBetTime: 5 },
    ]) {
      // The pair is checked before any step is queued, so `setPosition` throws at once instead of
      // returning a rejected promise; hence the wrapping function.
      expect(() => clock.setPosition(pair)).toThrow(/Not a pair/);
    }
  });
});
