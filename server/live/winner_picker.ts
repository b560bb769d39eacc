// Each draw's winning square, from the CSPRNG (test control can fix the next one in the clock's row).
import { randomInt } from 'node:crypto';
import { firstSquare, lastSquare } from '../squares.ts';

export function randomWinner(): number {
  return randomInt(firstSquare, lastSquare + 1);
}
