// Wrong operator passwords, counted per name and per client address in the game database (so that every process
// of the services counts the same): after `maxFailures` within the window on either, sign-in is refused for that
// name or address for `lockoutMs` from the last of them, even with the right password.
export type SignInLimits = { maxFailures: number; windowMs: number; lockoutMs: number };

/** Where the failures are kept: the store, or memory in tests of the rule alone. */
export interface FailureLog {
  /** The times of the failures of each key since `since`, oldest first. */
  failuresSince(keys: readonly string[], since: number): Promise<Map<string, number[]>>;
  /** Records one failure for each key, and forgets failures from before `forgetBefore`. */
  addFailure(keys: readonly string[], at: number, forgetBefore: number): Promise<void>;
  clearFailures(keys: readonly string[]): Promise<void>;
}

export class SignInLimiter {
  constructor(
    private readonly limits: SignInLimits,
    private readonly log: FailureLog,
    private readonly now: () => number,
  ) {}

  /** When the attempt is refused, the time at which all of its keys are open again. */
  async lockedUntil(keys: readonly string[]): Promise<number | undefined> {
    const now = this.now();
    const { maxFailures, windowMs, lockoutMs } = this.limits;
    let until: number | undefined;
    for (const times of (await this.log.failuresSince(keys, now - windowMs - lockoutMs)).values()) {
      // every run of maxFailures failures within the window locks from its last one
      for (let last = maxFailures - 1; last < times.length; last++) {
        const end = times[last] + lockoutMs;
        if (times[last] - times[last - maxFailures + 1] <= windowMs && end > now) until = Math.max(until ?? 0, end);
      }
    }
    return until;
  }

  recordFailure(keys: readonly string[]): Promise<void> {
    const now = this.now();
    return this.log.addFailure(keys, now, now - this.limits.windowMs - this.limits.lockoutMs);
  }

  /** A right password clears the failures of its name and address (it is never tried while they are locked). */
  clear(keys: readonly string[]): Promise<void> {
    return this.log.clearFailures(keys);
  }
}
