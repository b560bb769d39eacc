// The pairs of the draw clock (timerStatus, timerBetTime), one per tick. Phase 1 counts from the opening count down
// to 0, bets taken down to the last second of betting; entering phase 2 settles the open draw; phase 2 counts
// `resultPhaseFirst` down to `resultPhaseLast`; then the next draw opens.
// The pair, the phases, the opening count and the last second of betting are the wire contract's.
import { bettingOpensTime, bettingPhase, lastBetTime, resultPhase, type TimerPair } from '../../contract/wire_contract.ts';

export { lastBetTime, resultPhase, type TimerPair };
export const betPhase = bettingPhase;
export const betPhaseFirst = bettingOpensTime;
export const betPhaseLast = 0;
export const resultPhaseFirst = 10;
export const resultPhaseLast = 1;

export function isValidPair(pair: TimerPair): boolean {
  const { timerStatus: s, timerBetTime: t } = pair;
  if (!Number.isInteger(t)) return false;
  if (s === betPhase) return t >= betPhaseLast && t <= betPhaseFirst;
  if (s === resultPhase) return t >= resultPhaseLast && t <= resultPhaseFirst;
  return false;
}

export function nextPair({ timerStatus, timerBetTime }: TimerPair): TimerPair {
  if (timerStatus === betPhase) {
    return timerBetTime > betPhaseLast
      ? { timerStatus, timerBetTime: timerBetTime - 1 }
      : { timerStatus: resultPhase, timerBetTime: resultPhaseFirst };
  }
  return timerBetTime > resultPhaseLast
    ? { timerStatus, timerBetTime: timerBetTime - 1 }
    : { timerStatus: betPhase, timerBetTime: betPhaseFirst };
}
