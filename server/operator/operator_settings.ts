// Settings of the operator's side, read from the environment with the others.
import type { SignInLimits } from './sign_in_limiter.ts';
import type { SessionTimes } from './operator_session_token.ts';

export type OperatorSettings = { session: SessionTimes; signIn: SignInLimits };

export const defaultIdleMinutes = 30;
export const defaultSessionHours = 12;
export const defaultSignInTries = 5;
export const defaultLockoutMinutes = 15;

type Env = Record<string, string | undefined>;

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    throw new Error(`${name} must be a whole number of at least 1 (got "${raw}")`);
  }
  return Number(raw);
}

export function readOperatorSettings(env: Env): OperatorSettings {
  const minute = 60_000;
  const lockoutMs = positive(env, 'OPERATOR_LOCKOUT_MINUTES', defaultLockoutMinutes) * minute;
  return {
    session: {
      idleMs: positive(env, 'OPERATOR_IDLE_MINUTES', defaultIdleMinutes) * minute,
      lifetimeMs: positive(env, 'OPERATOR_SESSION_HOURS', defaultSessionHours) * 60 * minute,
    },
    signIn: { maxFailures: positive(env, 'OPERATOR_SIGN_IN_TRIES', defaultSignInTries), windowMs: lockoutMs, lockoutMs },
  };
}
