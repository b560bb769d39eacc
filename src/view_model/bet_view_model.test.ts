/*
 * Exercises a BetViewModel through gameFixture, whose endpoints record each request body in bodies
 * and reply with whatever answer a test installs. The first group follows a bet from the stored id
 * to its outcome and checks the side effects: totals asked for, balance refreshes, notices and
 * speech. The second group checks that openStakesApi gives either a fully readable answer or
 * undefined. Follow-up work is started without being awaited, so tests that look at side effects
 * call settle first.
 */
import { userIdKey } from '../platform/stored_user_id';
import { gameFixture, results } from '../test_support/game_fixture';
import { betNotPlacedNotice, betServerBusyNotice } from './bet_view_model';
import { FetchDataException, UnauthorisedException } from '../helper/app_exception';
import { noInternetMessage } from '../helper/network/network_api_services';
import { TimeoutException } from '../helper/network/timeout_exception';
import { sessionEndedNotice } from '../view/view_model/services/session_refused';

/**
 * Advancing by 0 ms moves no clock but runs the timers already due and lets pending promise
 * callbacks finish. It relies on the fake timers installed before each test. Without it, the
 * totals request that vanelBetApi starts and does not await could still be missing when the
 * assertions run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BetViewModel.vanelBetApi', () => {
  it('sends the stored user id, game 21 and the bet book as it stands once the id has been read', async () => {
    const { bets, context, betEndpoint, device } = gameFixture();
    device.stored.set(userIdKey, '17');
    const book = [{ number: 3, amount: 20 }];
    const done = bets.vanelBetApi(book, context);
    // vanelBetApi has already run up to its first await, the read of the stored id, and has not
    // built the request body yet. It holds the same array, so this late push is still sent; a copy
    // taken on entry would lose the stake on 7.
    book.push({ number: 7, amount: 10 });
    await done;
    expect(betEndpoint.bodies).toEqual([
      {
        userid: '17',
        game_id: 21,
        bet: [
          { number: 3, amount: 20 },
          { number: 7, amount: 10 },
        ],
      },
    ]);
  });

  // The columns are the case name, whether results are held, the reply, the draws whose totals are
  // asked for, and the notice. A missing message is shown as the text "null", and the text "true"
  // does not count as acceptance.
  it.each([
    ['status true with results held', true, { status: true, message: 'Bet placed on draw 1041' }, ['1041'], 'success: Bet placed on draw 1041'],
    ['status true with no results held', false, { status: true, message: 'ok' }, [], 'success: ok'],
    ['status true without a message', false, { status: true }, [], 'success: null'],
    ['status false', true, { status: false, message: 'Betting is closed for this draw' }, [], 'error: Betting is closed for this draw'],
    ['status the text "true"', true, { status: 'true', message: 'odd' }, [], 'error: odd'],
  ])('%s', async (_case, withResults, reply, totalsAsked, notice) => {
    const { bets, context, betEndpoint, amountEndpoint, results: held, profile, noticesOf, spoken } = gameFixture();
    // The newest result comes first, so the open draw is worked out as 1040 + 1 = 1041. With no
    // results held there is nothing to count from, and no totals are requested.
    if (withResults) held.setResultData(results({ gamesNo: 1040 }, { gamesNo: 1039 }));
    betEndpoint.answer = () => Promise.resolve(reply);
    const listener = vi.fn();
    bets.subscribe(listener);
    await bets.vanelBetApi([{ number: 1, amount: 5 }], context);
    await settle();
    const accepted = reply.status === true;
    expect(amountEndpoint.bodies.map((b) => b.games_no)).toEqual(totalsAsked);
    expect(profile.refreshes).toHaveLength(accepted ? 1 : 0);
    expect(noticesOf()).toEqual([notice]);
    expect(spoken()).toEqual(accepted ? ['Bet Successfully Placed'] : []);
    // One notification comes before the request and one after the reply, whether the bet was
    // accepted or refused.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Each answer is a function, so a rejected promise comes into being only when the endpoint is
  // called. What separates "failed" from "unanswered" is the status on FetchDataException: with
  // 503 the server did answer, without one the request may still have arrived.
  it.each([
    ['a request answered 503 by a proxy', () => Promise.reject(new FetchDataException('status code503', 503)), 'failed', [`error: ${betServerBusyNotice}`]],
    ['a reply that is not an object', () => Promise.resolve([true]), 'failed', [`error: ${betNotPlacedNotice}`]],
    // the caller asks the server what it holds, and says which it was
    ['a request out of time', () => Promise.reject(new TimeoutException(10_000)), 'unanswered', []],
    // the connection broke, perhaps after the server took the bet
    ['a connection lost', () => Promise.reject(new FetchDataException(noInternetMessage)), 'unanswered', []],
    ['a refusal', () => Promise.resolve({ status: false, message: 'INSUFFICIENT BALANCE' }), 'refused', ['error: INSUFFICIENT BALANCE']],
  ])('%s says the bet was not placed and is told to the caller; nothing is refreshed or spoken', async (_case, answer, outcome, notices) => {
    const { bets, context, betEndpoint, profile, noticesOf, spoken } = gameFixture();
    betEndpoint.answer = answer;
    const listener = vi.fn();
    bets.subscribe(listener);
    expect(await bets.vanelBetApi([], context)).toBe(outcome);
    await settle();
    expect(profile.refreshes).toEqual([]);
    expect(noticesOf()).toEqual(notices);
    expect(spoken()).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('the services\' sign-in-again refusal ends the session: the stored id goes and the sign-in screen opens with its notice', async () => {
    const { bets, context, betEndpoint, device, noticesOf } = gameFixture();
    device.stored.set(userIdKey, 'revoked');
    const opened: string[] = [];
    // Replaces the navigator's startAfresh with a recorder, so the test can see which route was
    // opened.
    Object.assign(context.navigator, { startAfresh: (name: string) => opened.push(name) });
    betEndpoint.answer = () => Promise.resolve({ status: false, message: 'Please sign in again' });
    expect(await bets.vanelBetApi([{ number: 1, amount: 5 }], context)).toBe('refused');
    await settle();
    expect(device.stored.has(userIdKey)).toBe(false);
    expect(opened).toEqual(['/login']);
    expect(noticesOf()).toEqual([`error: ${sessionEndedNotice}`]);
  });

  it('an accepted bet whose newest "games_no" is not an integer stops before the refresh and the notice', async () => {
    const { bets, context, results: held, amountEndpoint, profile, noticesOf } = gameFixture();
    // The text "1040" makes expectInteger throw after the bet was accepted. That step stands
    // before the profile refresh, the notice and the speech, so the catch skips all of them,
    // though vanelBetApi still resolves with "placed".
    held.resultData = results({ gamesNo: '1040' });
    await bets.vanelBetApi([{ number: 1, amount: 5 }], context);
    await settle();
    expect(amountEndpoint.bodies).toEqual([]);
    expect(profile.refreshes).toEqual([]);
    expect(noticesOf()).toEqual([]);
  });
});

describe('BetViewModel.openStakesApi', () => {
  const stakes = [
    { number: 4, amount: 20 },
    { number: 5, amount: 10 },
  ];
  // One unreadable entry discards the whole answer: a repeated square, square 13, a zero or a
  // fractional amount gives undefined and not a shortened list. An empty list is a valid answer
  // and is kept.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the stakes of the open draw', () => Promise.resolve({ status: true, message: 'm', games_no: 1041, stakes }), { gamesNo: 1041, stakes }],
    ['nothing staked yet', () => Promise.resolve({ status: true, games_no: 7, stakes: [] }), { gamesNo: 7, stakes: [] }],
    ['a server that does not know the request', () => Promise.reject(new UnauthorisedException('{"message":"Not found"}')), undefined],
    ['no connection', () => Promise.reject(new Error('No Internet Connection')), undefined],
    ['a refusal', () => Promise.resolve({ status: false, message: 'Please sign in again' }), undefined],
    ['the draw number as text', () => Promise.resolve({ status: true, games_no: '7', stakes }), undefined],
    ['no list of stakes', () => Promise.resolve({ status: true, games_no: 7 }), undefined],
    ['a square twice', () => Promise.resolve({ status: true, games_no: 7, stakes: [stakes[0], stakes[0]] }), undefined],
    ['square 13', () => Promise.resolve({ status: true, games_no: 7, stakes: [{ number: 13, amount: 1 }] }), undefined],
    ['a stake of 0', () => Promise.resolve({ status: true, games_no: 7, stakes: [{ number: 3, amount: 0 }] }), undefined],
    ['a real stake', () => Promise.resolve({ status: true, games_no: 7, stakes: [{ number: 3, amount: 2.5 }] }), undefined],
  ])('%s', async (_case, answer, expected) => {
    const { bets, stakesEndpoint, device, noticesOf } = gameFixture();
    device.stored.set(userIdKey, '17');
    stakesEndpoint.answer = answer as typeof stakesEndpoint.answer;
    expect(await bets.openStakesApi()).toEqual(expected);
    // The request goes out once with the id alone, also in the rows where it fails or is refused.
    expect(stakesEndpoint.bodies).toEqual([{ userid: '17' }]);
    // the game says what follows from the answer, not this request
    expect(noticesOf()).toEqual([]);
  });
});
