// The counters behind the one-time-password limits, kept in the database so that every process shares them:
// token buckets per client address, lockouts of a client from a mobile, the wrong tries of each minute over all
// mobiles and per client, the count of codes sent over all mobiles and per network, and the networks a mobile
// signed in from.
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

export type Lockout = { lockedAt: number; lockedUntil: number; strikes: number };

/** The lockout of one client from one mobile, if it ever had one that is still remembered. */
export async function lockoutOf(db: Db, mobile: string, client: string): Promise<Lockout | undefined> {
  const row = await db
    .selectFrom('otp_lockouts')
    .select(['locked_at', 'locked_until', 'strikes'])
    .where('mobile', '=', mobile)
    .where('client', '=', client)
    .executeTakeFirst();
  return row && { lockedAt: row.locked_at, lockedUntil: row.locked_until, strikes: row.strikes };
}

export async function lockOut(db: Db, mobile: string, client: string, lockout: Lockout): Promise<void> {
  const values = { locked_at: lockout.lockedAt, locked_until: lockout.lockedUntil, strikes: lockout.strikes };
  await db
    .insertInto('otp_lockouts')
    .values({ mobile, client, ...values })
    .onConflict((oc) => oc.columns(['mobile', 'client']).doUpdateSet(values))
    .execute();
}

/** Codes of the mobile sent at or after `since` that the client's wrong tries have killed. */
export async function countCodesKilledBy(db: Db, mobile: string, client: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('sent_at', '>=', since)
    .where('killed_by', '=', client)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Codes sent to any mobile after `since` (and delivered, or still being delivered): asked for from the one
 * network when it is given, else from all. */
export async function countAllSendsSince(db: Db, since: number, network?: string): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(network !== undefined, (q) => q.where('network', '=', network ?? ''))
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether the mobile signed in from the network after `since`. */
export async function signedInFrom(db: Db, mobile: string, network: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('otp_known_clients')
    .select('signed_in_at')
    .where('mobile', '=', mobile)
    .where('network', '=', network)
    .where('signed_in_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function noteSignedInFrom(db: Db, mobile: string, network: string, now: number): Promise<void> {
  await db
    .insertInto('otp_known_clients')
    .values({ mobile, network, signed_in_at: now })
    .onConflict((oc) => oc.columns(['mobile', 'network']).doUpdateSet({ signed_in_at: now }))
    .execute();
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

/** The wrong tries the client made in the window. */
export async function clientWrongTriesIn(db: Db, client: string, windowStart: number): Promise<number> {
  const row = await db
    .selectFrom('otp_client_wrong_tries')
    .select('tries')
    .where('client', '=', client)
    .where('window_start', '=', windowStart)
    .executeTakeFirst();
  return row?.tries ?? 0;
}

export async function addClientWrongTryIn(db: Db, client: string, windowStart: number): Promise<void> {
  await db
    .insertInto('otp_client_wrong_tries')
    .values({ client, window_start: windowStart, tries: 1 })
    .onConflict((oc) => oc.columns(['client', 'window_start']).doUpdateSet((eb) => ({ tries: eb('otp_client_wrong_tries.tries', '+', 1) })))
    .execute();
}
