// Wrong operator passwords, counted per key (a name, a client address) in the game database, so that every process
// of the services counts the same. After `maxFailures` within the window on a key, each further try of that key
// waits after the last failure, first `firstBackoffMs`, twice as long with every failure more, at most `lockoutMs`,
// even with the right password. The caller leaves the name's key out for an address the operator signed in from
// before, so that wrong passwords sent from elsewhere never lock an operator out of their own address.
//
// A try is counted as a failure before its password is checked, and taking it is exclusive across processes: tries
// sent at once see each other, so no more than `maxFailures` passwords are ever checked in one window. A right
// password then clears the count.
export type SignInLimits = { maxFailures: number; windowMs: number; lockoutMs: number; firstBackoffMs: number };

/** How far back the limiter reads failures: a run within the window, and the lockout after its last one. */
export function failureMemoryMs(limits: SignInLimits): number {
  return limits.windowMs + limits.lockoutMs;
}

/** Where the failures are kept: the store, or memory in tests of the rule alone. */
export interface FailureLog {
  /** The times of the failures of each key since `since`, oldest first. */
  failuresSince(keys: readonly string[], since: number): Promise<Map<string, number[]>>;
  /** Records one failure for each key, and forgets failures from before `forgetBefore`. */
  addFailure(keys: readonly string[], at: number, forgetBefore: number): Promise<void>;
  clearFailures(keys: readonly string[]): Promise<void>;
  /** Whether the operator of that name has signed in from the client network (see clientNetwork) before. */
  signedInFrom(operatorName: string, client: string): Promise<boolean>;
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
   * Takes one try for the keys, counted as a failure until `clear` says the password was right; yields the keys
   * taken. When they are locked nothing is counted, and `until` is the time at which all of them are open again.
   * `unlessKnown` is a name's key, left out when its operator has signed in from the client before.
   */
  take(
    keys: readonly string[],
    unlessKnown?: { key: string; operatorName: string; client: string },
  ): Promise<{ until: number | undefined; taken: string[] }> {
    const now = this.now();
    const since = now - failureMemoryMs(this.limits);
    return this.log.exclusive(async (log) => {
      const known = unlessKnown !== undefined && (await log.signedInFrom(unlessKnown.operatorName, unlessKnown.client));
      const taken = [...keys, ...(unlessKnown && !known ? [unlessKnown.key] : [])];
      const until = this.lockEnd(await log.failuresSince(taken, since), now);
      if (until === undefined) await log.addFailure(taken, now, since);
      return { until, taken };
    });
  }

  /** A right password clears the failures of its name and address (it is never tried while they are locked). */
  clear(keys: readonly string[]): Promise<void> {
    return this.log.clearFailures(keys);
  }

  private lockEnd(failures: Map<string, number[]>, now: number): number | undefined {
    const { maxFailures, windowMs, lockoutMs, firstBackoffMs } = this.limits;
    let until: number | undefined;
    for (const times of failures.values()) {
      const recent = times.filter((at) => at > now - windowMs);
      if (recent.length < maxFailures) continue;
      const waitMs = Math.min(lockoutMs, firstBackoffMs * 2 ** Math.min(recent.length - maxFailures, 40));
      const end = recent[recent.length - 1] + waitMs;
      if (end > now) until = Math.max(until ?? 0, end);
    }
    return until;
  }
}
