// Rows that no longer limit anything: each kind's test of staleness, and a bounded delete of such rows.
// A stale row is one whose absence every rule reads exactly as its presence, at the given time and ever after.
import { sql, type RawBuilder } from 'kysely';
import { onPostgres, type Db } from './open_db.ts';
import type { Tables } from './tables.ts';

/** How far back each rule looks, in ms, as each rule gives it (forgetting.ts asks them). */
export type Horizons = {
  /** The one-time-password buckets: milli-tokens held when full, and requests regained per minute. */
  bucket: { capacity: number; perMinute: number };
  /** The longest look-back of the one-time-password rules over codes and lapsed lockouts. */
  codeMemoryMs: number;
  /** The longest a verified code lets its mobile sign in. */
  grantLifetimeMs: number;
  /** How long a network a mobile signed in from counts as known to it. */
  knownClientMemoryMs: number;
  /** The length of one window of the wrong tries over all mobiles. */
  wrongTriesWindowMs: number;
  playerIdleMs: number;
  operatorSession: { idleMs: number; lifetimeMs: number };
  /** How far back the operator's sign-in limiter reads failures (its window and its lockout). */
  operatorFailureMemoryMs: number;
};

type StaleRows = {
  table: keyof Tables;
  /** A column that names one row. */
  key: string;
  /** Rows stale at `at`. */
  stale(at: number): RawBuilder<unknown>;
};

export function staleRowKinds(h: Horizons): StaleRows[] {
  const { capacity } = h.bucket;
  return [
    {
      // A bucket regains tokens until full (see OtpService.admit); one full at `at` is what no bucket means.
      // regainedMilliTokens(elapsed, perMinute) >= capacity - milli_tokens, in whole numbers:
      table: 'rate_buckets',
      key: 'key',
      stale: (at) =>
        sql`updated_at <= ${at} AND (${at} - updated_at) * ${h.bucket.perMinute} >= (${capacity} - milli_tokens) * 60`,
    },
    // a lapsed lockout still bounds which killed codes count towards the next one, and doubles the next one, for a day
    { table: 'otp_lockouts', key: 'id', stale: (at) => sql`locked_until <= ${at - h.codeMemoryMs}` },
    { table: 'otp_codes', key: 'id', stale: (at) => sql`sent_at <= ${at - h.codeMemoryMs}` },
    // a spent grant goes with the lapsed ones: it can never be spent again
    { table: 'sign_in_grants', key: 'id', stale: (at) => sql`granted_at <= ${at - h.grantLifetimeMs}` },
    { table: 'otp_known_clients', key: 'signed_in_at', stale: (at) => sql`signed_in_at <= ${at - h.knownClientMemoryMs}` },
    { table: 'otp_wrong_tries', key: 'window_start', stale: (at) => sql`window_start <= ${at - h.wrongTriesWindowMs}` },
    { table: 'otp_client_wrong_tries', key: 'id', stale: (at) => sql`window_start <= ${at - h.wrongTriesWindowMs}` },
    { table: 'player_sessions', key: 'token_hash', stale: (at) => sql`last_seen_at <= ${at - h.playerIdleMs}` },
    {
      table: 'operator_sessions',
      key: 'id',
      stale: (at) =>
        sql`ended_at IS NOT NULL OR last_seen_at <= ${at - h.operatorSession.idleMs} OR created_at <= ${at - h.operatorSession.lifetimeMs}`,
    },
    { table: 'operator_sign_in_failures', key: 'id', stale: (at) => sql`at < ${at - h.operatorFailureMemoryMs}` },
  ];
}

/**
 * Deletes at most `limit` rows of the kind that are stale at `at`; yields how many. On PostgreSQL the rows another
 * transaction holds are left for a later run, so that this never waits on the services' own work.
 */
export async function forgetSome(db: Db, kind: StaleRows, at: number, limit: number): Promise<number> {
  const table = sql.table(kind.table);
  const key = sql.ref(kind.key);
  const skipHeld = onPostgres(db) ? sql`FOR UPDATE SKIP LOCKED` : sql``;
  const result = await sql`DELETE FROM ${table} WHERE ${key} IN (
    SELECT ${key} FROM ${table} WHERE ${kind.stale(at)} LIMIT ${limit} ${skipHeld})`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}
