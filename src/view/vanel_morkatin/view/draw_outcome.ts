// What the game's polite live region says for a draw: the player's result once the finished draw's totals
// and the balance after it are in, and the last ten seconds of betting once per draw.
import { isNumeric, textForm, type JsonNumber, type JsonValue } from '../../../model/json_value';
import { bettingPhase } from '../../../../contract/wire_contract';
import type { TimerPair } from '../controller/live_feed';

export const tenSecondsLeftText = '10 seconds left';
export const noWinText = 'No win this draw.';
const warningSeconds = 10;

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** An amount as the player reads it: "₹1,240". */
export function rupeeText(amount: number): string {
  return `₹${rupees.format(amount)}`;
}

/** "You won ₹100. Balance ₹1,240." or "No win this draw." */
export function outcomeText(win: number, balance: number): string {
  return win > 0 ? `You won ${rupeeText(win)}. Balance ${rupeeText(balance)}.` : noWinText;
}

/** A total or a balance as a number; none when the value is not one (a total the services did not give). */
export function amountOf(value: JsonValue | JsonNumber | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isNumeric(value)) return Number(textForm(value));
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/** True when betting has just come into its last ten seconds: once per draw, as the count passes 10. */
export function crossedTenSeconds(previous: TimerPair | undefined, next: TimerPair): boolean {
  if (!previous || previous.timerStatus !== bettingPhase || previous.timerBetTime <= warningSeconds) return false;
  return next.timerStatus === bettingPhase && next.timerBetTime >= 1 && next.timerBetTime <= warningSeconds;
}

/** The draw the player is waiting to be told of: the one that finished in front of them, with the balance then. */
export interface AwaitedOutcome {
  readonly draw: string;
  readonly walletBefore: number | undefined;
}

export interface HeldTotals {
  readonly draw: string | undefined;
  readonly stake: number | undefined;
  readonly win: number | undefined;
}

/**
 * What to say of the awaited draw now, given its totals and the balance held: nothing while its totals are not
 * in, or a win's balance is not yet refreshed (unless `late`, when the balance held is said); nothing at all for
 * a draw the player staked nothing on. `undefined` means wait; `null` means the draw is done with, unsaid.
 */
export function outcomeDue(awaited: AwaitedOutcome, totals: HeldTotals, wallet: number | undefined, late: boolean): string | null | undefined {
  if (totals.draw !== awaited.draw || totals.win === undefined) return undefined;
  if (!totals.stake) return null;
  if (totals.win <= 0) return noWinText;
  if (wallet === undefined) return undefined;
  if (wallet === awaited.walletBefore && !late) return undefined;
  return outcomeText(totals.win, wallet);
}
