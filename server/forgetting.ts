// Forgetting, on a schedule, the rows that no longer limit anything (full buckets, lapsed lockouts, grants and
// sessions, codes older than every rule looks back), so that a flood from many addresses or mobiles leaves no
// lasting trace. Every process may run it at once: each delete is bounded and skips rows other work holds.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from './db/open_db.ts';
import { forgetSome, staleRowKinds, type Horizons } from './db/forget_rows.ts';
import type { Settings } from './settings.ts';
import { addressBucket, codeLifetimeMs, codeMemoryMs, knownClientMemoryMs, wrongTriesWindowMs } from './otp/otp_service.ts';
import { failureMemoryMs } from './operator/sign_in_limiter.ts';

/** Rows are forgotten only this long after they went stale: a request already under way, or a process whose
 * clock runs a little behind, still reads them as the rules do. */
export const forgetGraceMs = 10 * 60_000;

/** Each delete removes at most `rows` rows; one run makes at most `batches` deletes of each kind. */
export type ForgetBatches = { rows: number; batches: number };
export const defaultForgetBatches: ForgetBatches = { rows: 1000, batches: 50 };

export function horizonsOf(settings: Settings): Horizons {
  const { signIn, session } = settings.operator;
  return {
    bucket: addressBucket(settings.otpLimits),
    codeMemoryMs,
    // a grant lapses with its code, at the latest a code's lifetime after it was granted
    grantLifetimeMs: codeLifetimeMs,
    knownClientMemoryMs,
    wrongTriesWindowMs,
    playerIdleMs: settings.sessionIdleMs,
    operatorSession: session,
    operatorFailureMemoryMs: failureMemoryMs(signIn),
  };
}

export type Forgotten = Partial<Record<string, number>>;

export class Forgetting {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = true;

  constructor(
    private readonly options: {
      db: Db;
      now: () => number;
      horizons: Horizons;
      intervalMs: number;
      batches?: ForgetBatches;
      /** What a run forgot (only kinds with rows forgotten), or why it failed; the next run comes all the same. */
      report: (forgotten: Forgotten) => void;
      failed: (error: unknown) => void;
    },
  ) {}

  /** Forgets what is stale now, a bounded number of rows of each kind; yields how many of each. */
  async runOnce(): Promise<Forgotten> {
    const { db, now, horizons } = this.options;
    const { rows, batches } = this.options.batches ?? defaultForgetBatches;
    const at = now() - forgetGraceMs;
    const forgotten: Forgotten = {};
    for (const kind of staleRowKinds(horizons)) {
      let total = 0;
      for (let batch = 0; batch < batches; batch++) {
        const n = await forgetSome(db, kind, at, rows);
        total += n;
        if (n < rows) break;
        // let requests in between deletes
        await nextTurn();
      }
      if (total > 0) forgotten[kind.table] = total;
    }
    return forgotten;
  }

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.running = this.runOnce()
        .then((forgotten) => {
          if (Object.keys(forgotten).length > 0) this.options.report(forgotten);
        }, this.options.failed)
        .finally(() => {
          this.running = undefined;
          if (!this.stopped) this.schedule();
        });
    }, this.options.intervalMs);
    this.timer.unref();
  }
}
