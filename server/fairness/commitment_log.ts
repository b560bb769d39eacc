// The log of every commitment, kept for ever: each entry names its draw, the draw's commitment, when it was made
// and the hash of the entry before it, so that an entry cannot be changed, dropped or slipped in without changing
// the hash of every later one. Whoever keeps the hash of the newest entry (the head) they were shown can tell
// whether a later log extends it (`npm run verify-draw -- ... --keep FILE`).
//   hash of an entry = SHA-256 of the text "<games_no>\n<commitment>\n<committed_at>\n<previous>" (UTF-8), in hex,
//   committed_at as in the records (ISO 8601, UTC, milliseconds); the first entry's previous is 64 zeros.
import { createHash } from 'node:crypto';
import { isHex256 } from './draw_rule.ts';

export type LogEntry = { games_no: number; commitment: string; committed_at: string; previous: string };
export type LogHead = { games_no: number; hash: string };

/** The `previous` of the first entry. */
export const chainStart = '0'.repeat(64);

export function entryHash(entry: LogEntry): string {
  return createHash('sha256').update(`${entry.games_no}\n${entry.commitment}\n${entry.committed_at}\n${entry.previous}`, 'utf8').digest('hex');
}

export function isLogEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return Number.isSafeInteger(e.games_no) && isHex256(e.commitment) && typeof e.committed_at === 'string' && isHex256(e.previous);
}

/** Follows the chain: `entries` must each name the hash of the one before (the first one `previous`) and come in
 * rising draw numbers. Yields the hash of the last entry, or the first fault found. */
export function followChain(previous: LogHead | undefined, entries: readonly unknown[]): { head: LogHead | undefined } | { fault: string } {
  let head = previous;
  for (const entry of entries) {
    if (!isLogEntry(entry)) return { fault: `an entry after draw ${head?.games_no ?? 0} is not a log entry` };
    if (head !== undefined && entry.games_no <= head.games_no) return { fault: `draw ${entry.games_no} comes after draw ${head.games_no} in the log` };
    const expected = head?.hash ?? chainStart;
    if (entry.previous !== expected) return { fault: `the entry of draw ${entry.games_no} names ${entry.previous} as the hash before it, not ${expected}` };
    head = { games_no: entry.games_no, hash: entryHash(entry) };
  }
  return { head };
}
