/*
 * Checks how a gap between two clock pairs is bridged: the full path when the newest pair lies
 * within the limit, undefined for the cases that get only the newest pair. It also checks that a
 * pair survives its JSON message and other input yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { catchUpLimit, pairIn, pairMessage, pairsUpTo } from './missed_pairs.ts';

const limit = catchUpLimit(1000);

const p = (timerStatus: number, timerBetTime: number) => ({ timerStatus, timerBetTime });

describe('the pairs clients missed', () => {
  it.each([
    ['the next tick', p(1, 40), p(1, 39), [p(1, 39)]],
    ['three ticks on', p(1, 40), p(1, 37), [p(1, 39), p(1, 38), p(1, 37)]],
    ['across the close of betting', p(1, 1), p(2, 9), [p(1, 0), p(2, 10), p(2, 9)]],
    ['into the next draw', p(2, 1), p(1, 74), [p(1, 75), p(1, 74)]],
    ['the pair they have', p(1, 40), p(1, 40), []],
  ])('%s', (_what, last, next, path) => {
    expect(pairsUpTo(last, next, limit)).toEqual(path);
  });

  // With a 1000 ms tick the limit is 5, so the jump from 40 to 34 is six ticks, one too many.
  it.each([
    ['a pair from before', p(1, 40), p(1, 41)],
    ['a jump past the limit', p(1, 40), p(1, 40 - limit - 1)],
    ['nothing sent yet', undefined, p(1, 40)],
  ])('sends only the newest for %s', (_what, last, next) => {
    expect(pairsUpTo(last, next, limit)).toBeUndefined();
  });

  it('catches up as long a time whatever the tick', () => {
    // 5000 / 60000 rounds up to 1, so even a slow clock can send the next pair.
    expect([catchUpLimit(1000), catchUpLimit(100), catchUpLimit(60_000)]).toEqual([5, 50, 1]);
  });

  it('reads the pair of a message, and nothing of another message', () => {
    expect(pairIn(pairMessage(p(2, 7)))).toEqual(p(2, 7));
    for (const other of ['not json', '{"timerStatus":3,"timerBetTime":5}', '{"timerStatus":"1","timerBetTime":5}', 'null', 12]) {
      expect(pairIn(other)).toBeUndefined();
    }
  });
});
