// @vitest-environment node
// `npm run verify-draw` as a player runs it, against services that listen, and against copies that lie.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { testServices, type TestServices } from '../server/testing/test_services.ts';
import { entryHash, type LogEntry } from '../server/fairness/commitment_log.ts';
import { commitmentOf, winnerOf } from '../server/fairness/draw_rule.ts';

/**
 * npm looks for the script from its working directory, so each run is started in the folder above
 * this one, wherever the tests were started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves on a failing exit too, so a test can expect the code. When npm cannot be started at
 * all, error.code is a text such as ENOENT and Number makes it NaN, which equals none of the
 * expected codes.
 */
function verifyDraw(baseUrl: string, gamesNo: number, ...more: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile('npm', ['run', '-s', 'verify-draw', '--', baseUrl, String(gamesNo), ...more], { cwd: root }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr });
    });
  });
}

type Json = Record<string, unknown>;
/**
 * Gets the path and query as asked for and the parsed reply, and returns the JSON to send instead.
 */
type Lie = (url: string, reply: Json) => Json;

/** Answers what the services answer, changed by `lie` while one is set. */
async function proxy(base: string): Promise<{ url: string; server: Server; lie: Lie | undefined }> {
  // The object exists before its server because the handler reads p.lie at each reply: a test can
  // set or clear the lie on a proxy that already listens, as long as it writes to this object and
  // not to a copy.
  const p: { url: string; server: Server; lie: Lie | undefined } = { url: '', server: undefined as unknown as Server, lie: undefined };
  p.server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
      // The body stays undefined when none came, as fetch refuses a GET with a body. The status is
      // passed on as it was, whatever the lie does to the JSON, so a 404 still reaches the program
      // as one.
      void fetch(`${base}${req.url ?? '/'}`, { method: req.method, headers: { 'content-type': 'application/json' }, body })
        .then(async (reply) => ({ status: reply.status, json: (await reply.json()) as Json }))
        .then(({ status, json }) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(p.lie ? p.lie(req.url ?? '', json) : json)));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => p.server.listen(0, '127.0.0.1', resolve));
  const address = p.server.address();
  p.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return p;
}

/** Draw 1 drawn again after the stakes were seen, by a secret that gives another square, and everything the
 * services publish made to agree with it: the record, the results and the log, chained anew from draw 1 on. */
function rerolled(): Lie {
  // Shared by the three branches below. The draw's record has to be asked for first, as the
  // program does, because that branch settles the secret the log and the results are then made to
  // agree with.
  let secret = 'ee'.repeat(32);
  return (url, reply) => {
    if (url.startsWith('/fairness/draws/1.json')) {
      // Hashes the secret again until it gives a square other than the real winner. Asked again,
      // the loop ends at once, so a second run of the program is told the same secret.
      while (winnerOf(secret, 1) === reply.card_id) secret = commitmentOf(secret);
      return { ...reply, secret, commitment: commitmentOf(secret), card_id: winnerOf(secret, 1) };
    }
    if (url.startsWith('/api/vanel_result')) {
      const data = (reply.data as Json[]).map((d) => (d.games_no === 1 ? { ...d, card_id: winnerOf(secret, 1) } : d));
      return { ...reply, data };
    }
    if (url.startsWith('/fairness/log')) {
      // The first entry keeps its link to what came before it. With entries 1, 2 and 3, only draw
      // 1's commitment changes, but its new hash becomes the previous of 2, whose new hash becomes
      // that of 3, whose hash is the new head.
      let previous = (reply.entries as LogEntry[])[0].previous;
      const entries = (reply.entries as LogEntry[]).map((e) => {
        const changed = { ...e, previous, ...(e.games_no === 1 ? { commitment: commitmentOf(secret) } : {}) };
        // Taken after the entry has its new previous and commitment, since the next entry must
        // link to the changed one.
        previous = entryHash(changed);
        return changed;
      });
      return { ...reply, entries, head: { games_no: entries.at(-1)!.games_no, hash: previous } };
    }
    return reply;
  };
}

let s: TestServices;
let base: string;
let liar: Awaited<ReturnType<typeof proxy>>;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'vanel-verify-'));
  s = await testServices();
  base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  // Draw 1 settles here by its secret. The next step opens betting on draw 2, and only then is a
  // winner fixed, so the forced draw is 2 and not 1. The last step settles draw 2 and leaves draw
  // 3 open, with its commitment already at the log's head.
  await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
  await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
  await s.winners.fixNext(4);
  await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
  liar = await proxy(base);
}, 30_000);
afterAll(async () => {
  await new Promise((resolve) => liar?.server.close(resolve));
  await s?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('passes a fair draw, fails a forced one and one never committed, and tells an open one is not settled yet', async () => {
  const [fair, forced, open, unknown] = await Promise.all([verifyDraw(base, 1), verifyDraw(base, 2), verifyDraw(base, 3), verifyDraw(base, 99)]);
  // The output goes along as the message, so a wrong exit code shows what the program printed.
  expect(fair.code, fair.out).toBe(0);
  expect(fair.out).toMatch(/^ok {4}the log leads from draw 1 to its head, draw 3 [0-9a-f]{64}$/m);
  // The \1 demands the same hash on both sides, not just two hashes.
  expect(fair.out).toMatch(/^ok {4}SHA-256 of the secret is ([0-9a-f]{64}), the commitment published at \S+ is \1$/m);
  expect(fair.out).toMatch(/^ok {4}the game's results give square (\d+), the draw's record \1$/m);
  expect(fair.out).toContain('Draw 1 is fair');
  expect(forced.code, forced.out).toBe(1);
  expect(forced.out).toMatch(/^FAIL {2}the winner was fixed by hand \(forced\)$/m);
  expect(open.code, open.out).toBe(3);
  expect(open.out).toContain('Draw 3 is not settled yet');
  expect(open.out).not.toMatch(/FAIL|NOT pass/);
  // The program stops at the 404 of the record, before it makes a check, so there is an error here
  // and no verdict.
  expect(unknown.code, unknown.out).toBe(1);
  expect(unknown.out).toContain(`${base}/fairness/draws/99.json answered 404`);
});

// Each lie changes one reply and leaves the others honest. The square moves on by one and 12 wraps
// to 1, so it always differs. The (?!\1\b) demands two different squares; its \b matters when the
// record says 12 and the results say 1, as 12 begins with a 1 and would otherwise be taken for the
// same.
it.each([
  ['a winner the secret does not give', (url: string, reply: Json) => (url.startsWith('/fairness/draws/') ? { ...reply, card_id: ((reply.card_id as number) % 12) + 1 } : reply), /^FAIL {2}the secret gives square (\d+), the draw's winner is (?!\1\b)\d+$/m],
  [
    'results that name another winner',
    (url: string, reply: Json) => (url.startsWith('/api/vanel_result') ? { ...reply, data: (reply.data as Json[]).map((d) => ({ ...d, card_id: ((d.card_id as number) % 12) + 1 })) } : reply),
    /^FAIL {2}the game's results give square (\d+), the draw's record (?!\1\b)\d+$/m,
  ],
  ['a record whose commitment is not the log\'s', (url: string, reply: Json) => (url.startsWith('/fairness/log') ? { ...reply, entries: (reply.entries as LogEntry[]).map((e) => ({ ...e, commitment: 'ab'.repeat(32) })) } : reply), /^FAIL {2}the log is one chain|^FAIL {2}the log's entry holds/m],
])('fails %s', async (_case, lie, failing) => {
  // A proxy of its own for each case, so that no lie reaches the shared one, whose address the
  // kept heads are filed under.
  const other = await proxy(base);
  other.lie = lie;
  try {
    const run = await verifyDraw(other.url, 1);
    expect(run.code, run.out).toBe(1);
    expect(run.out).toMatch(failing);
    expect(run.out).toContain('Draw 1 does NOT pass the check.');
  } finally {
    await new Promise((resolve) => other.server.close(resolve));
  }
});

it('keeps the heads it was shown, and fails a later log that rewrote a draw, which alone it cannot tell', async () => {
  const kept = path.join(folder, 'heads.json');
  const first = await verifyDraw(liar.url, 1, '--keep', kept);
  expect(first.code, first.out).toBe(0);
  const heads = JSON.parse(readFileSync(kept, 'utf8')) as Record<string, { games_no: number; hash: string }[]>;
  // The key ends in a slash because the program adds one to a base URL without it.
  expect(heads[`${liar.url}/`]).toEqual([{ games_no: 3, hash: expect.stringMatching(/^[0-9a-f]{64}$/) }]);

  liar.lie = rerolled();
  // Passes because record, results and log all agree with the new secret; only a head kept from
  // before can show the change.
  const alone = await verifyDraw(liar.url, 1);
  expect(alone.code, alone.out).toBe(0);
  const against = await verifyDraw(liar.url, 1, `--keep=${kept}`);
  expect(against.code, against.out).toBe(1);
  expect(against.out).toMatch(/^FAIL {2}the log does NOT extend the head kept of draw 3: it had [0-9a-f]{64}, the log now gives [0-9a-f]{64}$/m);
  // a head that was not extended is not kept
  expect(JSON.parse(readFileSync(kept, 'utf8'))).toEqual(heads);
  // Honest again, so the next run is measured against the real log the kept head came from.
  liar.lie = undefined;

  // the services go on: a later, honest log extends the kept head, and its new head is kept too
  await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
  // Settles draw 3 and brings draw 4's commitment into the log, which is why the heads end as 3
  // and then 4, newest last.
  await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
  const later = await verifyDraw(liar.url, 3, '--keep', kept);
  expect(later.code, later.out).toBe(0);
  expect(later.out).toMatch(/^ok {4}the log extends the head kept of draw 3$/m);
  expect((JSON.parse(readFileSync(kept, 'utf8')) as typeof heads)[`${liar.url}/`].map((h) => h.games_no)).toEqual([3, 4]);
});

it('refuses to be asked wrongly', async () => {
  // The missing number becomes NaN and is passed as that text, which the program's digits-only
  // pattern refuses just as it does 0.
  for (const args of [[base], [base, '0'], ['not a url', '1'], [base, '1', '--keep']]) {
    const run = await verifyDraw(args[0], Number(args[1] ?? NaN), ...args.slice(2));
    expect(run.code, args.join(' ')).toBe(2);
  }
});
