// One committed draw as the services publish it (`/fairness/draws/N.json`) and as `npm run verify-draw` reads it.
import type { PublicDraw } from '../db/draw_commitments.ts';

export type DrawRecord = {
  games_no: number;
  /** open: bets may be taken, no winner yet; closed: the winner is drawn, bets are being settled; settled: all
   * bets are paid and the secret is public. */
  state: 'open' | 'closed' | 'settled';
  /** SHA-256 of the secret, in hex, published when the draw opened. */
  commitment: string;
  committed_at: string;
  /** The draw's 32-byte secret in hex, once the draw is settled. */
  secret: string | null;
  /** The winning square, once the draw is closed. */
  card_id: number | null;
  /** The winner was fixed through test control: it does not follow from the secret. */
  forced: boolean;
  finished_at: string | null;
};

const isoTime = (ms: number) => new Date(ms).toISOString();

export function drawRecord(draw: PublicDraw): DrawRecord {
  return {
    games_no: draw.games_no,
    state: draw.settled === null ? 'open' : draw.settled === 1 ? 'settled' : 'closed',
    commitment: draw.commitment,
    committed_at: isoTime(draw.committed_at),
    secret: draw.secret,
    card_id: draw.card_id,
    forced: draw.forced === 1,
    finished_at: draw.finished_at === null ? null : isoTime(draw.finished_at),
  };
}
