/*
 * Plays the end of a draw through the real controller on a fake clock, from the pair (2, 5)
 * arriving on a fixture socket to the highlight being cleared. One helper places a stake, sends
 * the pair and lets the results reply land without time passing, so the times in the tests count
 * from the message. From there the tests step the clock and read the highlight, the bet book, the
 * sounds and the number of result requests. The last test sets up its own fixture, because it has
 * to hold the replies back and release them itself.
 */
import { ResultModel } from '../../../model/result_model';
import { soundPaths } from '../../../res/sound';
import { gameFixture, results } from '../../../test_support/game_fixture';
import { secondResultsReloadMs } from './draw_announcements';
import { highlightClearDelayMs, winnerSelectionDelayMs, winnerWalkStepMs } from './winner_walk';

/** Lets pending replies and continuations run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a test builds its fixture, so that the timers of the
// walk, the selection and the reload are scheduled on it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('winner reveal', () => {
  // Brings a game to the moment just after the draw's end. `held` is loaded through the results
  // view model first, `fetch` picks how the request at the draw's end is answered, and `winner` is
  // typed unknown so that a malformed "card_id" can be passed too.
  async function drawEnds(options: { winner?: unknown; held?: ResultModel; fetch?: 'fails' | 'none' } = {}) {
    const fixture = gameFixture({ wallet: 100 });
    const { controller, context, resultEndpoint } = fixture;
    if (options.held) {
      resultEndpoint.answer = () => Promise.resolve(options.held as ResultModel);
      await fixture.results.resultApi(context);
    }
    // Replaces the answer only after the held result has loaded, so a failing fetch still leaves
    // that result to fall back on. In the default answer draw 1041 stands first, and the winner is
    // read from the first entry alone, so the 9 of draw 1040 must not win.
    if (options.fetch === 'fails') resultEndpoint.answer = () => Promise.reject(new Error('offline'));
    else if (options.fetch === 'none') resultEndpoint.answer = () => Promise.resolve(new ResultModel({ status: true, data: [] }));
    else resultEndpoint.answer = () => Promise.resolve(results({ gamesNo: 1041, cardId: options.winner as number }, { gamesNo: 1040, cardId: 9 }));
    controller.connectToServer(context);
    await settle();
    controller.vanelAddBet(3, 10, context);
    // Counted after connecting and betting, so that later differences hold only the requests that
    // follow the pair.
    const fetchesBefore = resultEndpoint.bodies.length;
    fixture.sockets[0].pair(2, 5);
    await settle();
    return { ...fixture, fetchesBefore };
  }

  /** Highlight as the board draws it: the square number and whether the walk is running. */
  const highlight = (c: { highlightedCardId?: number; isSparkling: boolean }) => [c.highlightedCardId, c.isSparkling];

  it('winner 3: the walk passes 1 and 2, rests on 3, the book empties at 2 s and the highlight clears at 4 s', async () => {
    const { controller, device, noticesOf, spoken } = await drawEnds({ winner: 3 });
    expect(noticesOf()).toEqual(['success: No More Play']);
    expect(spoken()).toEqual(['NO MORE PLAY']);
    expect(device.sounds).toContain(soundPaths.winnerClap);
    // The walk is already on but no square is lit: the first step comes one interval, 150 ms,
    // after the start.
    expect(highlight(controller)).toEqual([undefined, true]);
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(highlight(controller)).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(highlight(controller)).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(highlight(controller)).toEqual([3, false]);
    // Three steps have used 450 ms, so this advances 1549 ms to 1999 ms, the last moment at which
    // the stake must still be on the board.
    await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs - 3 * winnerWalkStepMs - 1);
    expect(highlight(controller)).toEqual([3, false]);
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(highlight(controller)).toEqual([3, false]);
    expect(controller.betBook).toEqual([]);
    // The clearing delay is counted from the selection at 2000 ms: this stops at 3999 ms, and the
    // next millisecond clears the highlight.
    await vi.advanceTimersByTimeAsync(highlightClearDelayMs - 1);
    expect(highlight(controller)).toEqual([3, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(highlight(controller)).toEqual([undefined, false]);
  });

  it('winner 12: the walk passes every square and rests on the last one at 1800 ms', async () => {
    const { controller } = await drawEnds({ winner: 12 });
    const seen: (number | undefined)[] = [];
    for (let step = 1; step <= 12; step++) {
      await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
      seen.push(controller.highlightedCardId);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(controller.isSparkling).toBe(false);
    // At 1950 ms a walk that had not been cancelled would have wrapped round to square 1.
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(controller.highlightedCardId).toBe(12);
  });

  it('a winner outside 1 to 12: the walk cycles until the selection, which highlights no square and empties the book', async () => {
    const { controller } = await drawEnds({ winner: 13 });
    // Thirteen steps take 1950 ms. The twelfth lights square 12, then the index wraps to 0 and the
    // thirteenth lights square 1 again.
    await vi.advanceTimersByTimeAsync(13 * winnerWalkStepMs);
    expect(highlight(controller)).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs - 13 * winnerWalkStepMs);
    expect(highlight(controller)).toEqual([13, false]);
    expect(controller.squareList.some((s) => s.number === controller.highlightedCardId)).toBe(false);
    expect(controller.betBook).toEqual([]);
    // Reaches 2450 ms, three intervals past the selection: a walk still running would have
    // overwritten the 13.
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs * 3);
    expect(controller.highlightedCardId).toBe(13);
  });

  it.each([
    ['no results at all', { fetch: 'none' as const }],
    ['a failed fetch with nothing held', { fetch: 'fails' as const }],
    ['a "card_id" that is not an integer', { winner: '3' }],
  ])('%s: no walk, and the bet book stays', async (_case, options) => {
    const { controller, device } = await drawEnds(options);
    // Well past the 2000 ms at which a selection would have emptied the book.
    await vi.advanceTimersByTimeAsync(5000);
    expect(highlight(controller)).toEqual([undefined, false]);
    expect(device.sounds).not.toContain(soundPaths.winnerClap);
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
  });

  it('a failed fetch reveals the newest result already held', async () => {
    const { controller } = await drawEnds({ held: results({ gamesNo: 1040, cardId: 2 }), fetch: 'fails' });
    await vi.advanceTimersByTimeAsync(2 * winnerWalkStepMs);
    expect(highlight(controller)).toEqual([2, false]);
    // Moves from 300 ms to 2300 ms, past the selection at 2000 ms.
    await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs);
    expect(controller.betBook).toEqual([]);
  });

  it('fetches the results again 10 s after the message', async () => {
    const { resultEndpoint, fetchesBefore } = await drawEnds({ winner: 3 });
    expect(resultEndpoint.bodies.length).toBe(fetchesBefore + 1);
    await vi.advanceTimersByTimeAsync(secondResultsReloadMs - 1);
    expect(resultEndpoint.bodies.length).toBe(fetchesBefore + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(resultEndpoint.bodies.length).toBe(fetchesBefore + 2);
  });

  it('(2, 5) twice within a second: two notices, two announcements, two later fetches, and one walk', async () => {
    const fixture = gameFixture();
    const { controller, context, resultEndpoint, device, noticesOf, spoken } = fixture;
    // Replies are held back so that both messages arrive before either fetch has finished.
    const pending = resultEndpoint.hold();
    controller.connectToServer(context);
    await settle();
    const socket = fixture.sockets[0];
    socket.pair(2, 5);
    await vi.advanceTimersByTimeAsync(400);
    socket.pair(2, 5);
    await settle();
    const winner = results({ gamesNo: 1041, cardId: 12 });
    pending.release(winner);
    await settle();
    expect(controller.isSparkling).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    pending.release(winner); // the second fetch completes while the first walk runs
    await settle();
    expect(noticesOf()).toEqual(['success: No More Play', 'success: No More Play']);
    expect(spoken()).toEqual(['NO MORE PLAY', 'NO MORE PLAY']);
    // The second reply finds the walk running and returns before the sound, so the clap plays
    // once.
    expect(device.sounds.filter((s) => s === soundPaths.winnerClap)).toHaveLength(1);
    resultEndpoint.answer = () => Promise.resolve(winner);
    // The clock stands at 700 ms and the messages came at 0 and 400 ms, so neither later fetch has
    // happened yet; advancing by the full delay takes in both.
    const fetched = resultEndpoint.bodies.length;
    await vi.advanceTimersByTimeAsync(secondResultsReloadMs);
    expect(resultEndpoint.bodies.length).toBe(fetched + 2);
  });
});
