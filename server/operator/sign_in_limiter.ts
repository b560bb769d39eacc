// Wrong operator passwords, counted per name and per client address: after `maxFailures` within the window
// on either, sign-in is refused for that name or address until the lockout has passed, even with the right password.
export type SignInLimits = { maxFailures: number; windowMs: number; lockoutMs: number };

type FailureRecord = { failures: number[]; lockedUntil: number };

export class SignInLimiter {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  /** When the attempt is refused, the time at which the first of its keys opens again. */
  lockedUntil(keys: readonly string[]): number | undefined {
    const now = this.now();
    let until: number | undefined;
    for (const key of keys) {
      const record = this.records.get(key);
      if (record && record.lockedUntil > now) until = Math.max(until ?? 0, record.lockedUntil);
    }
    return until;
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const record = this.records.get(key) ?? { failures: [], lockedUntil: 0 };
      record.failures = record.failures.filter((at) => at > now - this.limits.windowMs);
      record.failures.push(now);
      if (record.failures.length >= this.limits.maxFailures) {
        record.lockedUntil = now + this.limits.lockoutMs;
        record.failures = [];
      }
      this.records.set(key, record);
    }
    this.forgetOld(now);
  }

  /** A right password clears the failures of its name and address. */
  clear(keys: readonly string[]): void {
    for (const key of keys) {
      const record = this.records.get(key);
      if (record && record.lockedUntil <= this.now()) this.records.delete(key);
    }
  }

  /** Keeps the map from growing with addresses that tried once long ago. */
  private forgetOld(now: number): void {
    for (const [key, record] of this.records) {
      if (record.lockedUntil <= now && record.failures.every((at) => at <= now - this.limits.windowMs)) this.records.delete(key);
    }
  }
}
