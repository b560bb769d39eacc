import { soundPaths } from '../../../res/sound';
import { gameFixture, results } from '../../../test_support/game_fixture';
import type { BaseApiServices } from '../../../helper/network/base_api_services';
import { decodeJson, JsonReal } from '../../../model/json_value';
import { ProfileRepository } from '../../../repo/profile_repository';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { HolderRegistry } from '../../../shell/holder_registry';
import type { ScreenContext } from '../../../shell/screen_context';
import { userIdKey } from '../../../platform/stored_user_id';
import { betNotPlacedNotice } from '../../../view_model/bet_view_model';
import { winnerSelectionDelayMs } from './winner_walk';

/** Lets pending replies and continuations run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('adding stakes', () => {
  it('three taps of 10 on square 3 make one entry of 30 and take 30 from the balance', async () => {
    const { controller, context, profile } = gameFixture({ wallet: 100 });
    for (let i = 0; i < 3; i++) controller.vanelAddBet(3, 10, context);
    expect(controller.betBook).toEqual([{ number: 3, amount: 30 }]);
    expect(profile.wallet).toBe(70);
  });

  it('entries keep the order in which their squares were first staked', () => {
    const { controller, context } = gameFixture({ wallet: 100 });
    for (const square of [3, 7, 3]) controller.vanelAddBet(square, 5, context);
    expect(controller.betBook).toEqual([
      { number: 3, amount: 10 },
      { number: 7, amount: 5 },
    ]);
  });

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
    profile.wallet = new JsonReal(250.5);
    controller.vanelAddBet(1, 10, context);
    expect(profile.wallet).toEqual(new JsonReal(240.5));
  });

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
    controller.setData(5, 1);
    controller.clearAllBet(context);
    expect(controller.betBook).toEqual([{ number: 3, amount: 20 }]);
    expect(profile.wallet).toBe(80);
    expect(profile.refreshes).toEqual([]);
  });
});

describe('the refresh after a clear, its reply held back', () => {
  /** The game holders over a real balance holder whose profile request waits for the test's reply. */
  function heldProfileGame(wallet: number) {
    const replies: ((json: string) => void)[] = [];
    const layer: BaseApiServices = {
      getGetApiResponse: () => new Promise((resolve) => replies.push((json) => resolve(decodeJson(json)))),
      getPostApiResponse: () => Promise.reject(new Error('not offered')),
    };
    const profile = new ProfileViewModel(new ProfileRepository({ apiServices: layer, restBaseUrl: 'https://rest.test' }));
    profile.wallet = wallet;
    const fixture = gameFixture();
    const registry = new HolderRegistry([fixture.controller, profile, ...fixture.registry.all.filter((h) => !(h instanceof ProfileViewModel))]);
    const context: ScreenContext = { ...fixture.context, read: (type) => registry.read(type) };
    fixture.device.stored.set(userIdKey, '17');
    /** Answers every refresh on its way with the server's balance, the newest first: the clear's, held longest, comes last. */
    const serverBalance = (balance: number) => {
      while (replies.length > 0) replies.pop()!(`{"status":true,"data":{"username":"asha","wallet":${balance}}}`);
    };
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
        betEndpoint.answer = failed;
        controller.placeBet(controller.betBook, context);
      },
      1000,
      1000,
    ],
    [
      'Bet, failed, with two more taps on the kite while it was on its way: those leave the board too',
      async ({ controller, context, betEndpoint }) => {
        const held = betEndpoint.hold();
        controller.placeBet(controller.betBook, context);
        await settle();
        controller.vanelAddBet(kite, 1, context);
        controller.vanelAddBet(kite, 1, context);
        held.fail(new Error('timed out'));
        await settle();
        expect(controller.betBook).toEqual([]);
      },
      1000,
      1000,
    ],
    [
      'Bet, refused',
      ({ controller, context, betEndpoint }) => {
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
    expect(profile.wallet).toBe(1000);
    for (let tap = 0; tap < 3; tap++) controller.vanelAddBet(kite, 1, context);
    await then(game);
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
    controller.setData(5, 1);
    controller.doubleUpBet(context);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    expect(profile.wallet).toBe(90);
    expect(betEndpoint.bodies).toEqual([]);
  });
});

describe('a submission the server does not accept', () => {
  const refused = () => Promise.resolve({ status: false, message: 'Betting is closed for this draw' });
  const failed = () => Promise.reject(new Error('No Internet Connection'));

  it.each([
    ['a failed request', failed, `error: ${betNotPlacedNotice}`],
    ['a refusal', refused, 'error: Betting is closed for this draw'],
  ])('%s: the notice says so, the unaccepted stakes leave the board and their debit is refunded', async (_case, answer, notice) => {
    const { controller, context, profile, betEndpoint, noticesOf, spoken } = gameFixture({ wallet: 1000 });
    // first bet accepted: 5 on the sun
    controller.vanelAddBet(3, 5, context);
    controller.placeBet(controller.betBook, context);
    await settle();
    // then 10 more on the sun and 20 on the kite, not accepted
    controller.vanelAddBet(3, 10, context);
    controller.vanelAddBet(4, 20, context);
    expect(profile.wallet).toBe(965);
    betEndpoint.answer = answer;
    controller.placeBet(controller.betBook, context);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 5 }]);
    expect(profile.wallet).toBe(995);
    expect(noticesOf()).toEqual(['success: Bet placed', notice]);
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
    expect(profile.wallet).toBe(55);
    await settle();
    expect(controller.betBook).toEqual([{ number: 3, amount: 10 }]);
    expect(profile.wallet).toBe(90);
  });

  it('with nothing accepted the board is emptied; stakes added while the request waited go too', async () => {
    const { controller, context, profile, betEndpoint } = gameFixture({ wallet: 100 });
    const held = betEndpoint.hold();
    controller.vanelAddBet(3, 10, context);
    controller.placeBet(controller.betBook, context);
    await settle();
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
    controller.clearAllBet(context);
    controller.vanelAddBet(4, 2, context);
    await settle();
    held.fail(new Error('timed out'));
    await settle();
    expect(controller.betBook).toEqual([{ number: 4, amount: 2 }]);
    expect(profile.wallet).toBe(98);
  });
});
