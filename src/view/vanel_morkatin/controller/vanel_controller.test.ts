/*
 * Plays whole rounds of the game against fakes and checks what the player would see, hear and have
 * left in the balance. Each test builds its own game, then changes it by direct calls on the
 * controller or by messages fired at the fake feed socket. The bet book and the balance change
 * within the call and are checked right after it, while notices, announcements and request bodies
 * are checked after `settle` has let the pending promises run. Delays are crossed by moving the
 * mocked clock by the constants the controller exports, often to 1 ms before the limit and then
 * onto it.
 */
import { ResultModel } from '../../../model/result_model';
import { soundPaths } from '../../../res/sound';
import { FakeFeedSocket, gameFixture, results } from '../../../test_support/game_fixture';
import type { BaseApiServices } from '../../../helper/network/base_api_services';
import { decodeJson, JsonReal } from '../../../model/json_value';
import { ProfileRepository } from '../../../repo/profile_repository';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { UserViewModel } from '../../view_model/services/user_view_model';
import { HolderRegistry } from '../../../shell/holder_registry';
import type { ScreenContext } from '../../../shell/screen_context';
import { userIdKey } from '../../../platform/stored_user_id';
import { betNotPlacedNotice } from '../../../view_model/bet_view_model';
import { feedBackNotice, feedLostNotice, feedLostNoticeDelayMs, highlightClearDelayMs, refusedPlayRepeatMs, secondResultsReloadMs, winnerSelectionDelayMs, winnerWalkStepMs } from './vanel_controller';

/** Lets pending replies and continuations run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before a test builds its game, so the delays the controller starts run on the mocked
// clock and pass only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers also discards those still pending, so a results reload or a highlight
// left over from one test cannot fire during the next.
afterEach(() => {
  vi.useRealTimers();
});

// Among these pairs play is refused just in phase 1 with a counter of 5 or less, a negative one
// included: (1, 6) is allowed and (1, 5) is not. Phase 2 is allowed even at 5 and 0, and so is (0,
// 0), the pair held before the first message.
describe('play-allowed rule', () => {
  it.each([
    [0, 0, true],
    [1, 75, true],
    [1, 6, true],
    [1, 5, false],
    [1, 0, false],
    [1, -3, false],
    [2, 5, true],
    [2, 0, true],
  ])('timerStatus %i, timerBetTime %i: %s', (status, betTime, allowed) => {
    const { controller } = gameFixture();
    // The rows give the phase first, but `setData` takes the seconds first and the phase second;
    // swapping them would turn (1, 75) into phase 75.
    controller.setData(betTime, status);
    expect(controller.isPlayAllowed()).toBe(allowed);
  });

  it('a refusal tells the listeners at once and again 2 s later, changing nothing', () => {
    const { controller } = gameFixture();
    controller.setData(3, 1);
    const listener = vi.fn();
    // Subscribed after `setData`, which notifies the listeners itself; otherwise that call would
    // be counted along with the refusal's.
    controller.subscribe(listener);
    // The answer is not needed here: asking is what sets off the two notifications, so a mere
    // query has an effect on the listeners when play is refused.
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
    // Two seconds left in phase 1, where stakes are refused; choosing a chip must work all the
    // same.
    controller.setData(2, 1);
    expect([controller.selectedChipIndex, controller.selectedChipValue]).toEqual([0, 1]);
    controller.setResetOne();
    // The 500 chip has the same picture as the 1 chip, so position and value are what tell them
    // apart. Both are passed in and both are stored.
    controller.chipSelectIndex(7, controller.chipList[7].value);
    expect([controller.selectedChipIndex, controller.selectedChipValue]).toEqual([7, 500]);
    expect(device.sounds).toEqual([soundPaths.coinSplash]);
  });
});

describe('adding stakes', () => {
  it('three taps of 10 on square 3 make one entry of 30 and take 30 from the balance', async () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    // The taps follow each other without waiting, so each one must find the book and the balance
    // already updated by the one before: 100 - 3 x 10 = 70.
    for (let i = 0; i < 3; i++) controller.vanelAddBet(3, 10, context);
    expect(controller.betBook).toEqual([{ number: 3, amount: 30 }]);
    expect(profile.wallet).toBe(70);
  });

  it('entries keep the order in which their squares were first staked', () => {
    const { controller, context } = gameFixture({ wallet: 100 });
    // The second stake on square 3 is added to its existing entry, 5 + 5 = 10, and does not move
    // that entry behind square 7.
    for (const square of [3, 7, 3]) controller.vanelAddBet(square, 5, context);
    expect(controller.betBook).toEqual([
      { number: 3, amount: 10 },
      { number: 7, amount: 5 },
    ]);
  });

  // The first column says how the stake of 10 compares with the balance. A balance equal to the
  // stake is enough and goes down to exactly 0; with 5 nothing is taken and nothing enters the
  // book.
  it.each([
    ['above', 5, false, 5],
    ['equal to', 10, true, 0],
    ['below', 15, true, 5],
  ])('a stake of 10 %s the balance (%i)', async (_case, wallet, accepted, walletAfter) => {
    const { controller, context, profile, noticesOf, spoken } = gameFixture({ wallet });
    controller.vanelAddBet(4, 10, context);
    expect(controller.betBook).toEqual(accepted ? [{ number: 4, amount: 10 }] : []);
    expect(profile.wallet).toBe(walletAfter);
    await settle();
    expect(noticesOf()).toEqual(accepted ? [] : ['error: INSUFFICIENT BALANCE ! , Add Amount To Play Game ']);
    expect(spoken()).toEqual(accepted ? [] : ['INSUFFICIENT BALANCE']);
  });

  it('a real balance stays real', () => {
    const { controller, context, profile } = gameFixture();
    // The balance is a `JsonReal` object here instead of a plain number. Taking 10 must give
    // another `JsonReal`, 240.5; a bare number would not equal the expected object.
    profile.wallet = new JsonReal(250.5);
    controller.vanelAddBet(1, 10, context);
    expect(profile.wallet).toEqual(new JsonReal(240.5));
  });

  // The play-allowed rule as a tap meets it. A tap refused for its timing leaves the balance at
  // 100 and shows no notice, unlike one refused for lack of balance; the sound alone answers it.
  it.each([
    [1, 5, false],
    [1, 6, true],
    [2, 5, true],
    [0, 0, true],
  ])('with the pair (%i, %i) a tap is accepted: %s; the chip sound plays either way', async (status, betTime, accepted) => {
    const { controller, context, profile, device, noticesOf } = gameFixture({ wallet: 100 });
    controller.setData(betTime, status);
    controller.vanelAddBet(2, 10, context);
    expect(controller.betBook.length).toBe(accepted ? 1 : 0);
    expect(profile.wallet).toBe(accepted ? 90 : 100);
    await settle();
    expect(device.sounds).toEqual([soundPaths.coinSplash]);
    expect(noticesOf()).toEqual([]);
  });
});

describe('clearing the bets', () => {
  it('refunds the whole book, empties it and asks the server for the real balance', () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 20, context);
    controller.vanelAddBet(7, 20, context);
    controller.vanelAddBet(3, 5, context);
    // The three stakes come to 45, so 100 goes down to 55; the clear must give back all 45,
    // including the 5 merged into the first entry of square 3.
    expect(profile.wallet).toBe(55);
    controller.clearAllBet(context);
    expect(profile.wallet).toBe(100);
    expect(controller.betBook).toEqual([]);
    // submitted stakes are held by the server: its balance replaces the local refund
    expect(profile.refreshes).toEqual([context]);
  });

  it('does nothing while play is refused', () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 20, context);
    // Set only after the stake, which would otherwise be refused itself. The clear then has
    // something to leave alone: the entry of 20, the balance of 80, and no request for a refresh.
    controller.setData(5, 1);
    controller.clearAllBet(context);
    expect(controller.betBook).toEqual([{ number: 3, amount: 20 }]);
    expect(profile.wallet).toBe(80);
    expect(profile.refreshes).toEqual([]);
  });
});

// A refresh asked for by a clear can be answered long after further stakes were placed. These
// cases hold that answer back and check that it does not wipe out debits the server has not heard
// of yet, nor take off twice those it already counts.
describe('the refresh after a clear, its reply held back', () => {
  /** The game holders over a real balance holder whose profile request waits for the test's reply. */
  function heldProfileGame(wallet: number) {
    const replies: ((json: string) => void)[] = [];
    const layer: BaseApiServices = {
      // Each profile request leaves its resolver in `replies` and stays open until `serverBalance`
      // feeds it a JSON text, which goes through the same decoder as a real answer.
      getGetApiResponse: () => new Promise((resolve) => replies.push((json) => resolve(decodeJson(json)))),
      getPostApiResponse: () => Promise.reject(new Error('not offered')),
    };
    const profile = new ProfileViewModel(new ProfileRepository({ apiServices: layer, restBaseUrl: 'https://rest.test' }));
    profile.wallet = wallet;
    const fixture = gameFixture();
    // Rebuilt so that reading `ProfileViewModel` finds the holder made above: the fixture's own
    // one is filtered out, as two of the same type would compete.
    const registry = new HolderRegistry([fixture.controller, profile, ...fixture.registry.all.filter((h) => !(h instanceof ProfileViewModel))]);
    const context: ScreenContext = { ...fixture.context, read: (type) => registry.read(type) };
    fixture.device.stored.set(userIdKey, '17');
    /** Answers every refresh on its way with the server's balance, the newest first: the clear's, held longest, comes last. */
    const serverBalance = (balance: number) => {
      // The loop runs without a pause, so a request that starts as a consequence of one of these
      // answers is not in the list yet and waits for the next call.
      while (replies.length > 0) replies.pop()!(`{"status":true,"data":{"username":"asha","wallet":${balance}}}`);
    };
    // The later members replace the fixture's `profile` and `context`. Tests must use these two,
    // or they would look at a balance the held replies do not reach.
    return { ...fixture, profile, context, serverBalance };
  }

  const refused = () => Promise.resolve({ status: false, message: 'Betting is closed for this draw' });
  const failed = () => Promise.reject(new Error('No Internet Connection'));
  type Game = ReturnType<typeof heldProfileGame>;
  const sun = 3;
  const kite = 7;

  // two taps on the sun, Clear, three taps on the kite; then what the case does before the held replies come
  // back with the server's balance: what the player sees must be the server's balance less the stakes it
  // has not been sent
  it.each<[string, (game: Game) => Promise<void> | void, number, number]>([
    ['nothing more: the three stay debited', () => {}, 1000, 997],
    ['Bet, accepted', ({ controller, context }) => controller.placeBet(controller.betBook, context), 997, 997],
    ['Double Up, accepted', ({ controller, context }) => controller.doubleUpBet(context), 994, 994],
    [
      'Bet, accepted, then two more taps on the kite',
      async ({ controller, context }) => {
        controller.placeBet(controller.betBook, context);
        // The bet must be accepted before the two taps, so that they alone count as unsent: 997 -
        // 2 = 995.
        await settle();
        controller.vanelAddBet(kite, 1, context);
        controller.vanelAddBet(kite, 1, context);
      },
      997,
      995,
    ],
    [
      'Bet, failed: the stakes are refunded and leave the board',
      ({ controller, context, betEndpoint }) => {
        // Only the answer to the bet is changed; the profile replies stay held. With the three
        // stakes off the board nothing is unsent, so the server's 1000 is shown as it is.
        betEndpoint.answer = failed;
        controller.placeBet(controller.betBook, context);
      },
      1000,
      1000,
    ],
    [
      'Bet, failed, with two more taps on the kite while it was on its way: those leave the board too',
      async ({ controller, context, betEndpoint }) => {
        // Taken before the bet is placed, so that its request stays open while the taps below are
        // made and fails only when the test says so.
        const held = betEndpoint.hold();
        controller.placeBet(controller.betBook, context);
        await settle();
        controller.vanelAddBet(kite, 1, context);
        controller.vanelAddBet(kite, 1, context);
        held.fail(new Error('timed out'));
        await settle();
        // All five stakes are gone, the three that were sent and the two that were not, so the
        // balance shown has nothing to subtract.
        expect(controller.betBook).toEqual([]);
      },
      1000,
      1000,
    ],
    [
      'Bet, refused',
      ({ controller, context, betEndpoint }) => {
        // Here the server does answer, with a false status instead of an error. The outcome for
        // board and balance must match that of a failed request.
        betEndpoint.answer = refused;
        controller.placeBet(controller.betBook, context);
      },
      1000,
      1000,
    ],
    [
      'the winner selection: the unsent stakes leave the board, never sent',
      async ({ controller, context, resultEndpoint, sockets }) => {
        resultEndpoint.answer = () => Promise.resolve(results({ gamesNo: 1041, cardId: 2 }));
        controller.connectToServer(context);
        await settle();
        sockets[0].pair(2, 5);
        // The selection empties the book of stakes that were not submitted. The server still
        // reports 1000, and with no stake left on the board the player gets the full 1000 back.
        await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs);
        expect(controller.betBook).toEqual([]);
      },
      1000,
      1000,
    ],
  ])('%s', async (_case, then, server, shown) => {
    const game = heldProfileGame(1000);
    const { controller, context, profile, serverBalance } = game;
    controller.vanelAddBet(sun, 1, context);
    controller.vanelAddBet(sun, 1, context);
    controller.clearAllBet(context);
    // The clear's local refund, 998 + 2, is visible at once, while its refresh is still waiting
    // for an answer.
    expect(profile.wallet).toBe(1000);
    // These stakes are placed while the refresh is on its way. If its balance of 1000 were simply
    // stored, their debit of 3 would vanish from the screen.
    for (let tap = 0; tap < 3; tap++) controller.vanelAddBet(kite, 1, context);
    await then(game);
    // Lets the bet and the requests that follow from it get under way, so that `serverBalance`
    // finds them waiting.
    await settle();
    serverBalance(server);
    await settle();
    expect(profile.wallet).toBe(shown);
  });

  it('stakes sent before the clear are held by the server: not refunded twice', async () => {
    const { controller, context, profile, serverBalance } = heldProfileGame(1000);
    controller.vanelAddBet(sun, 1, context);
    controller.vanelAddBet(sun, 1, context);
    controller.placeBet(controller.betBook, context);
    controller.clearAllBet(context);
    // For a moment the clear shows the two sent stakes as refunded. The server keeps them, and its
    // 998 must replace the 1000 without another correction.
    expect(profile.wallet).toBe(1000);
    await settle();
    serverBalance(998);
    await settle();
    expect(profile.wallet).toBe(998);
  });
});

describe('double up', () => {
  it('doubles every stake, sends the doubled book and debits the doubled total', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 115 });
    controller.vanelAddBet(3, 10, context);
    controller.vanelAddBet(7, 5, context);
    expect(profile.wallet).toBe(100);
    controller.doubleUpBet(context);
    expect(controller.betBook).toEqual([
      { number: 3, amount: 20 },
      { number: 7, amount: 10 },
    ]);
    // The debit is the whole doubled book, 20 + 10 = 30, on top of the 15 already taken when the
    // stakes were placed: 115 - 15 - 30 = 70.
    expect(profile.wallet).toBe(70);
    await settle();
    expect(betEndpoint.bodies).toEqual([
      {
        userid: null,
        game_id: 21,
        bet: [
          { number: 3, amount: 20 },
          { number: 7, amount: 10 },
        ],
      },
    ]);
  });

  it('with too little balance says so and changes and sends nothing', async () => {
    const { controller, context, profile, betEndpoint, noticesOf, spoken } = gameFixture({ wallet: 40 });
    controller.vanelAddBet(3, 10, context);
    controller.vanelAddBet(7, 5, context);
    // 25 would cover the 15 that doubling adds but not the doubled total of 30, so the refusal
    // shows that the balance is compared with more than the added part.
    profile.wallet = 25;
    controller.doubleUpBet(context);
    expect(controller.betBook).toEqual([
      { number: 3, amount: 10 },
      { number: 7, amount: 5 },
    ]);
    expect(profile.wallet).toBe(25);
    await settle();
    expect(betEndpoint.bodies).toEqual([]);
    expect(noticesOf()).toEqual(['error: INSUFFICIENT BALANCE']);
    expect(spoken()).toEqual(['INSUFFICIENT BALANCE']);
  });

  it('does nothing while play is refused', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 10, context);
    // Set after the stake has been accepted: the entry of 10 and the balance of 90 are what the
    // refused doubling must leave untouched.
    controller.setData(5, 1);
    controller.doubleUpBet(context);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    expect(profile.wallet).toBe(90);
    expect(betEndpoint.bodies).toEqual([]);
  });
});

describe('a submission the server does not accept', () => {
  // An answer that says no: its own message becomes the text of the notice.
  const refused = () => Promise.resolve({ status: false, message: 'Betting is closed for this draw' });
  // No answer at all: the player reads `betNotPlacedNotice`, not the text of this error.
  const failed = () => Promise.reject(new Error('No Internet Connection'));

  it.each([
    ['a failed request', failed, `error: ${betNotPlacedNotice}`],
    ['a refusal', refused, 'error: Betting is closed for this draw'],
  ])('%s: the notice says so, the unaccepted stakes leave the board and their debit is refunded', async (_case, answer, notice) => {
    const { controller, context, profile, betEndpoint, noticesOf, spoken } = gameFixture({ wallet: 1000 });
    // first bet accepted: 5 on the sun
    controller.vanelAddBet(3, 5, context);
    // Once accepted, the 5 on square 3 is what the board goes back to when a later submission
    // falls through.
    controller.placeBet(controller.betBook, context);
    await settle();
    // then 10 more on the sun and 20 on the kite, not accepted
    controller.vanelAddBet(3, 10, context);
    controller.vanelAddBet(4, 20, context);
    expect(profile.wallet).toBe(965);
    betEndpoint.answer = answer;
    // The book sent now holds 15 on square 3, of which 5 were accepted before, and 20 on square 4.
    controller.placeBet(controller.betBook, context);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 5 }]);
    // Only the 30 not accepted come back, 965 + 30 = 995; the 5 of the first bet stay with the
    // server.
    expect(profile.wallet).toBe(995);
    expect(noticesOf()).toEqual(['success: Bet placed', notice]);
    // Just the accepted bet is spoken; the one not accepted is told by its notice alone.
    expect(spoken()).toEqual(['Bet Successfully Placed']);
    // the accepted bet's refresh, then the one that brings the server's balance
    expect(profile.refreshes).toHaveLength(2);
  });

  it('a failed double up takes the doubling back whole', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 10, context);
    controller.placeBet(controller.betBook, context);
    await settle();
    controller.vanelAddBet(7, 5, context);
    betEndpoint.answer = failed;
    controller.doubleUpBet(context);
    // The stakes took 15, leaving 85, and the doubled book of 20 + 10 takes 30 more, leaving 55.
    expect(profile.wallet).toBe(55);
    await settle();
    // The book returns to the accepted 10. Square 7 had no accepted stake, so its entry goes
    // altogether, not back to its undoubled 5.
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    // Both the doubled book and the earlier unsent stake are refunded: 55 + 30 + 5 = 90, which is
    // 100 less the accepted 10.
    expect(profile.wallet).toBe(90);
  });

  it('with nothing accepted the board is emptied; stakes added while the request waited go too', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    const held = betEndpoint.hold();
    controller.vanelAddBet(3, 10, context);
    controller.placeBet(controller.betBook, context);
    await settle();
    // Placed while the request is open and not part of it. The board goes back to what was
    // accepted, here nothing, so this stake leaves too and its 1 is refunded with the 10.
    controller.vanelAddBet(5, 1, context);
    held.fail(new Error('timed out'));
    await settle();
    expect(controller.betBook).toEqual([]);
    expect(profile.wallet).toBe(100);
  });

  it('an answer that lands after a clear or the winner selection leaves the board alone', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    const held = betEndpoint.hold();
    controller.vanelAddBet(3, 10, context);
    controller.placeBet(controller.betBook, context);
    // The clear refunds the 10 while its bet is still unanswered. From then on the pending answer
    // belongs to a board that no longer exists.
    controller.clearAllBet(context);
    controller.vanelAddBet(4, 2, context);
    await settle();
    held.fail(new Error('timed out'));
    await settle();
    expect(controller.betBook).toEqual([{ number: 4, amount: 2 }]);
    // 100 less the new stake of 2. A second refund of the 10 by the late failure would show 108,
    // and a reset of the board would show 100.
    expect(profile.wallet).toBe(98);
  });
});

describe('live feed', () => {
  async function connected(options: { wallet?: number } = {}) {
    const fixture = gameFixture(options);
    fixture.controller.connectToServer(fixture.context);
    // The socket is created asynchronously, so `sockets[0]` exists only after the pending steps
    // have run.
    await settle();
    return { ...fixture, socket: fixture.sockets[0] };
  }

  it('every message stores the pair and notifies; only (1, 75) opens betting with a notice and an announcement', async () => {
    const { controller, socket, noticesOf, spoken } = await connected();
    const listener = vi.fn();
    controller.subscribe(listener);
    socket.pair(1, 76);
    socket.pair(1, 75);
    socket.pair(1, 74);
    expect([controller.timerStatus, controller.timerBetTime]).toEqual([1, 74]);
    // One call for each of the three messages and one more for the opening of betting at (1, 75);
    // its neighbours 76 and 74 open nothing.
    expect(listener).toHaveBeenCalledTimes(4);
    await settle();
    expect(noticesOf()).toEqual(['success: PLACE YOUR CHIPS']);
    expect(spoken()).toEqual(['PLACE YOUR CHIPS']);
  });

  // None of these payloads may reach the controller. The row with 75.0 relies on `decodeJson`
  // telling a real from an integer: `JSON.parse` would give plain 75 for both.
  it.each([
    ['"timerBetTime" a text of digits', '{"timerBetTime":"75","timerStatus":1}'],
    ['"timerStatus" missing', '{"timerBetTime":75}'],
    ['a real where an integer belongs', '{"timerBetTime":75.0,"timerStatus":1}'],
    ['not JSON', 'timer 75'],
    ['a JSON array', '[75, 1]'],
    ['an object instead of a text', { timerBetTime: 75, timerStatus: 1 }],
  ])('a message with %s changes nothing, and the next one is handled', async (_case, payload) => {
    const { controller, socket, noticesOf } = await connected();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listener = vi.fn();
    controller.subscribe(listener);
    // Sends the payload as it is, whereas `pair` takes the two numbers of a well-formed message.
    socket.emit(payload);
    expect(listener).not.toHaveBeenCalled();
    expect([controller.timerStatus, controller.timerBetTime]).toEqual([0, 0]);
    expect(noticesOf()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The subscription survives a skipped message, so the game goes on with the next valid pair.
    socket.pair(1, 40);
    expect([controller.timerStatus, controller.timerBetTime]).toEqual([1, 40]);
    warn.mockRestore();
  });

  it('keeps one connection however often the game starts, and acts through the newest game screen', async () => {
    const { controller, sockets, makeContext, noticesOf } = gameFixture();
    const first = makeContext();
    const second = makeContext();
    controller.connectToServer(first);
    await settle();
    controller.connectToServer(second);
    await settle();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].connects).toBe(1);
    const listener = vi.fn();
    controller.subscribe(listener);
    // Delivered over the connection the first start opened, yet the notice must appear on the
    // second screen and not on the first.
    sockets[0].pair(1, 75);
    expect(listener).toHaveBeenCalledTimes(2); // setData, then the opening of betting
    expect(noticesOf(first)).toEqual([]);
    expect(noticesOf(second)).toEqual(['success: PLACE YOUR CHIPS']);
  });

  it('down for 3 s: the game says so once and the countdown shows no count; back up, it says so once', async () => {
    const { controller, context, sockets } = gameFixture();
    const shown = vi.spyOn(context.notices, 'show');
    controller.connectToServer(context);
    await settle();
    const socket = sockets[0];
    // a loss shorter than 3 s says nothing
    socket.fire('disconnect', 'transport close');
    // The connection returns 1 ms before the limit. The full delay that follows proves that the
    // waiting notice was dropped and not just put off; as no loss was told, no return is told
    // either.
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs - 1);
    socket.fire('connect');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs);
    expect(shown.mock.calls).toEqual([]);
    socket.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs);
    expect(controller.feedLost).toBe(true);
    // Failed retries and a repeated disconnect belong to the same outage: even after three more
    // delays the list holds a single loss notice.
    socket.fire('connect_error');
    socket.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs * 3);
    expect(shown.mock.calls).toEqual([['error', feedLostNotice]]);
    socket.fire('connect');
    expect(controller.feedLost).toBe(false);
    expect(shown.mock.calls).toEqual([['error', feedLostNotice], ['success', feedBackNotice]]);
  });

  it('a feed that never comes up is told as lost after 3 s; a loss while the game screen is gone is told nowhere', async () => {
    const { controller, makeContext } = gameFixture();
    // Its `connect` does nothing, so the link is not reported as up until the test fires the event
    // itself.
    const never = Object.assign(new FakeFeedSocket(), { connect: () => {} });
    Object.assign(controller, { connectFeed: async () => never });
    const game = makeContext();
    const shown = vi.spyOn(game.notices, 'show');
    controller.connectToServer(game);
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs);
    expect(shown.mock.calls).toEqual([['error', feedLostNotice]]);
    never.fire('connect');
    // From here the screen counts as gone. The loss is still recorded in `feedLost`, but there is
    // no place left to show its notice.
    Object.assign(game, { mounted: false });
    never.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(feedLostNoticeDelayMs);
    expect(controller.feedLost).toBe(true);
    // One notice for the first loss and one for the return; the second loss adds none.
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('once the services refused the session, draw messages are stored but told nowhere', async () => {
    const { controller, context, sockets, registry } = gameFixture();
    controller.connectToServer(context);
    await settle();
    await registry.read(UserViewModel).endSession();
    // Watched only from here on, so a notice given by the end of the session itself is not
    // counted. The two pairs below are those that would normally show one.
    const shown = vi.spyOn(context.notices, 'show');
    sockets[0].pair(1, 75);
    sockets[0].pair(2, 5);
    await settle();
    expect(controller.timerStatus).toBe(2);
    expect(shown).not.toHaveBeenCalled();
  });

  it('a feed that could not be opened is tried again at the next start', async () => {
    const { controller, context } = gameFixture();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let attempts = 0;
    // Replaces the step that opens the feed with one that fails. The failure must leave
    // `gameSocket` unset and must not count as the one connection kept between starts, or the game
    // would stay without a feed.
    Object.assign(controller, {
      connectFeed: async () => {
        attempts++;
        throw new Error('chunk not loaded');
      },
    });
    controller.connectToServer(context);
    await settle();
    controller.connectToServer(context);
    await settle();
    expect(attempts).toBe(2);
    expect(controller.gameSocket).toBeUndefined();
    warn.mockRestore();
  });
});

describe('winner reveal', () => {
  async function drawEnds(options: { winner?: unknown; held?: ResultModel; fetch?: 'fails' | 'none' } = {}) {
    const fixture = gameFixture({ wallet: 100 });
    const { controller, context, resultEndpoint } = fixture;
    if (options.held) {
      // The held result has to be loaded before the answer is switched below; that is how a later
      // failed fetch can fall back on it.
      resultEndpoint.answer = () => Promise.resolve(options.held as ResultModel);
      await fixture.results.resultApi(context);
    }
    if (options.fetch === 'fails') resultEndpoint.answer = () => Promise.reject(new Error('offline'));
    else if (options.fetch === 'none') resultEndpoint.answer = () => Promise.resolve(new ResultModel({ status: true, data: [] }));
    else resultEndpoint.answer = () => Promise.resolve(results({ gamesNo: 1041, cardId: options.winner as number }, { gamesNo: 1040, cardId: 9 }));
    controller.connectToServer(context);
    await settle();
    controller.vanelAddBet(3, 10, context);
    // Counted right before the draw ends, so that requests made earlier, such as the one for the
    // held result, stay out of the comparison.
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
    // The walk is already running but has not reached a square: the first one lights up a full
    // step later.
    expect(highlight(controller)).toEqual([undefined, true]);
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(highlight(controller)).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(highlight(controller)).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(highlight(controller)).toEqual([3, false]);
    // Brings the clock to 1 ms before the selection. The walk has rested on 3 since its third
    // step, yet the stakes are still on the board.
    await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs - 3 * winnerWalkStepMs - 1);
    expect(highlight(controller)).toEqual([3, false]);
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(highlight(controller)).toEqual([3, false]);
    expect(controller.betBook).toEqual([]);
    // The time to clear the highlight counts from the selection, not from the end of the walk,
    // which makes it 4 s after the draw message.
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
    // One more step, at 1950 ms and still before the selection at 2 s: a walk that went on would
    // have wrapped round to square 1.
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs);
    expect(controller.highlightedCardId).toBe(12);
  });

  it('a winner outside 1 to 12: the walk cycles until the selection, which highlights no square and empties the book', async () => {
    const { controller } = await drawEnds({ winner: 13 });
    // Twelve steps cross the board and the thirteenth starts again at square 1, as no square
    // matched the winner.
    await vi.advanceTimersByTimeAsync(13 * winnerWalkStepMs);
    expect(highlight(controller)).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs - 13 * winnerWalkStepMs);
    // The selection ends the walk and stores 13 as it came. No square has that number, so the
    // board shows no highlight although the field is set.
    expect(highlight(controller)).toEqual([13, false]);
    expect(controller.squareList.some((s) => s.number === controller.highlightedCardId)).toBe(false);
    expect(controller.betBook).toEqual([]);
    await vi.advanceTimersByTimeAsync(winnerWalkStepMs * 3);
    expect(controller.highlightedCardId).toBe(13);
  });

  it.each([
    ['no results at all', { fetch: 'none' as const }],
    ['a failed fetch with nothing held', { fetch: 'fails' as const }],
    ['a "card_id" that is not an integer', { winner: '3' }],
  ])('%s: no walk, and the bet book stays', async (_case, options) => {
    const { controller, device } = await drawEnds(options);
    // Well past the selection at 2 s and the clearing at 4 s, so a reveal that merely started late
    // would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(highlight(controller)).toEqual([undefined, false]);
    expect(device.sounds).not.toContain(soundPaths.winnerClap);
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
  });

  it('a failed fetch reveals the newest result already held', async () => {
    const { controller } = await drawEnds({ held: results({ gamesNo: 1040, cardId: 2 }), fetch: 'fails' });
    // Two steps reach card 2 of game 1040, the result that was held before the fetch failed.
    await vi.advanceTimersByTimeAsync(2 * winnerWalkStepMs);
    expect(highlight(controller)).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs);
    expect(controller.betBook).toEqual([]);
  });

  it('fetches the results again 10 s after the message', async () => {
    const { resultEndpoint, fetchesBefore } = await drawEnds({ winner: 3 });
    expect(resultEndpoint.bodies.length).toBe(fetchesBefore + 1);
    // `settle` did not move the clock, so the 10 s still count from the draw message; the reload
    // comes on that instant and not 1 ms earlier.
    await vi.advanceTimersByTimeAsync(secondResultsReloadMs - 1);
    expect(resultEndpoint.bodies.length).toBe(fetchesBefore + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(resultEndpoint.bodies.length).toBe(fetchesBefore + 2);
  });

  it('(2, 5) twice within a second: two notices, two announcements, two later fetches, and one walk', async () => {
    const fixture = gameFixture();
    const { controller, context, resultEndpoint, device, noticesOf, spoken } = fixture;
    // Keeps the results requests of both messages open, so that the test decides when each is
    // answered.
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
    // Two steps into a walk towards square 12, so the second answer is sure to meet it running.
    await vi.advanceTimersByTimeAsync(300);
    pending.release(winner); // the second fetch completes while the first walk runs
    await settle();
    expect(noticesOf()).toEqual(['success: No More Play', 'success: No More Play']);
    expect(spoken()).toEqual(['NO MORE PLAY', 'NO MORE PLAY']);
    expect(device.sounds.filter((s) => s === soundPaths.winnerClap)).toHaveLength(1);
    resultEndpoint.answer = () => Promise.resolve(winner);
    const fetched = resultEndpoint.bodies.length;
    // The clock stands at 700 ms and moves to 10.7 s, which covers both reloads: 10 s after the
    // first message, and 10 s after the second one at 400 ms.
    await vi.advanceTimersByTimeAsync(secondResultsReloadMs);
    expect(resultEndpoint.bodies.length).toBe(fetched + 2);
  });
});
