import { SignInLimiter } from './sign_in_limiter.ts';

const minute = 60_000;

function limiter() {
  const clock = { now: 0 };
  return { clock, limiter: new SignInLimiter({ maxFailures: 5, windowMs: 15 * minute, lockoutMs: 15 * minute }, () => clock.now) };
}

describe('operator sign-in limits', () => {
  it('locks a name after five wrong passwords until the lockout has passed', () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 4; i++) l.recordFailure(['name:ravi', `ip:10.0.0.${i}`]);
    expect(l.lockedUntil(['name:ravi', 'ip:10.0.0.9'])).toBeUndefined();
    l.recordFailure(['name:ravi', 'ip:10.0.0.9']);
    expect(l.lockedUntil(['name:ravi', 'ip:10.0.0.8'])).toBe(15 * minute);
    // a right password does not lift a lockout
    l.clear(['name:ravi']);
    clock.now = 15 * minute - 1;
    expect(l.lockedUntil(['name:ravi'])).toBe(15 * minute);
    clock.now = 15 * minute;
    expect(l.lockedUntil(['name:ravi'])).toBeUndefined();
  });

  it('locks an address that guesses across names', () => {
    const { limiter: l } = limiter();
    for (const name of ['a', 'b', 'c', 'd', 'e']) l.recordFailure([`name:${name}`, 'ip:10.0.0.1']);
    expect(l.lockedUntil(['name:f', 'ip:10.0.0.1'])).toBeDefined();
    expect(l.lockedUntil(['name:f', 'ip:10.0.0.2'])).toBeUndefined();
  });

  it('counts only failures inside the window, and a right password clears them', () => {
    const { clock, limiter: l } = limiter();
    for (let i = 0; i < 4; i++) l.recordFailure(['name:ravi']);
    clock.now = 15 * minute + 1;
    l.recordFailure(['name:ravi']);
    expect(l.lockedUntil(['name:ravi'])).toBeUndefined();
    for (let i = 0; i < 3; i++) l.recordFailure(['name:ravi']);
    l.clear(['name:ravi']);
    l.recordFailure(['name:ravi']);
    expect(l.lockedUntil(['name:ravi'])).toBeUndefined();
  });
});
