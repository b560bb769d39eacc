/*
 * Checks two concerns of the game controller: when a play is allowed and what selecting a chip
 * changes. Each case takes a new controller from gameFixture and sets the draw through setData,
 * without a feed. The fake clock lets the delayed second notice of a refusal be checked to the
 * millisecond.
 */
import { soundPaths } from '../../../res/sound';
import { gameFixture } from '../../../test_support/game_fixture';
import { refusedPlayRepeatMs } from './vanel_controller';
import { bettingOpensTime, lastBetTime } from '../../../../contract/wire_contract';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('play-allowed rule', () => {
  // Only phase 1 below lastBetTime refuses; lastBetTime itself still allows, and in the other
  // phases the counter does not matter.
  it.each([
    [0, 0, true],
    [1, bettingOpensTime, true],
    [1, lastBetTime, true],
    [1, lastBetTime - 1, false],
    [1, 0, false],
    [1, -3, false],
    [2, 5, true],
    [2, 0, true],
  ])('timerStatus %i, timerBetTime %i: %s', (status, betTime, allowed) => {
    const { controller } = gameFixture();
    controller.setData(betTime, status);
    expect(controller.isPlayAllowed()).toBe(allowed);
  });

  it('a refusal tells the listeners at once and again 2 s later, changing nothing', () => {
    const { controller } = gameFixture();
    controller.setData(3, 1);
    const listener = vi.fn();
    // Subscribed after setData, which notifies too and would add to the count.
    controller.subscribe(listener);
    controller.isPlayAllowed();
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(refusedPlayRepeatMs - 1);
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(2);
    expect([controller.timerStatus, controller.timerBetTime]).toEqual([1, 3]);
  });
});

describe('chip selection', () => {
  it('the 500 chip selects position 7 and value 500 with the chip sound, at any time', () => {
    const { controller, device } = gameFixture();
    controller.setData(2, 1);
    expect([controller.selectedChipIndex, controller.selectedChipValue]).toEqual([0, 1]);
    // This only notifies the listeners, so the single sound expected below belongs to the chip
    // selection.
    controller.setResetOne();
    controller.chipSelectIndex(7, controller.chipList[7].value);
    expect([controller.selectedChipIndex, controller.selectedChipValue]).toEqual([7, 500]);
    expect(device.sounds).toEqual([soundPaths.coinSplash]);
  });
});
