// Wrong operator passwords, counted per name and per client address in the game database (so that every process
// of the services counts the same): after `maxFailures` within the window on either, sign-in is refused for that
// name or address for `lockoutMs` from the last of them, even with the right password.
//
// A try is counted as a failure before its password is checked, and taking it is exclusive across processes: tries
// sent at once see each other, so no more than `maxFailures` passwords are ever checked in one window. A right
// password then clears the count.
export type SignInLimits = { maxFailures: number; windowMs: number; lockoutMs: number };

/** Where the failures are kept: the store, or memory in tests of the rule alone. */
export interface FailureLog {
  /** The times of the failures of each key since `since`, oldest first. */
  failuresSince(keys: readonly string[], since: number): Promise<Map<string, number[]>>;
  /** Records one failure for each key, and forgets failures from before `forgetBefore`. */
  addFailure(keys: readonly string[], at: number, forgetBefore: number): Promise<void>;
  clearFailures(keys: readonly string[]): Promise<void>;
  /** Runs `work` on the log while every other exclusive run, in any process, waits for it to end. */
  exclusive<T>(work: (log: FailureLog) => Promise<T>): Promise<T>;
}

export class SignInLimiter {
  constructor(
    private readonly limits: SignInLimits,
    private readonly log: FailureLog,
    private readonly now: () => number,
  ) {}

  /**
   * Takes one try for the keys, counted as a failure until `clear` says the password was right. When the keys are
   * locked nothing is counted, and it yields the time at which all of them are open again.
   */
  take(keys: readonly string[]): Promise<number | undefined> {
    const now = this.now();
    const { windowMs, lockoutMs } = this.limits;
    return this.log.exclusive(async (log) => {
      const until = this.lockEnd(await log.failuresSince(keys, now - windowMs - lockoutMs), now);
      if (until === undefined) await log.addFailure(keys, now, now - windowMs - lockoutMs);
      return until;
    });
  }

  /** A right password clears the failures of its name and address (it is never tried while they are locked). */
  clear(keys: readonly string[]): Promise<void> {
    return this.log.clearFailures(keys);
  }

  private lockEnd(failures: Map<string, number[]>, now: number): number | undefined {
    const { maxFailures, windowMs, lockoutMs } = this.limits;
    let until: number | undefined;
    for (const times of failures.values()) {
      // every run of maxFailures failures within the window locks from its last one
      for (let last = maxFailures - 1; last < times.length; last++) {
        const end = times[last] + lockoutMs;
        if (times[last] - times[last - maxFailures + 1] <= windowMs && end > now) until = Math.max(until ?? 0, end);
      }
    }
    return until;
  }
}
