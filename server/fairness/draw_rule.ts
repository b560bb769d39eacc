// The published rule of the draws. Each draw gets a fresh 32-byte secret when it opens; its SHA-256 (the
// commitment) is public before the first bet of the draw can be taken, and the secret once the draw is settled.
// The winning square follows from the secret and the draw's number alone:
//   d = HMAC-SHA256(key = the secret's 32 bytes, message = "draw:<games_no>"), read as an unsigned big-endian integer;
//   if d < 2^256 - (2^256 mod 12), the winner is 1 + (d mod 12);
//   otherwise (a chance of 4 in 2^256) the same again with the message "draw:<games_no>:1", then ":2", and so on.
// Every check of a draw, here and in `npm run verify-draw`, is made by these few lines.
import { createHash, createHmac, randomBytes } from 'node:crypto';

export const drawSecretBytes = 32;
const squares = 12n;
const digestRange = 1n << 256n;
/** The digests below this map evenly onto the twelve squares; the few above it are drawn again. */
const evenLimit = digestRange - (digestRange % squares);

/** A fresh secret for a draw, in hex. */
export function newDrawSecret(): string {
  return randomBytes(drawSecretBytes).toString('hex');
}

/** The commitment to a secret: its SHA-256, in hex. */
export function commitmentOf(secretHex: string): string {
  return createHash('sha256').update(Buffer.from(secretHex, 'hex')).digest('hex');
}

/** The square of the first digest that falls in the even range; `digestOf(attempt)` gives attempt 0, 1, ... */
export function evenSquare(digestOf: (attempt: number) => Buffer): number {
  for (let attempt = 0; ; attempt++) {
    const value = BigInt(`0x${digestOf(attempt).toString('hex')}`);
    if (value < evenLimit) return Number(value % squares) + 1;
  }
}

/** The winning square of draw `gamesNo` under the secret. */
export function winnerOf(secretHex: string, gamesNo: number): number {
  const key = Buffer.from(secretHex, 'hex');
  return evenSquare((attempt) =>
    createHmac('sha256', key)
      .update(attempt === 0 ? `draw:${gamesNo}` : `draw:${gamesNo}:${attempt}`)
      .digest(),
  );
}

/** Whether the text is a secret or a commitment as the services write them: 64 hex digits, lower case. */
export function isHex256(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-f]{64}$/.test(text);
}
