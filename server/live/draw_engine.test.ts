// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawEngine, nextPair, type TimerPair } from './draw_engine.ts';

const tickMs = 100;
const pairText = (p: TimerPair) => `${p.timerStatus},${p.timerBetTime}`;

function recordingEngine() {
  const log: string[] = [];
  const engine = new DrawEngine(tickMs, {
    emit: (pair) => log.push(pairText(pair)),
    settle: () => log.push('settle'),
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
  ])('takes bets at (%i, %i): %s', (timerStatus, timerBetTime, open) => {
    const { engine } = recordingEngine();
    engine.setPosition({ timerStatus, timerBetTime });
    expect(engine.bettingOpen()).toBe(open);
  });
});

describe('DrawEngine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one pair per tick: 75..0 in phase 1, settles once as phase 2 opens, 10..1, then the next draw at 75', () => {
    const { engine, log } = recordingEngine();
    engine.start();
    vi.advanceTimersByTime(tickMs * 88);
    engine.stop();
    const phase1 = Array.from({ length: 76 }, (_, i) => `1,${75 - i}`);
    const phase2 = Array.from({ length: 10 }, (_, i) => `2,${10 - i}`);
    expect(log).toEqual([...phase1, 'settle', ...phase2, '1,75', '1,74']);
  });

  it('settles when a jump lands in phase 2 straight from phase 1, and not again within phase 2', () => {
    const { engine, log } = recordingEngine();
    engine.setPosition({ timerStatus: 2, timerBetTime: 5 });
    engine.setPosition({ timerStatus: 2, timerBetTime: 3 });
    expect(log).toEqual(['settle', '2,5', '2,3']);
  });

  it('goes on from a jump to (1, 6) a full tick later and passes through the real start of phase 2', () => {
    const { engine, log } = recordingEngine();
    engine.start();
    vi.advanceTimersByTime(tickMs * 2 - 10);
    engine.setPosition({ timerStatus: 1, timerBetTime: 6 });
    vi.advanceTimersByTime(tickMs - 1);
    expect(log).toEqual(['1,75', '1,6']);
    vi.advanceTimersByTime(1 + tickMs * 6);
    expect(log.slice(1)).toEqual(['1,6', '1,5', '1,4', '1,3', '1,2', '1,1', '1,0', 'settle', '2,10']);
    engine.stop();
  });

  it('sends nothing while paused, a jump still sends its pair, and resuming goes on from there', () => {
    const { engine, log } = recordingEngine();
    engine.start();
    engine.pause();
    vi.advanceTimersByTime(tickMs * 5);
    expect(log).toEqual([]);
    engine.setPosition({ timerStatus: 1, timerBetTime: 1 });
    vi.advanceTimersByTime(tickMs * 5);
    expect(log).toEqual(['1,1']);
    engine.resume();
    vi.advanceTimersByTime(tickMs * 2);
    expect(log).toEqual(['1,1', '1,0', 'settle', '2,10']);
    engine.stop();
  });

  it('refuses a pair the clock never shows', () => {
    const { engine } = recordingEngine();
    for (const pair of [
      { timerStatus: 1, timerBetTime: 76 },
      { timerStatus: 2, timerBetTime: 0 },
      { timerStatus: 3, timerBetTime: 5 },
    ]) {
      expect(() => engine.setPosition(pair)).toThrow(/Not a pair/);
    }
  });
});
