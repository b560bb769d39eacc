// The counters behind the one-time-password limits, kept in the database so that every process shares them:
// token buckets per client address, lockouts of mobiles, and the wrong tries of each minute over all mobiles.
import type { Db } from './open_db.ts';

export type Bucket = { milliTokens: number; updatedAt: number };

export async function bucketOf(db: Db, key: string): Promise<Bucket | undefined> {
  const row = await db.selectFrom('rate_buckets').select(['milli_tokens', 'updated_at']).where('key', '=', key).executeTakeFirst();
  return row && { milliTokens: row.milli_tokens, updatedAt: row.updated_at };
}

export async function saveBucket(db: Db, key: string, milliTokens: number, now: number): Promise<void> {
  await db
    .insertInto('rate_buckets')
    .values({ key, milli_tokens: milliTokens, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ milli_tokens: milliTokens, updated_at: now }))
    .execute();
}

export async function lockedUntil(db: Db, mobile: string): Promise<{ lockedAt: number; lockedUntil: number } | undefined> {
  const row = await db.selectFrom('otp_lockouts').select(['locked_at', 'locked_until']).where('mobile', '=', mobile).executeTakeFirst();
  return row && { lockedAt: row.locked_at, lockedUntil: row.locked_until };
}

export async function lockOut(db: Db, mobile: string, now: number, until: number): Promise<void> {
  await db
    .insertInto('otp_lockouts')
    .values({ mobile, locked_at: now, locked_until: until })
    .onConflict((oc) => oc.column('mobile').doUpdateSet({ locked_at: now, locked_until: until }))
    .execute();
}

/** Codes of the mobile sent after `since` that wrong tries have killed. */
export async function countLockedCodesSince(db: Db, mobile: string, since: number, maxWrongTries: number): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .where('wrong_tries', '>=', maxWrongTries)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function wrongTriesIn(db: Db, windowStart: number): Promise<number> {
  const row = await db.selectFrom('otp_wrong_tries').select('tries').where('window_start', '=', windowStart).executeTakeFirst();
  return row?.tries ?? 0;
}

export async function addWrongTryIn(db: Db, windowStart: number): Promise<void> {
  await db
    .insertInto('otp_wrong_tries')
    .values({ window_start: windowStart, tries: 1 })
    .onConflict((oc) => oc.column('window_start').doUpdateSet((eb) => ({ tries: eb('otp_wrong_tries.tries', '+', 1) })))
    .execute();
  await db.deleteFrom('otp_wrong_tries').where('window_start', '<', windowStart).execute();
}
