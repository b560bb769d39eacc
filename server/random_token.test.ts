// @vitest-environment node
import { expect, it } from 'vitest';
import { betReference } from './random_token.ts';

it('bet references follow the time and differ within one millisecond', () => {
  const at = Date.UTC(2027, 0, 3, 12, 0, 0);
  const same = Array.from({ length: 1000 }, () => betReference(at));
  expect(new Set(same).size).toBe(same.length);
  for (const reference of same) expect(reference).toMatch(/^[0-9a-f]{24}$/);
  // in the order of their moments, as text, which is how the orders' index keeps them
  const moments = [at - 1, at, at + 1, at + 60_000, Date.UTC(2100, 0, 1)];
  const references = moments.map(betReference);
  expect([...references].sort()).toEqual(references);
});
