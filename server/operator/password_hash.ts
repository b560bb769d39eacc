// Operator passwords: kept only as a salted scrypt hash, "scrypt$N$r$p$salt$hash" (salt and hash in base64),
// so that a stolen database gives no password without a slow search; checked in constant time.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export type ScryptCost = { N: number; r: number; p: number };

/** About 100 ms and 32 MiB of memory per hash on a laptop. */
export const defaultCost: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };
const saltBytes = 16;
const keyBytes = 32;
export const minPasswordLength = 12;
export const maxPasswordLength = 1024;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is just too small for N = 2^15.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string, cost: ScryptCost = defaultCost): Promise<string> {
  const salt = randomBytes(saltBytes);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

const stored = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** True when the password is the one hashed; false for another password or a hash of another form. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const m = stored.exec(hash);
  if (!m) return false;
  const cost = { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  const expected = Buffer.from(m[5], 'base64');
  if (expected.length !== keyBytes) return false;
  const key = await derive(password, Buffer.from(m[4], 'base64'), cost);
  return timingSafeEqual(key, expected);
}

/** Why a new password is refused, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < minPasswordLength) return `The password needs at least ${minPasswordLength} characters`;
  if (password.length > maxPasswordLength) return `The password may have at most ${maxPasswordLength} characters`;
  return undefined;
}
