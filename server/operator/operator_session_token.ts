// Operator session tokens: 256 random bits in the cookie, only their SHA-256 kept by the services.
// A session lapses after an idle time and, however busy, after a longest lifetime.
import { createHash, randomBytes } from 'node:crypto';

export type SessionTimes = { idleMs: number; lifetimeMs: number };
export type SessionClock = { created_at: number; last_seen_at: number; ended_at: number | null };

const tokenBytes = 32;
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function newSessionToken(): string {
  return randomBytes(tokenBytes).toString('base64url');
}

/** The form the store keeps; undefined for a cookie value that no session could have. */
export function sessionTokenHash(token: string): string | undefined {
  return tokenPattern.test(token) ? createHash('sha256').update(token).digest('hex') : undefined;
}

export function sessionIsLive(session: SessionClock, times: SessionTimes, now: number): boolean {
  return session.ended_at === null && now - session.last_seen_at < times.idleMs && now - session.created_at < times.lifetimeMs;
}
