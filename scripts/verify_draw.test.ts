// @vitest-environment node
// `npm run verify-draw` as a player runs it, against services that listen, and against a copy that lies.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { testServices, type TestServices } from '../server/testing/test_services.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function verifyDraw(baseUrl: string, gamesNo: number): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile('npm', ['run', '-s', 'verify-draw', '--', baseUrl, String(gamesNo)], { cwd: root }, (error, stdout, stderr) => {
      // Resolves on failure too, with the exit status execFile puts in error.code, so the test can
      // assert on runs that are meant to fail.
      resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr });
    });
  });
}

let s: TestServices;
let base: string;
let liar: Server;
let liarBase: string;

beforeAll(async () => {
  s = await testServices();
  base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  // The order makes the draws the test asks about: draw 1 ends on its own secret, draw 2 with its
  // winner fixed at 4, and draw 3 is left open with its secret unpublished. Calling fixNext before
  // draw 1 has ended would force the wrong draw.
  await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
  await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
  await s.winners.fixNext(4);
  await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
  // answers what the services answer, with draw 1's winner moved one square on
  liar = createServer((req, res) => {
    // Passes the path on to the real services and changes only card_id, by a step that stays
    // within 1 to 12 and always differs: 4 becomes 5, 12 becomes 1.
    void fetch(`${base}${req.url ?? '/'}`)
      .then((reply) => reply.json() as Promise<{ card_id: number }>)
      .then((draw) => res.setHeader('content-type', 'application/json').end(JSON.stringify({ ...draw, card_id: (draw.card_id % 12) + 1 })));
  });
  await new Promise<void>((resolve) => liar.listen(0, '127.0.0.1', resolve));
  const address = liar.address();
  liarBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 30_000);
afterAll(async () => {
  await new Promise((resolve) => liar?.close(resolve));
  await s?.close();
});

it('passes a fair draw, and fails a forced one, one still open, one never committed and one whose winner was changed', async () => {
  const [fair, forced, open, unknown, lied] = await Promise.all([
    verifyDraw(base, 1),
    verifyDraw(base, 2),
    verifyDraw(base, 3),
    verifyDraw(base, 99),
    verifyDraw(liarBase, 1),
  ]);
  expect(fair.code, fair.out).toBe(0);
  // The \1 demands that the computed hash and the published commitment are the same 64 digits, not
  // just two well-formed ones.
  expect(fair.out).toMatch(/^ok {4}SHA-256 of the secret is ([0-9a-f]{64}), the commitment published at \S+ is \1$/m);
  expect(fair.out).toContain('Draw 1 is fair');
  expect(forced.code, forced.out).toBe(1);
  expect(forced.out).toMatch(/^FAIL {2}the winner was fixed by hand \(forced\)$/m);
  expect(open.code, open.out).toBe(1);
  expect(open.out).toContain('FAIL  the secret is published (the draw is open');
  // 99 is a well-formed number, so the script gets as far as asking for the draw and exits 1, not
  // the 2 it keeps for wrong usage.
  expect(unknown.code, unknown.out).toBe(1);
  expect(unknown.out).toContain(`${base}/fairness/draws/99.json answered 404`);
  expect(lied.code, lied.out).toBe(1);
  // The lookahead demands a winner other than the square the secret gives. Its \b compares whole
  // numbers: with square 1, winner 12 still matches although it begins with 1.
  expect(lied.out).toMatch(/^FAIL {2}the secret gives square (\d+), the draw's winner is (?!\1\b)\d+$/m);
  expect(lied.out).toContain('Draw 1 does NOT pass the check.');
});
