// What the game screen derives from the draw timer pair and the bet book: the status line, the
// dimming of the action buttons, the countdown, and the chip picture of a stake.
import { resultPhase, bettingPhase, bettingOpensTime } from '../../../../contract/wire_contract';

/** In the betting phase the last ten seconds read as "bet placed" and dim the empty buttons: what the screen shows
 * only, not the betting rule (`lastBetTime`), which refuses play from a few seconds later. */
const placedShownFrom = 10;

export function statusLineText(timerStatus: number, timerBetTime: number): string {
  if (timerStatus === bettingPhase && timerBetTime === bettingOpensTime) return 'No more Play';
  if (timerStatus === bettingPhase && timerBetTime >= 1 && timerBetTime <= placedShownFrom) return 'Bet Successfully Placed!';
  if (timerStatus === resultPhase) return 'Result Announcement';
  return 'Place Your Chips';
}

/** With stakes in the bet book the buttons are never dimmed. */
export function areButtonsDimmed(bookIsEmpty: boolean, timerStatus: number, timerBetTime: number): boolean {
  if (!bookIsEmpty) return false;
  return timerStatus === resultPhase || (timerStatus === bettingPhase && timerBetTime >= 0 && timerBetTime <= placedShownFrom);
}

/** The green of the status line and the countdown's label. */
export const statusGreen = '#4caf50';
export const countdownGreen = '#02ff03';
// a light red, so that "00" keeps 4.5:1 on the dark timer box (with the letters' outline)
export const countdownRed = '#ff5252';

/** While the feed is lost the countdown shows no count, since none is running. */
export function countdown(timerStatus: number, timerBetTime: number, feedLost = false): { text: string; color: string } {
  if (feedLost) return { text: '--', color: countdownRed };
  if (timerStatus !== bettingPhase) return { text: '00', color: countdownRed };
  return { text: String(timerBetTime).padStart(2, '0'), color: countdownGreen };
}

/** The chip picture drawn for a stake of this amount. */
export function stakeChipPicture(amount: number): string {
  if (amount === 1) return 'assets/vanel/chip1.png';
  if (amount >= 2 && amount <= 4) return 'assets/vanel/chip2.png';
  if (amount >= 5 && amount <= 9) return 'assets/vanel/chip3.png';
  if (amount >= 10 && amount <= 99) return 'assets/vanel/chip4.png';
  if (amount >= 100 && amount <= 499) return 'assets/vanel/chip5.png';
  if (amount >= 500 && amount <= 999) return 'assets/vanel/chip6.png';
  return 'assets/vanel/chip7.png';
}

/** The round chip of a stake. */
export function getBoxDecoration(amount: number): { backgroundImage: string; backgroundSize: string; borderRadius: string } {
  return { backgroundImage: `url("${stakeChipPicture(amount)}")`, backgroundSize: '100% 100%', borderRadius: '50%' };
}

/** Amounts of three digits or more are written smaller on their chip. */
export function stakeFontSize(amount: number): number {
  return String(amount).length >= 3 ? 7 : 8;
}

/** The board's side padding, as a share of the screen width; squares in a row stand 20 apart. */
export const boardSidePadding = 0.14;
export const squareColumnGap = 20;
const squareSideMargin = 5;
/** Kept off the row's full width, so that rounding never pushes the sixth square onto the next row. */
const rowSlack = 1;

/**
 * The width of a square's picture on a screen W wide: (W − 420) / 6, which fits six squares to a row only up to
 * about 928; on wider screens it is capped so that six still do, with their margins and gaps. On a screen
 * so narrow that the formula leaves next to no picture (under about 530, as at 200 % zoom), the picture takes half
 * of a sixth of the row, so the board keeps its two rows.
 */
export function squarePictureWidth(screenWidth: number): number {
  const designed = (screenWidth - 420) / 6;
  const rowWidth = screenWidth * (1 - 2 * boardSidePadding) - 5 * squareColumnGap - rowSlack;
  const sixth = rowWidth / 6 - 2 * squareSideMargin;
  return Math.min(Math.max(designed, sixth / 2), sixth);
}

/** The width of a square's stake bar beneath its picture, with its margins. */
export const stakeBarShare = 0.08;

/**
 * The gap between the squares of a row: 20, or less where six squares would not fit a row with it (a screen
 * under about 530 wide, where a square is as wide as its stake bar).
 */
export function squareGap(screenWidth: number): number {
  const square = Math.max(squarePictureWidth(screenWidth) + 2 * squareSideMargin, screenWidth * stakeBarShare + 2);
  const room = screenWidth * (1 - 2 * boardSidePadding) - rowSlack - 6 * square;
  return Math.max(0, Math.min(squareColumnGap, room / 5));
}
