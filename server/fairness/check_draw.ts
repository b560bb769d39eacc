// The checks of one published draw (`npm run verify-draw`): its secret is the one it was committed to, the
// winner is the square that secret gives by the published rule, and nobody fixed the winner by hand.
import { commitmentOf, isHex256, winnerOf } from './draw_rule.ts';

/** `unchecked`: nothing to compare with; neither passes nor fails the draw. */
export type Check = { ok: boolean; text: string; unchecked?: boolean };

/** The checks of `draw` (the reply for draw `gamesNo`), in order; the draw passes when every one is ok. */
export function checkDraw(gamesNo: number, reply: unknown): Check[] {
  if (typeof reply !== 'object' || reply === null) return [{ ok: false, text: 'the reply is a JSON object' }];
  const draw = reply as Record<string, unknown>;
  const checks: Check[] = [{ ok: draw.games_no === gamesNo, text: `the reply is about draw ${gamesNo} (it says ${String(draw.games_no)})` }];
  const { commitment, secret, card_id: winner } = draw;
  if (!isHex256(commitment)) return [...checks, { ok: false, text: 'the draw has a commitment of 64 hex digits' }];
  if (!isHex256(secret)) {
    return [...checks, { ok: false, text: `the secret is published (the draw is ${String(draw.state)}: ask again once it is settled)` }];
  }
  const hashed = commitmentOf(secret);
  checks.push({ ok: hashed === commitment, text: `SHA-256 of the secret is ${hashed}, the commitment published at ${String(draw.committed_at)} is ${commitment}` });
  const drawn = winnerOf(secret, gamesNo);
  checks.push({ ok: drawn === winner, text: `the secret gives square ${drawn}, the draw's winner is ${String(winner)}` });
  checks.push({ ok: draw.forced === false, text: draw.forced === false ? 'the winner was not fixed by hand' : 'the winner was fixed by hand (forced)' });
  return checks;
}

/** The draw's winner against the game's own results (the reply of /api/vanel_result), when they still list it. */
export function checkResult(gamesNo: number, winner: unknown, reply: unknown): Check {
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return { ok: false, text: "the game's results answer a list" };
  const listed = data.find((d: { games_no?: unknown }) => d?.games_no === gamesNo) as { card_id?: unknown } | undefined;
  if (!listed) return { ok: true, unchecked: true, text: `the game's results no longer list draw ${gamesNo}: not compared` };
  return { ok: listed.card_id === winner, text: `the game's results give square ${String(listed.card_id)}, the draw's record ${String(winner)}` };
}
