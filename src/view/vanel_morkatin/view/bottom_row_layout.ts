// The game screen's bottom row: the countdown and the chip rack at the left, the two rows of action
// buttons at the right. The chips may run past the rack's own box into the free room of the row, as
// far as the first button they would meet (Repeat, at the lower row's start); on a screen too narrow for
// that (below about 723 wide at 360 high) they are drawn smaller, so that none lies under a button and
// every chip takes its own taps.
import { chipTable } from '../controller/lucky_coin_model';

/** Shares of the screen width, and plain pixels, as the row draws them. */
export const bottomRow = {
  countdownWidth: 0.1,
  countdownGap: 5,
  rackWidth: 0.45,
  rackBorder: 1,
  rackPadding: 4,
  chipPadding: 0.012,
  buttonWidth: 0.12,
  buttonGap: 0.02,
  infoSide: 0.06,
  claimGap: 25,
  secondRowLead: 10,
} as const;

export const selectedChipRadius = 22;
export const chipRadius = 17;

/** The width of the action buttons' column: the wider of its two rows. */
export function actionColumnWidth(W: number, H: number): number {
  const { buttonWidth, buttonGap, infoSide, claimGap, secondRowLead } = bottomRow;
  const firstRow = H * infoSide + W * buttonGap + W * buttonWidth + claimGap + W * buttonWidth;
  const secondRow = secondRowLead + 3 * W * buttonWidth + 2 * W * buttonGap;
  return Math.max(firstRow, secondRow);
}

/**
 * Where the leftmost action button begins: the column is drawn against the screen's right edge and each
 * of its rows spreads its parts evenly over the column's width (the lower row: its lead, Repeat, a gap,
 * Double Up, a gap, Clear; the upper row: Info, a gap, Bet, a gap, the Claim plate).
 */
export function firstButtonLeft(W: number, H: number): number {
  const { buttonWidth, buttonGap, infoSide, claimGap, secondRowLead } = bottomRow;
  const column = actionColumnWidth(W, H);
  const left = W - column;
  const firstRow = H * infoSide + W * buttonGap + W * buttonWidth + claimGap + W * buttonWidth;
  const secondRow = secondRowLead + 3 * W * buttonWidth + 2 * W * buttonGap;
  const info = left + (column - firstRow) / 6;
  const repeat = left + secondRowLead + (2 * (column - secondRow)) / 7;
  return Math.min(info, repeat);
}

/** The chips' radii: the rack's own (22 selected, 17 others) wherever they end before the first button. */
export function chipRadii(W: number, H: number): { selected: number; other: number } {
  const { countdownWidth, countdownGap, rackBorder, rackPadding, chipPadding } = bottomRow;
  // from the rack's content edge to the first button
  const room = firstButtonLeft(W, H) - (W * countdownWidth + countdownGap + rackBorder + rackPadding);
  const chipCount = chipTable.length;
  const forChips = room - chipCount * W * chipPadding;
  const needed = 2 * selectedChipRadius + 2 * (chipCount - 1) * chipRadius;
  const scale = Math.max(0, Math.min(1, forChips / needed));
  return { selected: selectedChipRadius * scale, other: chipRadius * scale };
}
