// Settings of the operator's side, read from the environment with the others.
import type { SignInLimits } from './sign_in_limiter.ts';
import type { SessionTimes } from './operator_session_token.ts';
import type { HashLimits } from './hash_queue.ts';
import { defaultCost, type ScryptCost } from './password_hash.ts';
import { wholeNumber, type Env } from '../whole_number_setting.ts';

/** `passwordCost`: what hashing one operator password costs (new passwords and the sign-in's decoy); `hashes`: how
 * many sign-ins hash at once, and how many more may wait. */
export type OperatorSettings = { session: SessionTimes; signIn: SignInLimits; passwordCost: ScryptCost; hashes: HashLimits };

export const defaultIdleMinutes = 30;
export const defaultSessionHours = 12;
export const defaultSignInTries = 5;
export const defaultLockoutMinutes = 15;
/** The hash's cost as the power of two of scrypt's N; below 10 a hash is quick enough to search. */
export const defaultPasswordCostLog2 = Math.log2(defaultCost.N);
const passwordCostLog2 = { min: 10, max: 20 };
export const defaultFirstBackoffSeconds = 1;
export const defaultHashLimits: HashLimits = { atOnce: 2, waiting: 16 };

const positive = (env: Env, name: string, fallback: number) => wholeNumber(env, name, fallback, 1);

export function readOperatorSettings(env: Env): OperatorSettings {
  const minute = 60_000;
  const lockoutMs = positive(env, 'OPERATOR_LOCKOUT_MINUTES', defaultLockoutMinutes) * minute;
  return {
    session: {
      idleMs: positive(env, 'OPERATOR_IDLE_MINUTES', defaultIdleMinutes) * minute,
      lifetimeMs: positive(env, 'OPERATOR_SESSION_HOURS', defaultSessionHours) * 60 * minute,
    },
    signIn: {
      maxFailures: positive(env, 'OPERATOR_SIGN_IN_TRIES', defaultSignInTries),
      windowMs: lockoutMs,
      lockoutMs,
      firstBackoffMs: positive(env, 'OPERATOR_FIRST_BACKOFF_SECONDS', defaultFirstBackoffSeconds) * 1000,
    },
    passwordCost: { ...defaultCost, N: 2 ** wholeNumber(env, 'OPERATOR_PASSWORD_COST', defaultPasswordCostLog2, passwordCostLog2.min, passwordCostLog2.max) },
    hashes: {
      atOnce: positive(env, 'OPERATOR_HASHES_AT_ONCE', defaultHashLimits.atOnce),
      waiting: wholeNumber(env, 'OPERATOR_HASHES_WAITING', defaultHashLimits.waiting, 0),
    },
  };
}
