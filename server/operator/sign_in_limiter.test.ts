import { SignInLimiter, type FailureLog } from './sign_in_limiter.ts';

const minute = 60_000;

function memoryLog(): FailureLog {
  const failures: { key: string; at: number }[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  const log: FailureLog = {
    async failuresSince(keys, since) {
      return new Map(keys.map((key) => [key, failures.filter((f) => f.key === key && f.at >= since).map((f) => f.at)]));
    },
    async addFailure(keys, at) {
      for (const key of keys) failures.push({ key, at });
    },
    async clearFailures(keys) {
      for (let i = failures.length - 1; i >= 0; i--) if (keys.includes(failures[i].key)) failures.splice(i, 1);
    },
    exclusive(work) {
      const run = queue.then(() => work(log));
      queue = run.catch(() => undefined);
      return run;
    },
  };
  return log;
}

function limiter() {
  const clock = { now: 0 };
  return { clock, limiter: new SignInLimiter({ maxFailures: 5, windowMs: 15 * minute, lockoutMs: 15 * minute }, memoryLog(), () => clock.now) };
}

describe('operator sign-in limits', () => {
  it('locks a name after five wrong passwords, from the fifth, until the lockout has passed', async () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 4; i++) {
      clock.now = i * minute;
      expect(await l.take(['name:ravi', `ip:10.0.0.${i}`])).toBeUndefined();
    }
    clock.now = 10 * minute;
    expect(await l.take(['name:ravi', 'ip:10.0.0.9'])).toBeUndefined();
    expect(await l.take(['name:ravi', 'ip:10.0.0.8'])).toBe(25 * minute);
    clock.now = 25 * minute - 1;
    expect(await l.take(['name:ravi'])).toBe(25 * minute);
    clock.now = 25 * minute;
    expect(await l.take(['name:ravi'])).toBeUndefined();
  });

  it('locks an address that guesses across names, and no other address', async () => {
    const { limiter: l } = limiter();
    for (const name of ['a', 'b', 'c', 'd', 'e']) expect(await l.take([`name:${name}`, 'ip:10.0.0.1'])).toBeUndefined();
    expect(await l.take(['name:f', 'ip:10.0.0.1'])).toBeDefined();
    expect(await l.take(['name:f', 'ip:10.0.0.2'])).toBeUndefined();
  });

  it('counts only failures inside the window, and a right password clears them', async () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 4; i++) await l.take(['name:ravi']);
    clock.now = 15 * minute + 1;
    await l.take(['name:ravi']);
    expect(await l.take(['name:ravi'])).toBeUndefined();
    for (let i = 0; i < 2; i++) await l.take(['name:ravi']);
    await l.clear(['name:ravi']);
    for (let i = 0; i < 4; i++) await l.take(['name:ravi']);
    expect(await l.take(['name:ravi'])).toBeUndefined();
  });

  it('lets no more than five tries through when they come at once', async () => {
    const { limiter: l } = limiter();
    const outcomes = await Promise.all(Array.from({ length: 9 }, () => l.take(['name:ravi', 'ip:10.0.0.1'])));
    expect(outcomes.filter((until) => until === undefined)).toHaveLength(5);
  });
});
