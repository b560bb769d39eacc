// Unguessable identifiers from the system's CSPRNG.
import { randomBytes } from 'node:crypto';

/** Player ids: 128 random bits (the ids of players from before sessions are also the tokens of their sessions). */
export const playerIdBytes = 16;
/** Session tokens: what the client sends as its user id; 256 random bits. */
export const sessionTokenBytes = 32;
/** Deposit orders: the order id in the payment link is what lets its page pay, so 128 random bits too. */
export const depositOrderBytes = 16;
/** Withdrawal orders: references shown to the player only (bet orders: `betReference`). */
export const referenceBytes = 8;

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** The random bits of bet orders come from the CSPRNG a few kilobytes at a time, each byte used once: a call of it
 * for every bet cost more than the rest of the bet's handler. */
const orderBits = { pool: Buffer.alloc(0), at: 0 };
const orderPoolBytes = 4096;

function pooledHex(bytes: number): string {
  if (orderBits.at + bytes > orderBits.pool.length) {
    orderBits.pool = randomBytes(orderPoolBytes);
    orderBits.at = 0;
  }
  const hex = orderBits.pool.toString('hex', orderBits.at, orderBits.at + bytes);
  orderBits.at += bytes;
  return hex;
}

/** Bet orders: the moment in ms (12 hex digits), then 48 random bits. Ordered by time, a new bet's order lands at the
 * end of the orders' unique index, on a page the last bets wrote, instead of on a random page of it. */
export function betReference(now: number): string {
  return `${Math.trunc(now).toString(16).padStart(12, '0')}${pooledHex(6)}`;
}
