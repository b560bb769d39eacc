// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawEngine, nextPair, type TimerPair } from './draw_engine.ts';

const tickMs = 100;
const pairText = (p: TimerPair) => `${p.timerStatus},${p.timerBetTime}`;

/**
 * Pairs, settlements and failures all go into one array, so an assertion on it also checks the
 * order between the hooks, such as settling before (2, 10) is sent.
 */
function recordingEngine() {
  const log: string[] = [];
  const engine = new DrawEngine(tickMs, {
    emit: (pair) => log.push(pairText(pair)),
    settle: async () => {
      log.push('settle');
    },
    failed: (error) => log.push(`failed: ${String(error)}`),
  });
  return { engine, log };
}

describe('the draw clock', () => {
  it.each([
    [[1, 75], [1, 74]],
    [[1, 6], [1, 5]],
    [[1, 0], [2, 10]],
    [[2, 10], [2, 9]],
    [[2, 1], [1, 75]],
  ])('goes from %j to %j', ([s, t], [ns, nt]) => {
    expect(nextPair({ timerStatus: s, timerBetTime: t })).toEqual({ timerStatus: ns, timerBetTime: nt });
  });

  it.each([
    [1, 75, true],
    [1, 6, true],
    [1, 5, false],
    [1, 0, false],
    [2, 5, false],
  ])('takes bets at (%i, %i): %s', async (timerStatus, timerBetTime, open) => {
    const { engine } = recordingEngine();
    // The jump has to be awaited: the engine changes its pair inside a queued step, and
    // bettingOpen() would still see (1, 75) before that step runs.
    await engine.setPosition({ timerStatus, timerBetTime });
    expect(engine.bettingOpen()).toBe(open);
  });
});

describe('DrawEngine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one pair per tick: 75..0 in phase 1, settles once as phase 2 opens, 10..1, then the next draw at 75', async () => {
    const { engine, log } = recordingEngine();
    engine.start();
    // 88 ticks are 76 pairs of phase 1 (75 down to 0), 10 of phase 2 and the first 2 of the next
    // draw. Settling takes no tick of its own, as it runs in the step that sends (2, 10).
    await vi.advanceTimersByTimeAsync(tickMs * 88);
    engine.stop();
    const phase1 = Array.from({ length: 76 }, (_, i) => `1,${75 - i}`);
    const phase2 = Array.from({ length: 10 }, (_, i) => `2,${10 - i}`);
    expect(log).toEqual([...phase1, 'settle', ...phase2, '1,75', '1,74']);
  });

  it('settles when a jump lands in phase 2 straight from phase 1, and not again within phase 2', async () => {
    const { engine, log } = recordingEngine();
    await engine.setPosition({ timerStatus: 2, timerBetTime: 5 });
    await engine.setPosition({ timerStatus: 2, timerBetTime: 3 });
    expect(log).toEqual(['settle', '2,5', '2,3']);
  });

  it('goes on from a jump to (1, 6) a full tick later and passes through the real start of phase 2', async () => {
    const { engine, log } = recordingEngine();
    engine.start();
    // This stops at 190 ms, after the tick at 100 ms and 10 ms short of the next. The jump
    // restarts the interval, so the following tick falls at 290 ms; the old interval would have
    // sent (1, 5) at 200 ms.
    await vi.advanceTimersByTimeAsync(tickMs * 2 - 10);
    await engine.setPosition({ timerStatus: 1, timerBetTime: 6 });
    await vi.advanceTimersByTimeAsync(tickMs - 1);
    expect(log).toEqual(['1,75', '1,6']);
    // Seven ticks fall between 290 and 890 ms: six count from 5 to 0 and the seventh settles and
    // opens phase 2.
    await vi.advanceTimersByTimeAsync(1 + tickMs * 6);
    expect(log.slice(1)).toEqual(['1,6', '1,5', '1,4', '1,3', '1,2', '1,1', '1,0', 'settle', '2,10']);
    engine.stop();
  });

  it('sends nothing while paused, a jump still sends its pair, and resuming goes on from there', async () => {
    const { engine, log } = recordingEngine();
    engine.start();
    engine.pause();
    await vi.advanceTimersByTimeAsync(tickMs * 5);
    expect(log).toEqual([]);
    // With no timer running, the jump does not start one. It also counts as the opening pair, so
    // the first tick after resuming sends (1, 0) and not (1, 1) again.
    await engine.setPosition({ timerStatus: 1, timerBetTime: 1 });
    await vi.advanceTimersByTimeAsync(tickMs * 5);
    expect(log).toEqual(['1,1']);
    engine.resume();
    await vi.advanceTimersByTimeAsync(tickMs * 2);
    expect(log).toEqual(['1,1', '1,0', 'settle', '2,10']);
    engine.stop();
  });

  it('holds the clock while a settlement runs: (2, 10) and the ticks behind it go out after it, in order', async () => {
    const log: string[] = [];
    let finish: () => void = () => {};
    const engine = new DrawEngine(tickMs, {
      emit: (pair) => log.push(pairText(pair)),
      settle: () => new Promise<void>((resolve) => (finish = resolve)),
      failed: (error) => log.push(`failed: ${String(error)}`),
    });
    await engine.setPosition({ timerStatus: 1, timerBetTime: 0 });
    engine.start();
    // The first tick waits inside settle() and the other two queue behind it, so three ticks have
    // passed with nothing new sent.
    await vi.advanceTimersByTimeAsync(tickMs * 3);
    expect(log).toEqual(['1,0']);
    finish();
    // idle() returns the tail of the queue, which includes the two waiting ticks and not just the
    // settlement.
    await engine.idle();
    expect(log).toEqual(['1,0', '2,10', '2,9', '2,8']);
    engine.stop();
  });

  it('reports a failed step and goes on ticking', async () => {
    const log: string[] = [];
    const engine = new DrawEngine(tickMs, {
      emit: (pair) => log.push(pairText(pair)),
      settle: () => Promise.reject(new Error('no database')),
      failed: (error) => log.push(`failed: ${(error as Error).message}`),
    });
    await engine.setPosition({ timerStatus: 1, timerBetTime: 0 });
    engine.start();
    await vi.advanceTimersByTimeAsync(tickMs * 2);
    engine.stop();
    // The engine stores the new pair before it settles, so a rejected settlement loses only the
    // sending of (2, 10). The next tick counts on from there to (2, 9) and does not settle again.
    expect(log).toEqual(['1,0', 'failed: no database', '2,9']);
  });

  it('refuses a pair the clock never shows', () => {
    const { engine } = recordingEngine();
    for (const pair of [
      { timerStatus: 1, timerBetTime: 76 },
      { timerStatus: 2, timerBetTime: 0 },
      { timerStatus: 3, timerBetTime: 5 },
    ]) {
      // The pair is checked before any step is queued, so the error is thrown synchronously and
      // not through the returned promise.
      expect(() => engine.setPosition(pair)).toThrow(/Not a pair/);
    }
  });
});
