/*
 * Checks the limiter's rule on an in-memory failure log and a clock that moves only when a test
 * sets it. Each take that is let through is itself recorded as a failure, so the tests build up a
 * count simply by taking tries. A take that is refused records nothing and yields the time at
 * which the lock ends.
 */
import { SignInLimiter, type FailureLog } from './sign_in_limiter.ts';

const minute = 60_000;

function memoryLog(): FailureLog {
  const failures: { key: string; at: number }[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  const log: FailureLog = {
    async failuresSince(keys, since) {
      // A key without failures still gets an entry, with an empty list. Old failures are never
      // dropped from this log, so this filter and the limiter's window are what leave them out.
      return new Map(keys.map((key) => [key, failures.filter((f) => f.key === key && f.at >= since).map((f) => f.at)]));
    },
    async addFailure(keys, at) {
      for (const key of keys) failures.push({ key, at });
    },
    async clearFailures(keys) {
      // Runs backwards because splice shifts the later entries down, and a forward loop would skip
      // one.
      for (let i = failures.length - 1; i >= 0; i--) if (keys.includes(failures[i].key)) failures.splice(i, 1);
    },
    signedInFrom: async (operatorName, client) => operatorName === 'ravi' && client === '10.0.0.1',
    exclusive(work) {
      const run = queue.then(() => work(log));
      // The next run waits on a promise that cannot reject, so one failed run does not block those
      // behind it. Its own caller still sees the error through `run`.
      queue = run.catch(() => undefined);
      return run;
    },
  };
  return log;
}

const second = 1000;
const untilOf = async (l: SignInLimiter, keys: string[]) => (await l.take(keys)).until;

function limiter() {
  const clock = { now: 0 };
  const limits = { maxFailures: 5, windowMs: 15 * minute, lockoutMs: 15 * minute, firstBackoffMs: second };
  return { clock, limiter: new SignInLimiter(limits, memoryLog(), () => clock.now) };
}

describe('operator sign-in limits', () => {
  it('past five wrong passwords for a name, makes each further try wait twice as long as the last, at most the lockout', async () => {
    const { clock, limiter: l } = limiter();
    // A new address each time, so that only the name's count grows.
    for (let i = 0; i < 4; i++) {
      clock.now = i * second;
      expect(await untilOf(l, ['name:ravi', `ip:10.0.0.${i}`])).toBeUndefined();
    }
    clock.now = 10 * second;
    expect(await untilOf(l, ['name:ravi', 'ip:10.0.0.9'])).toBeUndefined();
    // The fifth failure was at 10 s and the first wait is 1 s, hence 11 s.
    expect(await untilOf(l, ['name:ravi', 'ip:10.0.0.8'])).toBe(11 * second);
    // each try let through counts, and doubles the wait after it
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      // The key is locked here, so this take only reads the end of the lock. The next one, at
      // exactly that time, passes and counts as the sixth failure: 1 s doubled once gives 2 s.
      clock.now = (await untilOf(l, ['name:ravi']))!;
      expect(await untilOf(l, ['name:ravi'])).toBeUndefined();
      waits.push((await untilOf(l, ['name:ravi']))! - clock.now);
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 128, 256].map((s) => s * second));
    clock.now += 256 * second;
    await untilOf(l, ['name:ravi']);
    expect((await untilOf(l, ['name:ravi']))! - clock.now).toBe(512 * second);
  });

  it("leaves a name's count out for an address its operator signed in from before", async () => {
    const { limiter: l } = limiter();
    const nameKey = (client: string) => ({ key: 'name:ravi', operatorName: 'ravi', client });
    for (let i = 2; i <= 6; i++) expect((await l.take([`ip:10.0.0.${i}`], nameKey(`10.0.0.${i}`))).until).toBeUndefined();
    expect((await l.take(['ip:10.0.0.7'], nameKey('10.0.0.7'))).until).toBeDefined();
    // The name already has five failures, but the log knows ravi from this address, so the name's
    // key is neither checked nor counted.
    expect(await l.take(['ip:10.0.0.1'], nameKey('10.0.0.1'))).toEqual({ until: undefined, taken: ['ip:10.0.0.1'] });
  });

  it('holds up an address that guesses across names, and no other address', async () => {
    const { limiter: l } = limiter();
    for (const name of ['a', 'b', 'c', 'd', 'e']) expect(await untilOf(l, [`name:${name}`, 'ip:10.0.0.1'])).toBeUndefined();
    expect(await untilOf(l, ['name:f', 'ip:10.0.0.1'])).toBeDefined();
    // The refused try just before counted nothing against name f, and this address has no failures
    // yet.
    expect(await untilOf(l, ['name:f', 'ip:10.0.0.2'])).toBeUndefined();
  });

  it('counts only failures inside the window, and a right password clears them', async () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 4; i++) await untilOf(l, ['name:ravi']);
    // One millisecond past the window, so the four failures at time 0 no longer count. With them,
    // the second take from here would be refused.
    clock.now = 15 * minute + 1;
    await untilOf(l, ['name:ravi']);
    expect(await untilOf(l, ['name:ravi'])).toBeUndefined();
    for (let i = 0; i < 2; i++) await untilOf(l, ['name:ravi']);
    await l.clear(['name:ravi']);
    for (let i = 0; i < 4; i++) await untilOf(l, ['name:ravi']);
    expect(await untilOf(l, ['name:ravi'])).toBeUndefined();
  });

  it('lets no more than five tries through when they come at once', async () => {
    const { limiter: l } = limiter();
    // The log's queue runs the nine takes one after another, so the sixth already sees five
    // failures.
    const outcomes = await Promise.all(Array.from({ length: 9 }, () => untilOf(l, ['name:ravi', 'ip:10.0.0.1'])));
    expect(outcomes.filter((until) => until === undefined)).toHaveLength(5);
  });
});
