// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { commitmentOf, evenSquare, newDrawSecret, winnerOf } from './draw_rule.ts';

/** Secrets from a fixed seed, so that the test draws the same squares on every run. */
const seededSecret = (i: number) => createHash('sha256').update(`fixed seed ${i}`).digest('hex');

describe('the rule of the draws', () => {
  it('gives the commitment and winner another implementation of HMAC-SHA256 gives', () => {
    // worked out apart from this code, by a script in another language
    const secret = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
    expect(commitmentOf(secret)).toBe('4773d12e2371bb935b9a0f5439b4a1c3ad3f2414b86980f8418d1cfabdfadfef');
    expect(winnerOf(secret, 42)).toBe(12);
    expect(winnerOf('00'.repeat(32), 1)).toBe(8);
  });

  it('maps secrets evenly onto the twelve squares (chi-square, 11 degrees of freedom)', () => {
    const draws = 12_000;
    const counts = new Array<number>(12).fill(0);
    // Squares run from 1 to 12, so the minus one turns them into indexes 0 to 11. The secret and
    // the draw number change together, as they do in real play.
    for (let i = 0; i < draws; i++) counts[winnerOf(seededSecret(i), i + 1) - 1]++;
    const expected = draws / 12;
    // With 1,000 draws expected on each square, one hit 1,040 times adds 40² / 1,000 = 1.6 to the
    // sum.
    const chiSquare = counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    // 31.26 is exceeded by chance once in a thousand
    expect(chiSquare).toBeLessThan(31.26);
    expect(Math.min(...counts)).toBeGreaterThan(0);
  });

  it('gives each draw of one secret its own square, and a fresh secret each time', () => {
    const secret = seededSecret(0);
    const squares = new Set(Array.from({ length: 60 }, (_, i) => winnerOf(secret, i + 1)));
    // A loose bound: if the draw number were left out of the message, all 60 draws would land on
    // one square.
    expect(squares.size).toBeGreaterThan(6);
    expect(newDrawSecret()).toMatch(/^[0-9a-f]{64}$/);
    expect(newDrawSecret()).not.toBe(newDrawSecret());
  });

  const top = Buffer.alloc(32, 0xff);
  // 2^256 mod 12 is 4, so the limit is 2^256 − 4, in hex 62 f's and then fc. The digest just below
  // it ends in fb and leaves remainder 11, hence square 12.
  const atLimit = Buffer.from(((1n << 256n) - ((1n << 256n) % 12n)).toString(16), 'hex');
  const belowLimit = Buffer.from(((1n << 256n) - ((1n << 256n) % 12n) - 1n).toString(16), 'hex');
  // The columns are the digests handed out in turn, the square expected and the number of digests
  // asked for. The digest ending in 0e is 14, and 14 mod 12 = 2 gives square 3.
  it.each([
    ['0 maps to square 1', [Buffer.alloc(32)], 1, 1],
    ['11 maps to square 12', [Buffer.from(`${'00'.repeat(31)}0b`, 'hex')], 12, 1],
    ['the largest even digest is kept', [belowLimit], 12, 1],
    ['a digest at the limit is drawn again', [atLimit, Buffer.from(`${'00'.repeat(31)}05`, 'hex')], 6, 2],
    ['2^256 - 1 is drawn again, twice', [top, top, Buffer.from(`${'00'.repeat(31)}0e`, 'hex')], 3, 3],
  ])('%s', (_case, digests, square, attempts) => {
    const asked: number[] = [];
    expect(
      evenSquare((attempt) => {
        asked.push(attempt);
        return digests[attempt];
      }),
    ).toBe(square);
    // The attempts must start at 0, go up by one and stop at the first digest kept, because the
    // attempt number goes into the HMAC message.
    expect(asked).toEqual(Array.from({ length: attempts }, (_, i) => i));
  });
});
