/*
 * Drives the game controller and its bet board through the taps a player can make, and checks that
 * the book, the shown balance and the request bodies agree after each. A case builds a fixture
 * with a starting balance, stakes some squares, then bets, repeats, doubles, clears or ends the
 * draw. Board and balance change inside the tap itself, while replies, notices and speech are read
 * after settle() has let the promises run. The clock is fake, so delayed work such as the winner
 * selection runs when a case advances time. An endpoint's answer has to be set, or held, before
 * the tap that sends the request.
 */
import { soundPaths } from '../../../res/sound';
import { gameFixture, results } from '../../../test_support/game_fixture';
import type { BaseApiServices } from '../../../helper/network/base_api_services';
import { decodeJson, JsonReal } from '../../../model/json_value';
import { ProfileRepository } from '../../../repo/profile_repository';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { HolderRegistry } from '../../../shell/holder_registry';
import type { ScreenContext } from '../../../shell/screen_context';
import { userIdKey } from '../../../platform/stored_user_id';
import { betNotPlacedNotice, betUnansweredNotice } from '../../../view_model/bet_view_model';
import { TimeoutException } from '../../../helper/network/timeout_exception';
import { requestTimeLimitMs } from '../../../helper/network/network_api_services';
import { UnauthorisedException } from '../../../helper/app_exception';
import type { VanelController } from './vanel_controller';
import { betNotTakenNotice, betTakenLateNotice, nothingNewNotice, placedStayNotice } from './bet_board';
import { winnerSelectionDelayMs } from './winner_walk';
import { bettingPhase, lastBetTime } from '../../../../contract/wire_contract';

/** Lets pending replies and continuations run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a case builds its fixture: settle() advances it, and a
// timer started on the real clock would not move with it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers keeps a timer still pending in one case, such as a second look at the
// stakes, from firing in the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('adding stakes', () => {
  it('three taps of 10 on square 3 make one entry of 30 and take 30 from the balance', async () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    // No settle is needed before the checks: addStake changes the book and the balance in the same
    // call, so 100 is already 70 after the third tap.
    for (let i = 0; i < 3; i++) controller.vanelAddBet(3, 10, context);
    expect(controller.betBook).toEqual([{ number: 3, amount: 30 }]);
    expect(profile.wallet).toBe(70);
  });

  it('entries keep the order in which their squares were first staked', () => {
    const { controller, context } = gameFixture({ wallet: 100 });
    // The second stake on 3 joins the entry already there, 5 + 5 = 10, and does not move it behind
    // 7.
    for (const square of [3, 7, 3]) controller.vanelAddBet(square, 5, context);
    expect(controller.betBook).toEqual([
      { number: 3, amount: 10 },
      { number: 7, amount: 5 },
    ]);
  });

  // The columns are the case name, the balance, whether the stake is taken, and the balance
  // afterwards. The comparison is strict: 10 against 10 is accepted and leaves 0, while 10 against
  // 5 is refused and leaves the 5 untouched.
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
    // A refusal shows the long notice but speaks the shorter text, so the two are checked against
    // different strings.
    expect(noticesOf()).toEqual(accepted ? [] : ['error: INSUFFICIENT BALANCE ! , Add Amount To Play Game ']);
    expect(spoken()).toEqual(accepted ? [] : ['INSUFFICIENT BALANCE']);
  });

  it('a real balance stays real', () => {
    const { controller, context, profile } = gameFixture();
    // The balance may be a JsonReal instead of a plain number, so the board compares with
    // compareNumbers and leaves the subtraction to the profile: 250.5 - 10 must come back as a
    // JsonReal of 240.5.
    profile.wallet = new JsonReal(250.5);
    controller.vanelAddBet(1, 10, context);
    expect(profile.wallet).toEqual(new JsonReal(240.5));
  });

  // Each row is status, time, accepted. With status 1 the limit is inclusive: lastBetTime itself
  // still accepts a tap and one less refuses it. With status 2 or 0 even a time below that limit
  // does not block the tap.
  it.each([
    [1, lastBetTime - 1, false],
    [1, lastBetTime, true],
    [2, 5, true],
    [0, 0, true],
  ])('with the pair (%i, %i) a tap is accepted: %s; the chip sound plays either way', async (status, betTime, accepted) => {
    const { controller, context, profile, device, noticesOf } = gameFixture({ wallet: 100 });
    // setData takes the time first and the status second, the reverse of the table's order and of
    // the socket's pair().
    controller.setData(betTime, status);
    controller.vanelAddBet(2, 10, context);
    expect(controller.betBook.length).toBe(accepted ? 1 : 0);
    expect(profile.wallet).toBe(accepted ? 90 : 100);
    await settle();
    expect(device.sounds).toEqual([soundPaths.coinSplash]);
    // A tap refused because of the phase is silent apart from the chip sound, unlike one refused
    // for lack of balance.
    expect(noticesOf()).toEqual([]);
  });
});

/**
 * These are functions, so the promise is made when the request is. A rejected promise created up
 * front would count as an unhandled rejection before any request used it. A refusal is a normal
 * reply with a false status, whose message becomes the notice; a failure is a rejected request.
 */
const refused = () => Promise.resolve({ status: false, message: 'Betting is closed for this draw' });
const failed = () => Promise.reject(new Error('No Internet Connection'));
/**
 * Keeps just the bet list of each body, in the order the requests were made.
 */
const bodiesOf = (endpoint: { bodies: { bet: readonly unknown[] }[] }) => endpoint.bodies.map((b) => b.bet);

describe('the bet button sends only the chips placed since the last accepted bet', () => {
  it('two bets in one draw: the second sends only the new chips, and the board holds both', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(4, 10, context);
    controller.betNewStakes(context);
    await settle();
    controller.vanelAddBet(5, 10, context);
    controller.vanelAddBet(4, 5, context);
    controller.betNewStakes(context);
    await settle();
    // The second body holds 5 on square 4, not 15, because the first 10 were already accepted.
    // Square 4 comes first although 5 was tapped before it: the entries follow the board's order.
    expect(bodiesOf(betEndpoint)).toEqual([
      [{ number: 4, amount: 10 }],
      [
        { number: 4, amount: 5 },
        { number: 5, amount: 10 },
      ],
    ]);
    expect(controller.betBook).toEqual([
      { number: 4, amount: 15 },
      { number: 5, amount: 10 },
    ]);
    // The balance falls by the 25 on the board, 100 - 10 - 10 - 5, and the bet button itself
    // debits nothing.
    expect(profile.wallet).toBe(75);
  });

  it('chips on their way are not sent again by a second tap before the answer', async () => {
    const { controller, context, betEndpoint } = gameFixture({ wallet: 100 });
    // With the reply held, the first 10 are neither accepted nor refused. They must still count as
    // sent, or the second tap would send 11 on square 4 and the server would add the 10 twice.
    betEndpoint.hold();
    controller.vanelAddBet(4, 10, context);
    controller.betNewStakes(context);
    controller.vanelAddBet(4, 1, context);
    controller.betNewStakes(context);
    await settle();
    expect(bodiesOf(betEndpoint)).toEqual([[{ number: 4, amount: 10 }], [{ number: 4, amount: 1 }]]);
  });

  it.each([
    ['an empty board', false],
    ['every chip already placed', true],
  ])('with %s it sends nothing and says so', async (_case, placedFirst) => {
    const { controller, context, betEndpoint, noticesOf } = gameFixture({ wallet: 100 });
    if (placedFirst) {
      controller.vanelAddBet(4, 10, context);
      controller.betNewStakes(context);
      await settle();
    }
    // The count before the last tap is 0 or 1 depending on the row, so comparing against it lets
    // one check serve both.
    const sent = betEndpoint.bodies.length;
    controller.betNewStakes(context);
    await settle();
    expect(betEndpoint.bodies).toHaveLength(sent);
    // The last notice is taken because the row that bets first has already shown one for the
    // accepted bet.
    expect(noticesOf().at(-1)).toBe(`success: ${nothingNewNotice}`);
  });
});

describe('clearing the bets', () => {
  it('refunds the chips not sent and takes them off; what the server holds stays on the board', async () => {
    const { controller, context, profile, noticesOf } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 20, context);
    controller.betNewStakes(context);
    await settle();
    controller.vanelAddBet(7, 20, context);
    controller.vanelAddBet(3, 5, context);
    // 100 - 20 - 20 - 5 = 55, of which 20 on square 7 and 5 on square 3 are unsent. Clearing gives
    // back those 25, which makes 80, and square 3 falls from 25 to the 20 the server holds.
    expect(profile.wallet).toBe(55);
    controller.clearAllBet(context);
    expect(profile.wallet).toBe(80);
    expect(controller.betBook).toEqual([{ number: 3, amount: 20 }]);
    // A second clear finds nothing unsent, so takeUnsent returns 0 and the board shows the notice
    // without touching the balance or the book.
    controller.clearAllBet(context);
    expect(controller.betBook).toEqual([{ number: 3, amount: 20 }]);
    expect(profile.wallet).toBe(80);
    expect(noticesOf().at(-1)).toBe(`success: ${placedStayNotice}`);
  });

  it('with nothing sent, refunds the whole book and empties it', () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 20, context);
    controller.vanelAddBet(7, 25, context);
    // All 45 are unsent, so the refund brings 55 back to 100 and no entry is left at zero in the
    // book.
    controller.clearAllBet(context);
    expect(profile.wallet).toBe(100);
    expect(controller.betBook).toEqual([]);
  });

  it('does nothing while play is refused', () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 20, context);
    // The chip goes on first, while play is allowed. BetBoard.clear has no phase check of its own,
    // so this case relies on the controller stopping the call before it reaches the board.
    controller.setData(lastBetTime - 1, bettingPhase);
    controller.clearAllBet(context);
    expect(controller.betBook).toEqual([{ number: 3, amount: 20 }]);
    expect(profile.wallet).toBe(80);
  });
});

describe("the draw's end", () => {
  it('takes every stake off the board and refunds only the chips never sent', async () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 20, context);
    controller.betNewStakes(context);
    await settle();
    controller.vanelAddBet(7, 15, context);
    expect(profile.wallet).toBe(65);
    // Called on the board directly, without a draw running to its end. empty() adds up the unsent
    // chips before it drops the stakes; the other way round the total would be 0 and the 15 on
    // square 7 would be lost. 65 + 15 = 80, and the 20 already bet stay debited.
    controller.board.empty();
    expect(controller.betBook).toEqual([]);
    expect(profile.wallet).toBe(80);
    // nothing left to refund a second time
    controller.board.empty();
    expect(profile.wallet).toBe(80);
  });

  it('the next draw opens before the winner is selected: the ended draw\'s stakes leave the board then, the chips not sent stay, and the selection leaves the new draw\'s bet alone', async () => {
    const { controller, context, profile, resultEndpoint, betEndpoint, sockets } = gameFixture({ wallet: 100 });
    controller.connectToServer(context);
    await settle();
    // pair() takes the status first and then the time. This one opens betting, so the 20 on square
    // 3 belong to the draw that is about to end.
    sockets[0].pair(bettingPhase, 40);
    controller.vanelAddBet(3, 20, context);
    controller.betNewStakes(context);
    await settle();
    controller.vanelAddBet(7, 5, context);
    // The result has to be ready before the pair that ends the draw, since the request for it
    // follows from that pair.
    resultEndpoint.answer = () => Promise.resolve(results({ gamesNo: 1041, cardId: 2 }));
    sockets[0].pair(2, 5);
    await settle();
    // Betting opens again before winnerSelectionDelayMs has passed, so the old draw's selection is
    // still pending. The 20 on square 3 go at once, and the 5 on square 7 stay without a refund or
    // a second debit.
    sockets[0].pair(bettingPhase, 75);
    expect(controller.betBook).toEqual([{ number: 7, amount: 5 }]);
    controller.betNewStakes(context);
    await settle();
    // The old draw's selection falls due here, after the new bet was accepted. If it emptied the
    // board regardless, the 5 on square 7 would vanish though the server holds them. The balance
    // stays at 100 - 20 - 5 = 75.
    await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs);
    expect(bodiesOf(betEndpoint).at(-1)).toEqual([{ number: 7, amount: 5 }]);
    expect(controller.betBook).toEqual([{ number: 7, amount: 5 }]);
    expect(profile.wallet).toBe(75);
  });
});

describe("the server's balance, its reply held back", () => {
  /** The game holders over a real balance holder whose profile request waits for the test's reply. */
  function heldProfileGame(wallet: number) {
    // Each profile request leaves a function here that completes it with a JSON text, so a case
    // decides when the server's balance lands and in what order.
    const replies: ((json: string) => void)[] = [];
    const layer: BaseApiServices = {
      getGetApiResponse: () => new Promise((resolve) => replies.push((json) => resolve(decodeJson(json)))),
      getPostApiResponse: () => Promise.reject(new Error('not offered')),
    };
    const profile = new ProfileViewModel(new ProfileRepository({ apiServices: layer, restBaseUrl: 'https://rest.test' }));
    profile.wallet = wallet;
    const fixture = gameFixture();
    // The fixture's own profile holder is filtered out so that the one with held replies is the
    // only holder of that type in the registry.
    const registry = new HolderRegistry([fixture.controller, profile, ...fixture.registry.all.filter((h) => !(h instanceof ProfileViewModel))]);
    // The board finds its view models through context.read, so pointing read at the new registry
    // is enough to put the held profile under it.
    const context: ScreenContext = { ...fixture.context, read: (type) => registry.read(type) };
    fixture.device.stored.set(userIdKey, '17');
    /** Answers every refresh on its way with the server's balance, the newest first: the first bet's, held longest, comes last. */
    const serverBalance = (balance: number) => {
      // pop() takes the newest request first, so the oldest reply has the last word. The balance
      // must come out right even then, which is why keepDebited is given a function that counts
      // the unsent chips and not a fixed amount.
      while (replies.length > 0) replies.pop()!(`{"status":true,"data":{"username":"asha","wallet":${balance}}}`);
    };
    // profile and context come after the spread so that they replace the fixture's own.
    return { ...fixture, profile, context, serverBalance };
  }

  type Game = ReturnType<typeof heldProfileGame>;
  const sun = 3;
  const kite = 7;

  // two taps on the sun, Bet (accepted), three taps on the kite; then what the case does before the held replies
  // come back with the server's balance: what the player sees must be the server's balance less the chips it has
  // not been sent
  it.each<[string, (game: Game) => Promise<void> | void, number, number]>([
    ['nothing more: the three stay debited', () => {}, 998, 995],
    ['Bet, accepted', ({ controller, context }) => controller.betNewStakes(context), 995, 995],
    ['Clear: the three are refunded', ({ controller, context }) => controller.clearAllBet(context), 998, 998],
    ['Repeat, accepted', ({ controller, context }) => controller.placeBet(context), 993, 993],
    ['Double Up, accepted', ({ controller, context }) => controller.doubleUpBet(context), 990, 990],
    [
      'Bet, failed: the three are refunded and leave the board',
      ({ controller, context, betEndpoint }) => {
        // Set here and not earlier, because the two chips on the sun must be accepted first. The
        // three on the kite then come back, 995 + 3 = 998.
        betEndpoint.answer = failed;
        controller.betNewStakes(context);
      },
      998,
      998,
    ],
    [
      'Bet, refused',
      ({ controller, context, betEndpoint }) => {
        betEndpoint.answer = refused;
        controller.betNewStakes(context);
      },
      998,
      998,
    ],
    [
      'the winner selection: the unsent stakes leave the board, never sent',
      async ({ controller, context, resultEndpoint, sockets }) => {
        resultEndpoint.answer = () => Promise.resolve(results({ gamesNo: 1041, cardId: 2 }));
        controller.connectToServer(context);
        await settle();
        sockets[0].pair(2, 5);
        // The selection ends the draw with the three kite chips unsent, so they are refunded
        // before any held reply lands. The server never saw them, so its 998 is shown as it is.
        await vi.advanceTimersByTimeAsync(winnerSelectionDelayMs);
        expect(controller.betBook).toEqual([]);
      },
      998,
      998,
    ],
  ])('%s', async (_case, then, server, shown) => {
    const game = heldProfileGame(1000);
    const { controller, context, profile, serverBalance } = game;
    controller.vanelAddBet(sun, 1, context);
    controller.vanelAddBet(sun, 1, context);
    controller.betNewStakes(context);
    await settle();
    for (let tap = 0; tap < 3; tap++) controller.vanelAddBet(kite, 1, context);
    // 1000 less the two accepted chips and the three unsent ones.
    expect(profile.wallet).toBe(995);
    // Some rows return a promise and others nothing; await handles both.
    await then(game);
    await settle();
    // The replies land only after the row's action. With nothing more done, the server says 998
    // and three chips are unsent, so 995 is shown; once those are bet the server says 995 and
    // nothing more comes off.
    serverBalance(server);
    await settle();
    expect(profile.wallet).toBe(shown);
  });
});

describe('repeat and double up', () => {
  // In both rows 10 on square 3 are accepted and 5 on square 7 are unsent. Repeat stakes the
  // accepted 10 again and sends the 5 once, so the board gains 10. Double up takes the whole board
  // from 15 to 30, so it gains 15 and the balance ends at 70.
  it.each<[string, 'repeat' | 'double', number[][], [number, number][], number]>([
    ['repeat after an accepted bet stakes the board again', 'repeat', [[3, 10]], [[3, 20], [7, 5]], 100 - 10 - 5 - 10],
    ['double up after an accepted bet doubles the board', 'double', [[3, 10], [7, 10]], [[3, 20], [7, 10]], 100 - 10 - 5 - 15],
  ])('%s: the board shows what the server then holds and the balance drops by what was added', async (_case, action, sent, board, wallet) => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 10, context);
    controller.betNewStakes(context);
    await settle();
    controller.vanelAddBet(7, 5, context);
    if (action === 'repeat') controller.placeBet(context);
    else controller.doubleUpBet(context);
    await settle();
    const entries = (pairs: number[][]) => pairs.map(([number, amount]) => ({ number, amount }));
    // What is sent is the gap between what the server holds and the new board. Doubling needs 20
    // on 3 and 10 on 7; the server has 10 and 0, so 10 goes out on each.
    expect(bodiesOf(betEndpoint)).toEqual([[{ number: 3, amount: 10 }], action === 'repeat' ? entries([[3, 10], [7, 5]]) : entries(sent)]);
    expect(controller.betBook).toEqual(entries(board));
    expect(profile.wallet).toBe(wallet);
  });

  it('double up with nothing sent doubles every stake, sends the doubled book and debits what it added', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 115 });
    controller.vanelAddBet(3, 10, context);
    controller.vanelAddBet(7, 5, context);
    controller.doubleUpBet(context);
    const doubled = [
      { number: 3, amount: 20 },
      { number: 7, amount: 10 },
    ];
    // Checked before settle(): the doubled board and the debit show at once, 115 - 15 - 15 = 85,
    // without waiting for the reply.
    expect(controller.betBook).toEqual(doubled);
    expect(profile.wallet).toBe(85);
    await settle();
    // The server holds nothing yet, so the request carries the full doubled stakes and not just
    // the 15 that doubling added.
    expect(betEndpoint.bodies).toEqual([{ userid: null, game_id: 21, bet: doubled }]);
  });

  it.each([
    ['double up', (c: VanelController, ctx: ScreenContext) => c.doubleUpBet(ctx)],
    ['repeat', (c: VanelController, ctx: ScreenContext) => c.placeBet(ctx)],
  ])('%s with too little balance for what it adds says so and changes and sends nothing', async (_case, tap) => {
    const { controller, context, profile, betEndpoint, noticesOf, spoken } = gameFixture({ wallet: 40 });
    controller.vanelAddBet(3, 10, context);
    controller.vanelAddBet(7, 5, context);
    controller.betNewStakes(context);
    await settle();
    // Both actions would add 15, the whole accepted board once more, so 14 is the largest whole
    // balance that must be refused.
    profile.wallet = 14;
    tap(controller, context);
    expect(controller.betBook).toEqual([
      { number: 3, amount: 10 },
      { number: 7, amount: 5 },
    ]);
    expect(profile.wallet).toBe(14);
    await settle();
    // The single body is the first bet; reach() returns before submitting when the balance does
    // not cover the addition.
    expect(betEndpoint.bodies).toHaveLength(1);
    expect(noticesOf().at(-1)).toBe('error: INSUFFICIENT BALANCE');
    expect(spoken().at(-1)).toBe('INSUFFICIENT BALANCE');
  });

  it('double up does nothing while play is refused', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 10, context);
    controller.setData(lastBetTime - 1, bettingPhase);
    controller.doubleUpBet(context);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    expect(profile.wallet).toBe(90);
    expect(betEndpoint.bodies).toEqual([]);
  });
});

describe('a submission the server does not accept', () => {
  it.each([
    ['a failed request', failed, `error: ${betNotPlacedNotice}`],
    ['a refusal', refused, 'error: Betting is closed for this draw'],
  ])('%s: the notice says so, the unaccepted stakes leave the board and their debit is refunded', async (_case, answer, notice) => {
    const { controller, context, profile, betEndpoint, noticesOf, spoken } = gameFixture({ wallet: 1000 });
    // first bet accepted: 5 on the sun
    controller.vanelAddBet(3, 5, context);
    controller.betNewStakes(context);
    await settle();
    // then 10 more on the sun and 20 on the kite, not accepted
    controller.vanelAddBet(3, 10, context);
    controller.vanelAddBet(4, 20, context);
    expect(profile.wallet).toBe(965);
    // Switched after the first bet was accepted, so the server's 5 on square 3 are what the board
    // must fall back to. The 30 added since are refunded: 965 + 30 = 995.
    betEndpoint.answer = answer;
    controller.betNewStakes(context);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 5 }]);
    expect(profile.wallet).toBe(995);
    expect(noticesOf()).toEqual(['success: Bet placed', notice]);
    // The one spoken message belongs to the accepted bet; a bet that is not taken is shown and not
    // spoken.
    expect(spoken()).toEqual(['Bet Successfully Placed']);
    // the accepted bet's refresh, then the one that brings the server's balance
    expect(profile.refreshes).toHaveLength(2);
  });

  it('a failed double up takes the doubling back whole', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    controller.vanelAddBet(3, 10, context);
    controller.betNewStakes(context);
    await settle();
    controller.vanelAddBet(7, 5, context);
    betEndpoint.answer = failed;
    controller.doubleUpBet(context);
    // 100 - 10 - 5 = 85, less the 15 that doubling adds. The failure then returns 20, the unsent 5
    // as well as those 15, because the board goes back to the accepted 10 and not to how it looked
    // before the tap.
    expect(profile.wallet).toBe(70);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    expect(profile.wallet).toBe(90);
  });

  it('with nothing accepted the board is emptied; stakes added while the request waited go too', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    const held = betEndpoint.hold();
    controller.vanelAddBet(3, 10, context);
    controller.betNewStakes(context);
    await settle();
    // This chip was never part of the failed request, yet it leaves with it: the board returns to
    // what the server holds, which is nothing, and all 11 are refunded.
    controller.vanelAddBet(5, 1, context);
    held.fail(new Error('No Internet Connection'));
    await settle();
    expect(controller.betBook).toEqual([]);
    expect(profile.wallet).toBe(100);
  });

  it('an answer that lands after the draw ended leaves the board alone', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    const held = betEndpoint.hold();
    controller.vanelAddBet(3, 10, context);
    controller.betNewStakes(context);
    // The 10 are on their way, not unsent, so ending the draw refunds nothing for them. The 2
    // staked next make the balance 88.
    controller.board.empty();
    controller.vanelAddBet(4, 2, context);
    await settle();
    // The failure now concerns a submission the emptied board no longer knows. notTaken gets
    // undefined and returns early, so the new draw's chip stays and the balance does not move.
    held.fail(new Error('No Internet Connection'));
    await settle();
    expect(controller.betBook).toEqual([{ number: 4, amount: 2 }]);
    expect(profile.wallet).toBe(88);
  });
});

describe('a bet whose answer never came', () => {
  // A timeout is kept apart from other failures: the bet may have reached the server, so the board
  // asks what is held before it decides on a refund.
  const timedOut = () => Promise.reject(new TimeoutException(10_000));

  // The columns are the reply about held stakes, the board, the balance and the last notice.
  // Before it, 5 are accepted and 10 unanswered, leaving 85. A reply of 15 keeps the board as it
  // is; a reply of 5 means the 10 never arrived, so they are refunded to 95.
  it.each<[string, () => Promise<unknown>, [number, number][], number, string]>([
    ['taken late: the board keeps it', () => Promise.resolve({ status: true, games_no: 1041, stakes: [{ number: 3, amount: 15 }] }), [[3, 15]], 85, `success: ${betTakenLateNotice}`],
    ['not taken: it leaves the board and is refunded', () => Promise.resolve({ status: true, games_no: 1041, stakes: [{ number: 3, amount: 5 }] }), [[3, 5]], 95, `error: ${betNotTakenNotice}`],
    ['a server that cannot say: as a failed bet, with a notice that it may be placed', () => Promise.reject(new UnauthorisedException('{}')), [[3, 5]], 95, `error: ${betUnansweredNotice}`],
    // betting on the draw closed meanwhile: the server now speaks of the next one
    ['an answer about another draw: as a server that cannot say', () => Promise.resolve({ status: true, games_no: 1042, stakes: [] }), [[3, 5]], 95, `error: ${betUnansweredNotice}`],
  ])('%s', async (_case, stakesAnswer, board, wallet, notice) => {
    const { controller, context, profile, betEndpoint, stakesEndpoint, amountEndpoint, noticesOf, results: held } = gameFixture({ wallet: 100 });
    // The newest finished draw is 1040, so submit() takes the bet to be for 1041 and a reply about
    // 1042 cannot settle it. This must be stored before the bet, since the number is worked out
    // when it is sent. The holder is renamed because results is already the imported builder.
    held.setResultData(results({ gamesNo: 1040 }));
    controller.vanelAddBet(3, 5, context);
    controller.betNewStakes(context);
    await settle();
    controller.vanelAddBet(3, 10, context);
    betEndpoint.answer = timedOut;
    // Both answers are set before the tap, because the timeout leads straight to the question
    // about held stakes within the same settle().
    stakesEndpoint.answer = stakesAnswer as typeof stakesEndpoint.answer;
    controller.betNewStakes(context);
    await settle();
    // One request so far: the second look waits for requestTimeLimitMs, and the clock has not
    // moved.
    expect(stakesEndpoint.bodies).toHaveLength(1);
    expect(controller.betBook).toEqual(board.map(([number, amount]) => ({ number, amount })));
    expect(profile.wallet).toBe(wallet);
    expect(noticesOf().at(-1)).toBe(notice);
    // the server's balance, and the open draw's totals when it said what it holds on it
    expect(profile.refreshes).toHaveLength(2);
    // (the first, accepted bet asked for them too)
    expect(amountEndpoint.bodies.map((b) => b.games_no)).toEqual(notice.includes(betUnansweredNotice) ? ['1041'] : ['1041', '1041']);
  });
  it('judged not placed, it is looked for once more a time limit later: taken by then, the board shows it and says so', async () => {
    const { controller, context, profile, betEndpoint, stakesEndpoint, noticesOf } = gameFixture({ wallet: 100 });
    betEndpoint.answer = timedOut;
    // An empty list is a definite answer, unlike a rejected request: the server holds nothing, so
    // the 10 are refunded and a later look is scheduled.
    stakesEndpoint.answer = () => Promise.resolve({ status: true, games_no: 7, stakes: [] });
    controller.vanelAddBet(3, 10, context);
    controller.betNewStakes(context);
    await settle();
    expect([controller.betBook, profile.wallet, noticesOf()]).toEqual([[], 100, [`error: ${betNotTakenNotice}`]]);
    // the request that came late is taken meanwhile
    stakesEndpoint.answer = () => Promise.resolve({ status: true, games_no: 7, stakes: [{ number: 3, amount: 10 }] });
    // Fires the scheduled second look. It finds 10 more than the board shows, so it puts them back
    // and tells the player. The board makes no debit of its own here and leaves that to the
    // profile refresh.
    await vi.advanceTimersByTimeAsync(requestTimeLimitMs);
    expect(stakesEndpoint.bodies).toHaveLength(2);
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    expect(noticesOf().at(-1)).toBe(`success: ${betTakenLateNotice}`);
    // the server's balance shows its debit
    expect(profile.refreshes).toHaveLength(2);
    // The second look settles no submission, so it schedules no further one, however long the
    // clock runs.
    await vi.advanceTimersByTimeAsync(5 * requestTimeLimitMs);
    expect(stakesEndpoint.bodies).toHaveLength(2);
  });
});

describe("the server's stakes on a new game screen or the feed back", () => {
  // Returns a function, as an endpoint's answer must be, which wraps the given pairs as the
  // server's stakes on draw 7.
  const held = (stakes: [number, number][]) => () => Promise.resolve({ status: true, games_no: 7, stakes: stakes.map(([number, amount]) => ({ number, amount })) });

  it('a fresh board shows them without a second debit, with the chips not yet sent on top', async () => {
    const { controller, context, profile, stakesEndpoint } = gameFixture({ wallet: 60 });
    controller.vanelAddBet(5, 5, context);
    stakesEndpoint.answer = held([[4, 40]]);
    controller.openStakesApi(context);
    await settle();
    // The server's stake is listed first although square 5 was tapped before it arrived. The 40
    // were paid for when they were bet, so only the 5 come off: 60 - 5 = 55.
    expect(controller.betBook).toEqual([
      { number: 4, amount: 40 },
      { number: 5, amount: 5 },
    ]);
    expect(profile.wallet).toBe(55);
    expect(profile.refreshes).toHaveLength(1);
  });

  it('a server without the request leaves the board as it was', async () => {
    const { controller, context, profile } = gameFixture({ wallet: 60 });
    controller.vanelAddBet(5, 5, context);
    controller.openStakesApi(context);
    await settle();
    // With no usable reply and no submission to settle, askHeld returns at once: no notice, no
    // refund and no refresh.
    expect(controller.betBook).toEqual([{ number: 5, amount: 5 }]);
    expect(profile.refreshes).toEqual([]);
  });

  it('an answer overtaken by a bet is not shown', async () => {
    const { controller, context, stakesEndpoint } = gameFixture({ wallet: 60 });
    // Held so that the bet below is sent between the question and its answer.
    const answer = stakesEndpoint.hold();
    controller.openStakesApi(context);
    controller.vanelAddBet(5, 5, context);
    controller.betNewStakes(context);
    await settle();
    // The reply describes the server before the bet, and showing its empty list would wipe out the
    // 5. The mark taken when the question was asked lets applyHeld turn it down.
    answer.release({ status: true, games_no: 7, stakes: [] });
    await settle();
    expect(controller.betBook).toEqual([{ number: 5, amount: 5 }]);
  });

  it('the feed back after a loss asks again; its first coming up does not', async () => {
    const { controller, context, stakesEndpoint, sockets } = gameFixture({ wallet: 60 });
    controller.connectToServer(context);
    await settle();
    // The first connection alone must not ask; it takes a loss followed by a reconnect.
    expect(stakesEndpoint.bodies).toHaveLength(0);
    stakesEndpoint.answer = held([[9, 20]]);
    // Losing and regaining the same socket stands for a feed that was down for a while, in which
    // the board may have gone stale. The answer is set beforehand because the reconnect sends the
    // request.
    sockets[0].fire('disconnect', 'transport close');
    sockets[0].fire('connect');
    await settle();
    expect(stakesEndpoint.bodies).toHaveLength(1);
    expect(controller.betBook).toEqual([{ number: 9, amount: 20 }]);
  });
});
