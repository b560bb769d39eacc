// Settings of the operator's side, read from the environment with the others.
import type { SignInLimits } from './sign_in_limiter.ts';
import type { SessionTimes } from './operator_session_token.ts';
import { defaultCost, type ScryptCost } from './password_hash.ts';

/** `passwordCost`: what hashing one operator password costs (new passwords and the sign-in's decoy). */
export type OperatorSettings = { session: SessionTimes; signIn: SignInLimits; passwordCost: ScryptCost };

export const defaultIdleMinutes = 30;
export const defaultSessionHours = 12;
export const defaultSignInTries = 5;
export const defaultLockoutMinutes = 15;
/** The hash's cost as the power of two of scrypt's N; below 10 a hash is quick enough to search. */
export const defaultPasswordCostLog2 = Math.log2(defaultCost.N);
const passwordCostLog2 = { min: 10, max: 20 };

type Env = Record<string, string | undefined>;

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    throw new Error(`${name} must be a whole number of at least 1 (got "${raw}")`);
  }
  return Number(raw);
}

function passwordCost(env: Env): number {
  const name = 'OPERATOR_PASSWORD_COST';
  const log2 = positive(env, name, defaultPasswordCostLog2);
  if (log2 < passwordCostLog2.min || log2 > passwordCostLog2.max) {
    throw new Error(`${name} must be a whole number from ${passwordCostLog2.min} to ${passwordCostLog2.max} (got "${env[name]}")`);
  }
  return log2;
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
    passwordCost: { ...defaultCost, N: 2 ** passwordCost(env) },
  };
}
