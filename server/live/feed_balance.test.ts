/*
 * Checks first the arithmetic of how many clients to hand away, then the timed rounds that use it.
 * The random source is passed in, so parts and intervals are exact. The rounds run on fake timers
 * against a queue of prepared answers, one taken per round.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { balanceEveryMs, clientsToHandAway, FeedBalance } from './feed_balance.ts';

const middle = () => 0.5;

describe('how many feed clients a process hands away', () => {
  it.each([
    ['alone', 2000, [], 0],
    ['at its share', 1000, [1000, 1000, 1000], 0],
    ['a little above', 1100, [1000, 950, 950], 0],
    ['above by fewer than 20 clients', 30, [10, 10, 10], 0],
    // 2,360 of 4,000 on four processes (59 %): the share is 1,000, the excess 1,360, a quarter of it goes
    ['well above after a rolling restart', 2360, [1580, 40, 20], 340],
    ['with all on it', 400, [0, 0, 0], 75],
  ])('%s', (_what, own, others, count) => {
    expect(clientsToHandAway(own, others, middle)).toBe(count);
  });

  it('jitters the part by half either way', () => {
    // The unjittered part is 1360 × 0.25 = 340; the factors 0.5 and 1.499 make it 170 and,
    // rounded, 510.
    expect([0, 0.999].map((r) => clientsToHandAway(2360, [1580, 40, 20], () => r))).toEqual([170, 510]);
  });
});

describe('the feed balance', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('compares at jittered intervals, hands away what is over, and keeps on after a failed round', async () => {
    vi.useFakeTimers();
    const handed: number[] = [];
    const failures: unknown[] = [];
    const answers = [() => Promise.reject(new Error('no answers')), async () => ({ own: 400, others: [0, 0, 0] }), async () => ({ own: 100, others: [100] })];
    const balance = new FeedBalance({
      counts: () => answers.shift()!(),
      handAway: (n) => handed.push(n),
      failed: (error) => failures.push(error),
      random: middle,
    });
    balance.start();
    // Rounds fall at 15, 30 and 45 s: the first fails, the second hands away a quarter of 300, and
    // the third is at its share of 100.
    await vi.advanceTimersByTimeAsync(balanceEveryMs * 3);
    expect(failures).toHaveLength(1);
    expect(handed).toEqual([75]);
    balance.stop();
    await vi.advanceTimersByTimeAsync(balanceEveryMs * 3);
    expect(answers).toHaveLength(0);
  });
});
