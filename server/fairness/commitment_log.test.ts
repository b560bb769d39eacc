// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { chainStart, entryHash, followChain, type LogEntry } from './commitment_log.ts';
import { logPageSize } from './fairness_routes.ts';
import { testServices, type TestServices } from '../testing/test_services.ts';

/**
 * Tests the commitment log at two levels. The first group builds chains in memory and damages
 * them, to see that followChain names the place where each breaks. The second runs the services
 * against a database and passes what /fairness/log serves to the same followChain, so the stored
 * entries, the pages and the published head must all agree on the hashes.
 */
const hex = (c: string) => c.repeat(64);
function chain(count: number, first = 1): LogEntry[] {
  const entries: LogEntry[] = [];
  let previous = chainStart;
  for (let i = 0; i < count; i++) {
    // The padding gives 63 times "c" and then the index: valid hex, and different for each entry
    // of these short chains.
    const entry = { games_no: first + i, commitment: `${i}`.padStart(64, 'c'), committed_at: new Date(Date.UTC(2026, 11, 19) + i * 86_000).toISOString(), previous };
    entries.push(entry);
    previous = entryHash(entry);
  }
  return entries;
}

describe('the chain of the log', () => {
  const entries = chain(4);
  it('leads from the first entry to the hash of the last', () => {
    expect(followChain(undefined, entries)).toEqual({ head: { games_no: 4, hash: entryHash(entries[3]) } });
    // from a head kept earlier, the rest of the log alone
    expect(followChain({ games_no: 2, hash: entryHash(entries[1]) }, entries.slice(2))).toEqual({ head: { games_no: 4, hash: entryHash(entries[3]) } });
    // An empty log is no fault; there is just no head yet.
    expect(followChain(undefined, [])).toEqual({ head: undefined });
  });

  // An altered entry still names the right predecessor, so the fault appears one entry later: a
  // new commitment in draw 2 changes its hash, and draw 3 no longer matches. That is why no case
  // alters the last entry, which would give another head but no fault. The slipped-in copy
  // numbered 5 does follow draw 1 correctly; the real draw 2 after it then fails for its lower
  // number.
  it.each([
    ['a commitment changed', entries.map((e, i) => (i === 1 ? { ...e, commitment: hex('d') } : e)), /^the entry of draw 3 names/],
    ['a time changed', entries.map((e, i) => (i === 2 ? { ...e, committed_at: '2026-12-19T00:00:00.001Z' } : e)), /^the entry of draw 4 names/],
    ['an entry dropped', [entries[0], entries[2], entries[3]], /^the entry of draw 3 names/],
    ['an entry slipped in', [entries[0], { ...entries[1], games_no: 5 }, ...entries.slice(1)], /^the entry of draw 2 names|comes after/],
    ['entries out of order', [entries[1], entries[0]], /^the entry of draw 2 names/],
    ['a first entry that claims a predecessor', entries.slice(1), /^the entry of draw 2 names .* not 0{64}$/],
    ['an entry that is not one', [entries[0], { games_no: 2 }], /^an entry after draw 1 is not a log entry$/],
  ])('breaks at %s', (_case, changed, fault) => {
    const result = followChain(undefined, changed);
    expect(result).toEqual({ fault: expect.stringMatching(fault) });
  });
});

describe('the log the services keep', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await testServices();
  });
  afterEach(() => s.close());

  // Each call adds one commitment: draw 1 is in the log from the start, so two calls make it draws
  // 1 to 3.
  const playDraw = async () => {
    await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
    await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
  };

  it('adds every commitment, chained, serves it up to the head the page shows, and refuses to change or drop one', async () => {
    await playDraw();
    await playDraw();
    const log = (await s.get('/fairness/log')).json as { head: { games_no: number; hash: string }; entries: LogEntry[]; next: string | null };
    expect(log.entries.map((e) => e.games_no)).toEqual([1, 2, 3]);
    expect(log.next).toBeNull();
    // The head is worked out again from the entries alone, so the served one cannot merely repeat
    // a stored value.
    expect(followChain(undefined, log.entries)).toEqual({ head: log.head });
    expect(log.head.games_no).toBe(3);
    expect((await s.get('/fairness/draws/3.json')).json).toMatchObject({ state: 'open', commitment: log.entries[2].commitment, committed_at: log.entries[2].committed_at });
    expect((await s.app.inject({ method: 'GET', url: '/fairness/' })).body).toContain(log.head.hash);

    for (const statement of [
      sql`UPDATE draw_commitments SET commitment = ${hex('e')} WHERE games_no = 3`,
      sql`UPDATE draw_commitments SET previous = ${chainStart}`,
      sql`DELETE FROM draw_commitments WHERE games_no = 3`,
      sql`DELETE FROM draw_commitments`,
    ]) {
      // The statements go straight to the database, past the services, so the refusal has to come
      // from the database itself.
      await expect(statement.execute(s.db)).rejects.toThrow(/append-only|permission denied/);
    }
    expect((await s.get('/fairness/log')).json).toEqual(log);
  });

  it('serves a long log in pages that lead to the head, and refuses a page it cannot name', async () => {
    // the log as a long-running deployment holds it: the open draw's entry, then many more
    const [open] = (await s.get('/fairness/log')).json.entries as LogEntry[];
    const more: LogEntry[] = [];
    let previous = entryHash(open);
    // With the open draw's entry this makes logPageSize + 11 in all, numbered from 1 without a
    // gap: one full page and 11 more.
    for (let i = 0; i < logPageSize + 10; i++) {
      const entry = { games_no: i + 2, commitment: hex('a'), committed_at: new Date(i).toISOString(), previous };
      more.push(entry);
      previous = entryHash(entry);
    }
    for (let at = 0; at < more.length; at += 200) {
      // The hash covers the time as ISO text but the table holds milliseconds; Date.parse undoes
      // toISOString exactly, so the server arrives at the same hashes.
      await s.db
        .insertInto('draw_commitments')
        .values(more.slice(at, at + 200).map((e) => ({ games_no: e.games_no, commitment: e.commitment, committed_at: Date.parse(e.committed_at), previous: e.previous })))
        .execute();
    }
    const first = (await s.get('/fairness/log')).json as { head: { games_no: number }; entries: LogEntry[]; next: string };
    // The link carries the number of the last draw served, which equals the page size only because
    // the draws count up from 1.
    expect([first.entries.length, first.next]).toEqual([logPageSize, `/fairness/log?after=${logPageSize}`]);
    const second = (await s.get(first.next)).json as { entries: LogEntry[]; next: string | null };
    expect([second.entries.length, second.next]).toEqual([11, null]);
    expect(followChain(undefined, [...first.entries, ...second.entries])).toEqual({ head: { games_no: logPageSize + 11, hash: previous } });
    // The first page already gives the head of the whole log, not the hash of its own last entry.
    expect(first.head).toEqual({ games_no: logPageSize + 11, hash: previous });

    // Only a plain draw number will do: Number would read "01" as 1 and "1e3" as 1000, yet both
    // are refused, as is a number of 16 digits.
    for (const after of ['-1', '01', 'x', '1e3', '1234567890123456']) {
      const res = await s.app.inject({ method: 'GET', url: `/fairness/log?after=${after}` });
      expect(res.statusCode, after).toBe(400);
    }
  });
});
