/*
 * Runs the hashing and checking of operator passwords for real, with no mocks, from the stored
 * text through to the verdict. Most cases pass a cheap cost; since the cost is written into each
 * hash, `verifyPassword` needs no cost argument to repeat it.
 */
import { hashPassword, passwordProblem, verifyPassword, type ScryptCost } from './password_hash.ts';

// A cheap cost keeps the suite quick; the default cost is checked once below.
const cheap: ScryptCost = { N: 1024, r: 8, p: 1 };

describe('operator password hashes', () => {
  it('accepts the password hashed and nothing else, with a fresh salt each time', async () => {
    const hash = await hashPassword('correct horse battery', cheap);
    // 16 salt bytes make 24 base64 characters and 32 key bytes make 44, padding included.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(hash).not.toContain('correct');
    expect(await verifyPassword('correct horse battery', hash)).toBe(true);
    for (const wrong of ['correct horse batter', 'Correct horse battery', 'correct horse battery ', '']) {
      expect(await verifyPassword(wrong, hash)).toBe(false);
    }
    expect(await hashPassword('correct horse battery', cheap)).not.toBe(hash);
  });

  it('refuses stored values of another form rather than throwing', async () => {
    const hash = await hashPassword('correct horse battery', cheap);
    // `AAAA` decodes to 3 bytes, so this value still fits the stored pattern and reaches the
    // length check, without which `timingSafeEqual` would throw on unequal lengths.
    const shortKey = hash.replace(/\$[^$]+$/, '$AAAA');
    for (const stored of ['', 'plain text', 'bcrypt$x', shortKey]) expect(await verifyPassword('correct horse battery', stored)).toBe(false);
  });

  it('hashes with the slow default cost', async () => {
    const hash = await hashPassword('a long enough password');
    expect(hash.startsWith('scrypt$32768$8$1$')).toBe(true);
    expect(await verifyPassword('a long enough password', hash)).toBe(true);
  });

  // Both limits are inclusive: 11 characters are refused, 12 pass, and 1025 is one over the
  // maximum.
  it.each([
    ['short', 'eleven char', true],
    ['twelve', 'twelve chars', false],
    ['too long', 'x'.repeat(1025), true],
  ])('judges a new password: %s', (_name, password, refused) => {
    expect(passwordProblem(password) !== undefined).toBe(refused);
  });
});
