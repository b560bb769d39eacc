/*
 * Runs the results and totals view models against the game fixture's endpoints, with fake timers
 * standing in for the half-second wait. A load is judged by what it stores, what it asks for next
 * and how often it tells its listeners. The totals cases hold the replies back and release them
 * later, to see which ones are kept.
 */
import { GetAmountModel, Data as AmountData } from '../model/get_amount_model';
import { ResultModel, Data } from '../model/result_model';
import { userIdKey } from '../platform/stored_user_id';
import { gameFixture, results } from '../test_support/game_fixture';
import { totalsRequestDelayMs } from './result_view_model';

/**
 * Draws 500 down to 491, newest first. Each call builds a new record, so identity checks can tell
 * a stored record from an equal one.
 */
const tenDraws = () => results(...Array.from({ length: 10 }, (_, i) => ({ gamesNo: 500 - i })));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ResultViewModel.resultApi', () => {
  it('first load: stores the record, refreshes the profile at once and asks for the finished draw totals 500 ms later', async () => {
    const { results: holder, context, resultEndpoint, amountEndpoint, profile, device } = gameFixture();
    device.stored.set(userIdKey, '17');
    const record = tenDraws();
    resultEndpoint.answer = () => Promise.resolve(record);
    const listener = vi.fn();
    holder.subscribe(listener);
    // Completes with the totals request merely scheduled; the fake clock has to be moved for it to
    // go out.
    await holder.resultApi(context);
    expect(resultEndpoint.bodies).toEqual([{ game_id: '21', limit: 10 }]);
    expect(holder.resultData).toBe(record);
    expect(holder.newestResult?.gamesNo).toBe(500);
    expect(holder.oldestResult?.gamesNo).toBe(491);
    expect(holder.lastGamesNo).toBe(500);
    expect(profile.refreshes).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(3); // before, the stored record, after
    // At 499 ms nothing may have been asked; the one further millisecond reaches 500 and triggers
    // the request.
    await vi.advanceTimersByTimeAsync(totalsRequestDelayMs - 1);
    expect(amountEndpoint.bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(amountEndpoint.bodies).toEqual([{ userid: '17', games_no: '500' }]);
  });

  it('the same newest draw again: nothing stored, no totals, no profile refresh, two notifications', async () => {
    const { results: holder, context, resultEndpoint, amountEndpoint, profile } = gameFixture();
    const first = tenDraws();
    resultEndpoint.answer = () => Promise.resolve(first);
    await holder.resultApi(context);
    await vi.advanceTimersByTimeAsync(totalsRequestDelayMs);
    // Equal draw numbers in a different object: if the holder stored this one, the `toBe(first)`
    // check below would fail.
    resultEndpoint.answer = () => Promise.resolve(tenDraws());
    const listener = vi.fn();
    holder.subscribe(listener);
    await holder.resultApi(context);
    await vi.advanceTimersByTimeAsync(totalsRequestDelayMs);
    expect(holder.resultData).toBe(first);
    expect(amountEndpoint.bodies).toHaveLength(1);
    expect(profile.refreshes).toHaveLength(1);
    // The two are the notifications around the load; the third, from `setResultData`, is absent
    // because nothing was stored.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Status false is skipped quietly, while the other rows throw or reject inside the load and are
  // caught there. Both ways must reach the closing notification.
  it.each([
    ['status false', () => Promise.resolve(new ResultModel({ status: false, data: tenDraws().data }))],
    ['no list', () => Promise.resolve(new ResultModel({ status: true }))],
    ['an empty list', () => Promise.resolve(new ResultModel({ status: true, data: [] }))],
    ['"games_no" a text', () => Promise.resolve(new ResultModel({ status: true, data: [new Data({ gamesNo: '500' })] }))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s: nothing is stored or asked for, no notice, and watchers are still told twice', async (_case, answer) => {
    const { results: holder, context, resultEndpoint, amountEndpoint, profile, noticesOf } = gameFixture();
    const held = results({ gamesNo: 400 });
    // Stored before the listener subscribes, so its own notification is not counted. Draw 400
    // differs from the 500 in the replies, so a wrongly accepted one would show.
    holder.setResultData(held);
    resultEndpoint.answer = answer;
    const listener = vi.fn();
    holder.subscribe(listener);
    await holder.resultApi(context);
    await vi.advanceTimersByTimeAsync(totalsRequestDelayMs);
    expect([holder.resultData, holder.lastGamesNo]).toEqual([held, 400]);
    expect(amountEndpoint.bodies).toEqual([]);
    expect(profile.refreshes).toEqual([]);
    expect(noticesOf()).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('GetAmountViewModel.getAmountApi', () => {
  // `status` is widened to unknown so a case can pass the text 'true', which must not count as
  // true.
  const totals = (status: unknown, bet: number) =>
    new GetAmountModel({ status: status as boolean, data: new AmountData({ totalBetAmount: bet, totalWinAmount: 0 }) });

  it('keeps only replies with status true, the last to arrive winning; a failure changes nothing', async () => {
    const { amounts, amountEndpoint } = gameFixture();
    const pending = amountEndpoint.hold();
    // These awaits finish while all the replies are still held, so the calls do not wait for their
    // answers.
    await amounts.getAmountApi('41');
    await amounts.getAmountApi('42');
    await amounts.getAmountApi('43');
    await amounts.getAmountApi('44');
    expect(amountEndpoint.bodies.map((b) => b.games_no)).toEqual(['41', '42', '43', '44']);
    const first = totals(true, 30);
    pending.release(first);
    pending.release(totals(false, 99));
    pending.release(totals('true', 98));
    pending.fail(new Error('offline'));
    // Moving the clock by 0 ms lets the released replies' continuations run under fake timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(amounts.getAmountData).toBe(first);
  });
});
