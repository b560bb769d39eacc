// The checks `npm run verify-draw` makes of the log of the commitments: the log it is shown leads, entry by entry,
// from the draw it checks (or from the newest head it kept, whichever is older) to the head the log names, it
// holds the draw's commitment as the draw's record gives it, and it still holds the head kept from an earlier look.
import { entryHash, followChain, isLogEntry, type LogEntry, type LogHead } from './commitment_log.ts';
import type { Check } from './check_draw.ts';

export type LogPage = { head: LogHead | null; entries: unknown[]; next: string | null };
/** Fetches the page of entries after draw `after` (the first page names the head the walk must reach). */
export type PageFetch = (after: number) => Promise<unknown>;

function isLogPage(value: unknown): value is LogPage {
  if (typeof value !== 'object' || value === null) return false;
  const page = value as Record<string, unknown>;
  return Array.isArray(page.entries) && (page.next === null || typeof page.next === 'string') && (page.head === null || typeof page.head === 'object');
}

export type LogCheck = { checks: Check[]; head: LogHead | undefined; entry: LogEntry | undefined };

/** Walks the log from the older of draw `gamesNo` and the `kept` head to the head the first page names. */
export async function checkLog(gamesNo: number, kept: LogHead | undefined, fetchPage: PageFetch): Promise<LogCheck> {
  const failed = (text: string): LogCheck => ({ checks: [{ ok: false, text }], head: undefined, entry: undefined });
  const start = Math.min(gamesNo, kept?.games_no ?? gamesNo);
  let after = start - 1;
  let shown: LogHead | undefined;
  let walked: LogHead | undefined;
  let entry: LogEntry | undefined;
  let keptSeen: string | undefined;
  for (let first = true; ; first = false) {
    const page = await fetchPage(after);
    if (!isLogPage(page)) return failed('the log answers pages of entries');
    if (first) {
      if (page.head === null) return failed('the log holds a head');
      shown = page.head;
      if (kept && shown.games_no < kept.games_no) return failed(`the log's head is draw ${shown.games_no}, before the head kept of draw ${kept.games_no}: the log was cut short`);
      const opening = page.entries[0];
      if (!isLogEntry(opening) || opening.games_no !== start) {
        return failed(start === gamesNo ? `the log holds an entry for draw ${gamesNo}` : `the log still holds the kept head's draw ${start}`);
      }
      walked = { games_no: opening.games_no - 1, hash: opening.previous };
    }
    // a later page may go on past the head the first one named
    const entries = page.entries.filter((e) => !isLogEntry(e) || e.games_no <= shown!.games_no);
    const followed = followChain(walked, entries);
    if ('fault' in followed) return failed(`the log is one chain: ${followed.fault}`);
    for (const e of entries as LogEntry[]) {
      if (e.games_no === gamesNo) entry = e;
      if (e.games_no === kept?.games_no) keptSeen = entryHash(e);
    }
    walked = followed.head;
    after = walked?.games_no ?? after;
    if (page.next === null || entries.length === 0 || (walked && walked.games_no >= shown!.games_no)) break;
  }
  const checks: Check[] = [];
  const reached = walked?.games_no === shown!.games_no && walked.hash === shown!.hash;
  checks.push({ ok: reached, text: `the log leads from draw ${start} to its head, draw ${shown!.games_no} ${shown!.hash}` });
  if (kept) {
    checks.push({
      ok: keptSeen === kept.hash,
      text: keptSeen === kept.hash ? `the log extends the head kept of draw ${kept.games_no}` : `the log does NOT extend the head kept of draw ${kept.games_no}: it had ${kept.hash}, the log now gives ${keptSeen ?? 'no entry'}`,
    });
  }
  if (!entry) checks.push({ ok: false, text: `the log holds an entry for draw ${gamesNo}` });
  return { checks, head: reached ? shown : undefined, entry };
}

/** The draw's record must name the commitment and time its log entry holds. */
export function checkRecordInLog(record: Record<string, unknown>, entry: LogEntry): Check {
  const same = record.commitment === entry.commitment && record.committed_at === entry.committed_at;
  return { ok: same, text: `the log's entry holds the draw's commitment and time (${entry.committed_at})` };
}
