// The clock's pairs a process's feed clients missed: a process that listened late to the others (after the
// database restarted, or ended its listening connection) sends its clients the pairs they missed, in order, once it
// hears the next one or reads the clock's row, so that they see every tick.
import { isValidPair, nextPair, type TimerPair } from './clock_pairs.ts';

/** The longest gap caught up: a process listens again within about 3 s of losing its connection. A longer gap
 * is a jump, and only the newest pair is sent. */
export const catchUpMs = 5000;

/** The most pairs sent to catch up, with a tick of `tickMs`. */
export const catchUpLimit = (tickMs: number): number => Math.max(1, Math.ceil(catchUpMs / tickMs));

export const samePair = (a: TimerPair, b: TimerPair): boolean => a.timerStatus === b.timerStatus && a.timerBetTime === b.timerBetTime;

/** The pairs that take clients which last got `last` to `next`, in order and ending with `next` ([] when they are
 * there already), when `next` is at most `limit` ticks after `last`; undefined otherwise (a jump, a pair from
 * before, or nothing sent yet). */
export function pairsUpTo(last: TimerPair | undefined, next: TimerPair, limit: number): TimerPair[] | undefined {
  if (!last) return undefined;
  if (samePair(last, next)) return [];
  const path: TimerPair[] = [];
  for (let pair = nextPair(last); path.length < limit; pair = nextPair(pair)) {
    path.push(pair);
    if (samePair(pair, next)) return path;
  }
  return undefined;
}

/** The feed message of a pair: its JSON text. */
export const pairMessage = (pair: TimerPair): string => JSON.stringify({ timerBetTime: pair.timerBetTime, timerStatus: pair.timerStatus });

/** The pair a feed message carries, if it is one. */
export function pairIn(message: unknown): TimerPair | undefined {
  if (typeof message !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const { timerStatus, timerBetTime } = value as Record<string, unknown>;
  if (typeof timerStatus !== 'number' || typeof timerBetTime !== 'number') return undefined;
  const pair = { timerStatus, timerBetTime };
  return isValidPair(pair) ? pair : undefined;
}
