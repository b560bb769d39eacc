/*
 * Checks the game screen's display rules as plain functions, with no rendering and no controller.
 * The timer and chip rules are pinned by tables whose rows sit on both sides of each limit, so
 * moving a limit by one fails a named row. The layout rules are checked by adding up a full row of
 * six squares and comparing it with the room inside the board's padding.
 */
import {
  areButtonsDimmed,
  boardSidePadding,
  countdown,
  countdownGreen,
  countdownRed,
  squareColumnGap,
  squareGap,
  squarePictureWidth,
  stakeBarShare,
  stakeChipPicture,
  stakeFontSize,
  statusLineText,
} from './game_screen_rules';

describe('status line', () => {
  // The opening time is matched exactly, so 75 has its own text while 74 and 76 fall to the
  // default. The "placed" text covers 1 to 10, which leaves 0 with the default.
  it.each([
    [1, 75, 'No more Play'],
    [1, 74, 'Place Your Chips'],
    [1, 11, 'Place Your Chips'],
    [1, 10, 'Bet Successfully Placed!'],
    [1, 8, 'Bet Successfully Placed!'],
    [1, 1, 'Bet Successfully Placed!'],
    [1, 0, 'Place Your Chips'],
    [1, 76, 'Place Your Chips'],
    [2, 5, 'Result Announcement'],
    [2, 75, 'Result Announcement'],
    [0, 0, 'Place Your Chips'],
    [3, 8, 'Place Your Chips'],
  ])('(%i, %i): %s', (status, betTime, text) => {
    expect(statusLineText(status, betTime)).toBe(text);
  });
});

describe('button dimming', () => {
  // Unlike the status line, the dimming range includes 0, so (1, 0) dims an empty book although
  // its text is "Place Your Chips". The last two rows show that a stake in the book outweighs any
  // timer pair.
  it.each([
    [true, 1, 8, true],
    [true, 1, 0, true],
    [true, 1, 10, true],
    [true, 1, 11, false],
    [true, 1, 75, false],
    [true, 1, -1, false],
    [true, 2, 9, true],
    [true, 0, 0, false],
    [false, 1, 8, false],
    [false, 2, 5, false],
  ])('book empty %s, pair (%i, %i): dimmed %s', (empty, status, betTime, dimmed) => {
    expect(areButtonsDimmed(empty, status, betTime)).toBe(dimmed);
  });
});

describe('countdown', () => {
  it.each([
    [1, 7, '07', countdownGreen],
    [1, 75, '75', countdownGreen],
    [1, 0, '00', countdownGreen],
    [2, 9, '00', countdownRed],
    [0, 0, '00', countdownRed],
  ])('(%i, %i) shows %s', (status, betTime, text, color) => {
    expect(countdown(status, betTime)).toEqual({ text, color });
  });

  it('shows no count while the feed is lost, whatever pair it last had', () => {
    expect(countdown(1, 40, true)).toEqual({ text: '--', color: countdownRed });
  });
});

describe('stake chip', () => {
  // Each range is tested at its ends. An amount of 0 fits no range and falls through to chip7, yet
  // keeps text size 8, because the size goes by the number of digits.
  it.each([
    [1, 'chip1', 8],
    [2, 'chip2', 8],
    [4, 'chip2', 8],
    [5, 'chip3', 8],
    [9, 'chip3', 8],
    [10, 'chip4', 8],
    [55, 'chip4', 8],
    [99, 'chip4', 8],
    [100, 'chip5', 7],
    [499, 'chip5', 7],
    [500, 'chip6', 7],
    [999, 'chip6', 7],
    [1000, 'chip7', 7],
    [0, 'chip7', 8],
  ])('%i: %s, text size %i', (amount, chip, size) => {
    expect(stakeChipPicture(amount)).toBe(`assets/vanel/${chip}.png`);
    expect(stakeFontSize(amount)).toBe(size);
  });
});

describe('square picture width', () => {
  it.each([
    [800, (800 - 420) / 6],
    [740, (740 - 420) / 6],
    [920, (920 - 420) / 6],
  ])('where six fit a row (%i wide) it is (W − 420) / 6', (W, width) => {
    expect(squarePictureWidth(W)).toBe(width);
  });

  it.each([400, 480, 533])('on a screen %i wide (a phone under zoom) six squares, as wide as their stake bars, still fit a row, each with a picture', (W) => {
    // A square takes the wider of its picture with margins and its stake bar with margins. At 400
    // the picture is about 10.6, so the bar decides: 32 + 2 = 34. Six squares take 204 and the gap
    // shrinks to 16.6, which makes 287 against 288 of room.
    const square = Math.max(squarePictureWidth(W) + 10, W * stakeBarShare + 2);
    expect(6 * square + 5 * squareGap(W)).toBeLessThan(W * (1 - 2 * boardSidePadding));
    expect(squarePictureWidth(W)).toBeGreaterThan(5);
  });

  it.each([640, 800, 1280])('on a screen %i wide the gap stays 20', (W) => {
    expect(squareGap(W)).toBe(squareColumnGap);
  });

  // These widths lie where the cap has taken over. At 932 the formula would give about 85.3 and
  // the cap gives about 85.0, so the last expectation proves that the cap is in force, not just
  // that the row happens to fit.
  it.each([932, 1000, 1280, 2400])('on a screen %i wide six squares with their margins and gaps fit inside the padding', (W) => {
    const row = 6 * (squarePictureWidth(W) + 10) + 5 * squareColumnGap;
    expect(row).toBeLessThan(W * (1 - 2 * boardSidePadding));
    expect(squarePictureWidth(W)).toBeLessThan((W - 420) / 6);
  });
});
