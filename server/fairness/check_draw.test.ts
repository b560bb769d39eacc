// @vitest-environment node
import { expect, it } from 'vitest';
import { checkDraw } from './check_draw.ts';
import { commitmentOf } from './draw_rule.ts';

// draw 42 under this secret is won by square 12 (see draw_rule.test.ts)
const secret = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * A reply that passes every check. The failing cases below each lay their change over it, so a
 * failure comes from that change alone.
 */
const genuine = {
  games_no: 42,
  state: 'settled',
  commitment: commitmentOf(secret),
  committed_at: '2026-12-19T12:00:00.000Z',
  secret,
  card_id: 12,
  forced: false,
  finished_at: '2026-12-19T12:01:16.000Z',
};
// gives square 2 in draw 42
const otherSecret = 'ee'.repeat(32);

it('passes a draw whose secret is its commitment and gives its winner', () => {
  // Four results in order: draw number, hash of the secret, winning square, not forced.
  expect(checkDraw(42, genuine).map((check) => check.ok)).toEqual([true, true, true, true]);
});

it.each([
  ['a secret with one digit changed', { secret: `1${secret.slice(1)}` }, /^SHA-256 of the secret/],
  ['another winner', { card_id: 3 }, /^the secret gives square 12, the draw's winner is 3$/],
  ['another secret, consistent with a new commitment', { secret: otherSecret, commitment: commitmentOf(otherSecret) }, /^the secret gives square/],
  ['a commitment that is not the one published', { commitment: commitmentOf(otherSecret) }, /^SHA-256 of the secret/],
  ['a forced winner', { forced: true }, /fixed by hand \(forced\)$/],
  ['a draw not yet settled', { state: 'closed', secret: null }, /^the secret is published \(the draw is closed/],
  ['the reply for another draw', { games_no: 43 }, /^the reply is about draw 42 \(it says 43\)$/],
  ['no commitment', { commitment: null }, /^the draw has a commitment/],
])('fails %s', (_case, change, failing) => {
  const checks = checkDraw(42, { ...genuine, ...change });
  // Looks for the expected failure among those found, because one change can break several checks:
  // a changed secret no longer matches its commitment and may also give another square. Draw
  // number 43 breaks only the first, since the winner is worked out from the 42 passed in.
  expect(checks.filter((check) => !check.ok).map((check) => check.text)).toContainEqual(expect.stringMatching(failing));
});

// null needs its own case because its typeof is 'object'. Either input yields this single check,
// as there are no fields to go on with.
it('fails a reply that is not a draw at all', () => {
  expect(checkDraw(42, null)).toEqual([{ ok: false, text: 'the reply is a JSON object' }]);
  expect(checkDraw(42, 'draw 42 was fair')).toEqual([{ ok: false, text: 'the reply is a JSON object' }]);
});
