// Settles draws. The clock step that closes a draw only records its winning square (closeDraw); its bets are then
// paid in chunks, each one short transaction of set-based statements, with the event loop free between them, so
// that ticks and requests go on while a large draw is settled (settleClosedDraws). A chunk settles only bets still
// pending and the draw is marked settled once none is left, so a settlement cut short (a crash, the database away)
// is finished by the next run, in this process or another, and every bet is settled exactly once.
import type { Db, Trx } from '../db/open_db.ts';
import { insertDraw, lockDrawSettled, markDrawSettled, unsettledDraws } from '../db/draws.ts';
import { settleChunkOfDraw, type ChunkSettlement } from '../db/bets.ts';
import { takeDrawSecret } from '../db/draw_commitments.ts';
import type { SecretSeal } from '../fairness/sealed_secret.ts';
import { winnerOf } from '../fairness/draw_rule.ts';

/** Bets settled per transaction: small enough that one chunk holds SQLite's single connection only briefly (the chunk
 * times the µs per bet of bench/README.md's settlement rows), large enough that each commit writes each page of the ledger's index once
 * for many entries. */
export const settlementChunk = 8000;

/** Records the draw's winning square inside the clock step that closes it; the draw can be written once only. The
 * square follows from the secret the draw was committed to when it opened, unless test control fixed it
 * (`fixedCardId`): such a draw is marked forced. The secret is opened here, and kept with the draw. */
export async function closeDraw(trx: Trx, gamesNo: number, fixedCardId: number | null, now: number, seal: SecretSeal): Promise<void> {
  const secret = await takeDrawSecret(trx, gamesNo, seal);
  // Never a winner nobody was committed to: the step fails, reported, and the clock stays where it is.
  if (secret === undefined) throw new Error(`Draw ${gamesNo} has no commitment, so it has no winner`);
  const forced = fixedCardId !== null;
  await insertDraw(trx, gamesNo, forced ? fixedCardId : winnerOf(secret, gamesNo), now, forced, secret);
}

export type SettleOptions = { multiplier: number; now: () => number; chunk?: number };

/** Settles every closed draw that still has pending bets, the oldest first; yields the number of bets settled. */
export async function settleClosedDraws(db: Db, o: SettleOptions): Promise<number> {
  let settled = 0;
  for (const draw of await unsettledDraws(db)) {
    // past the bets of the chunks this run has committed (see ChunkSettlement)
    let after = 0;
    for (;;) {
      const step: ChunkSettlement = await db.transaction().execute(async (trx) => {
        if (await lockDrawSettled(trx, draw.games_no)) return { betsSettled: 0, done: true };
        const chunk = await settleChunkOfDraw(trx, draw.games_no, draw.card_id, o.multiplier, o.now(), o.chunk ?? settlementChunk, after);
        if (chunk.done) await markDrawSettled(trx, draw.games_no);
        return chunk;
      });
      settled += step.betsSettled;
      if (step.done) break;
      after = step.settledUpTo ?? after;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
  return settled;
}
