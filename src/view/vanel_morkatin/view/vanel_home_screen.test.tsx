/*
 * Renders the game through renderGame and checks what a player sees, hears and sends. A test
 * usually prepares a fixture, renders, calls settle so that the opening requests finish, and then
 * acts: by tapping controls found by their accessible names, or by calling the controller with the
 * values a feed message would bring. Outcomes are read from the DOM, from the bodies the test
 * endpoints recorded, and from the lists of sounds, notices and navigator entries. The clock is
 * faked for each test, so timers fire only when a test advances them. Fixture data that the screen
 * reads on its start has to be set before the render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { soundPaths } from '../../../res/sound';
import { gameFixture, results } from '../../../test_support/game_fixture';
import { PictureSquare } from './game_board';
import { countdownGreen, countdownRed } from './game_screen_rules';
import { renderGame } from '../../../test_support/render_game';
import { squareLabels } from '../../../../contract/wire_contract';
import { GetAmountModel, Data as AmountData } from '../../../model/get_amount_model';
import { balanceWaitMs } from './draw_announcer';
import { nothingNewNotice } from '../controller/bet_board';

/**
 * Advancing by 0 ms moves no countdown, but runs timers already due and lets settled promises
 * deliver their answers. The surrounding act makes React apply the resulting updates before the
 * next line reads the DOM.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** A button by its name; a square by its picture, whose name goes on with what is staked on it. */
// the chips are the radio buttons of their rack
const button = (name: string) => screen.getByRole(name.startsWith('Chip ') ? 'radio' : 'button', { name: new RegExp(`^${name}(, \\d+ staked)?$`) });
/**
 * The optional suffix lets 'Sun' find the square both before a stake and as "Sun, 30 staked". The
 * anchors at both ends keep 'Chip 1' from matching "Chip 10". The name goes into the pattern as it
 * is, so it must not hold characters with a meaning in a regular expression.
 */
const square = button;
/**
 * The lookup throws when no element or more than one matches, so a missing control fails here and
 * not in a later assertion. The async act also waits for promise work that the click sets off.
 */
async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(button(name));
  });
}
/**
 * Gives null for a square without a stake, hence the "?." at the callers; the square itself must
 * exist.
 */
const stakeChip = (name: string) => within(square(name)).queryByTestId('stake-chip');

// Has to come before the render: a timer started on the real clock would not be moved by the
// advances in the tests.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('first visit without results: opens the feed and loads the results, no totals request', async () => {
    const { sockets, resultEndpoint, amountEndpoint } = renderGame();
    await settle();
    expect(sockets).toHaveLength(1);
    expect(resultEndpoint.bodies).toEqual([{ game_id: '21', limit: 10 }]);
    // The start step asks for totals only if a newest result is already held at that moment; here
    // there is none yet, so only the results request goes out.
    expect(amountEndpoint.bodies).toEqual([]);
  });

  it('with results held, asks at once for the totals of the draw being played; a second visit keeps the one feed', async () => {
    const fixture = gameFixture();
    // Stored before the render because the start step looks at the held results once. The newest
    // finished draw is 1040, so the draw being played, and asked for, is 1041.
    fixture.results.setResultData(results({ gamesNo: 1040 }));
    const { app, sockets, amountEndpoint } = renderGame({ fixture });
    await settle();
    expect(amountEndpoint.bodies.map((b) => b.games_no)).toEqual(['1041']);
    // The lobby goes on top of the first game and a second game on top of the lobby. The second
    // start calls connectToServer again, and the socket count must stay at one.
    act(() => void app.navigator.pushNamed('/dash_board_screen'));
    act(() => void app.navigator.pushNamed('/vanel_home'));
    await settle();
    expect(sockets).toHaveLength(1);
  });

  it('the system back action closes the application', async () => {
    const { device } = renderGame();
    await settle();
    act(() => device.pressBack());
    expect(device.exits).toBe(1);
  });
});

describe('board', () => {
  it('three taps of the 10 chip on the sun: one chip showing 30 and the balance down by 30', async () => {
    renderGame({ wallet: 100 });
    await settle();
    expect(screen.getByText('BALANCE: ₹100')).toBeTruthy();
    await tap('Chip 10');
    // Each tap looks the square up anew, since its name changes with the stake. Three times 10
    // gives one stake of 30, and the balance goes from 100 to 70.
    for (let i = 0; i < 3; i++) await tap('Sun');
    expect(stakeChip('Sun')?.textContent).toBe('30');
    expect(square('Sun').getAttribute('aria-label')).toBe('Sun, 30 staked');
    expect(square('Rose').getAttribute('aria-label')).toBe('Rose');
    expect(screen.getAllByTestId('stake-chip')).toHaveLength(1);
    expect(screen.getByText('BALANCE: ₹70')).toBeTruthy();
  });

  it.each([
    [100, 'chip5', '7px'],
    [55, 'chip4', '8px'],
    [1000, 'chip7', '7px'],
  ])('a stake of %i shows %s with its amount in %s', async (amount, chip, size) => {
    const { controller, context } = renderGame({ wallet: 5000 });
    await settle();
    // Staking through the controller allows an amount such as 55 in a single call, whatever chip
    // is selected. Number 9 is the Rose, and the wallet of 5000 covers the largest case.
    act(() => controller.vanelAddBet(9, amount, context));
    const chipBox = stakeChip('Rose') as HTMLElement;
    expect(chipBox.style.backgroundImage).toContain(`assets/vanel/${chip}.png`);
    expect(chipBox.style.fontSize).toBe(size);
  });

  it('on an 800 by 360 screen each picture is 63.33 wide and 57.6 high', async () => {
    renderGame();
    await settle();
    const picture = square('Cow').querySelector('img') as HTMLImageElement;
    // The inline style holds text with a unit, which parseFloat drops. Two digits of precision
    // accept a difference below 0.005, so a width of 63.3333 passes.
    expect(parseFloat(picture.style.width)).toBeCloseTo(63.33, 2);
    expect(parseFloat(picture.style.height)).toBeCloseTo(57.6, 2);
  });
});

describe('buttons', () => {
  it.each([
    ['Repeat', ['success: No Previous bet placed to be rebet']],
    ['Double Up', ['success: No Previous Bet Placed to be Double Up']],
    ['Clear', []],
  ])('%s with an empty bet book: %j, no sound, nothing sent', async (button, notices) => {
    const { betEndpoint, device, noticeTexts } = renderGame();
    await settle();
    // The parameter hides the helper called button inside this test only; tap still uses the
    // helper.
    await tap(button);
    await settle();
    expect(noticeTexts()).toEqual(notices);
    expect(device.sounds).toEqual([]);
    expect(betEndpoint.bodies).toEqual([]);
  });

  it('bet with no new chips sends nothing and says so, then plays the place-chip sound', async () => {
    const { betEndpoint, device, noticeTexts } = renderGame();
    await settle();
    await tap('Bet');
    await settle();
    expect(betEndpoint.bodies).toEqual([]);
    // Unlike the three buttons tested above, Bet is heard even though nothing was sent.
    expect(device.sounds).toEqual([soundPaths.placeChip]);
    expect(noticeTexts()).toEqual([`success: ${nothingNewNotice}`]);
  });

  it('on opening, the board shows the stakes the server holds on the open draw', async () => {
    const fixture = gameFixture({ wallet: 100 });
    // Set before the render because the stakes are asked for in the screen's start step. Number 4
    // in the answer is the Lamp.
    fixture.stakesEndpoint.answer = () => Promise.resolve({ status: true, games_no: 12, stakes: [{ number: 4, amount: 40 }] });
    renderGame({ fixture });
    await settle();
    expect(fixture.stakesEndpoint.bodies).toHaveLength(1);
    expect(stakeChip('Lamp')?.textContent).toBe('40');
  });

  it('after a reload the totals asked last are those of the open draw staked on, after the finished draw\'s the results bring', async () => {
    const fixture = gameFixture({ wallet: 100 });
    fixture.resultEndpoint.answer = () => Promise.resolve(results({ gamesNo: 11 }));
    fixture.stakesEndpoint.answer = () => Promise.resolve({ status: true, games_no: 12, stakes: [{ number: 4, amount: 40 }] });
    renderGame({ fixture });
    await settle();
    // The order of the two requests is the point: 11 is the finished draw and 12 the open one. The
    // totals box shows what was asked for last, so the reverse order would leave it on the
    // finished draw.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fixture.amountEndpoint.bodies.map((b) => b.games_no)).toEqual(['11', '12']);
  });

  it('repeat, double up and clear play the place-chip sound even when play is refused', async () => {
    const { controller, context, device, betEndpoint } = renderGame({ wallet: 100 });
    await settle();
    act(() => controller.vanelAddBet(1, 10, context));
    // Four seconds before the end of the betting phase, play is refused. The stake is placed
    // before this, while it is still accepted, so that the book is not empty.
    act(() => controller.setData(4, 1));
    // Drops the sounds of the setup, so that the list below holds those of the three taps alone.
    device.sounds.length = 0;
    for (const button of ['Repeat', 'Double Up', 'Clear']) await tap(button);
    await settle();
    expect(device.sounds).toEqual([soundPaths.placeChip, soundPaths.placeChip, soundPaths.placeChip]);
    // The stake is still 10: Double Up has not made it 20 and Clear has not removed it, although
    // both were heard.
    expect(controller.betBook).toEqual([{ number: 1, amount: 10 }]);
    // repeat sends without the play check, double up does not send
    expect(betEndpoint.bodies).toHaveLength(1);
  });

  it('the four action buttons are dimmed late in the betting phase while the book is empty', async () => {
    const { controller, context } = renderGame({ wallet: 100 });
    await settle();
    // A function, so that each call counts afresh. The query gives an empty list when nothing is
    // dimmed, where a "get" query would throw.
    const dimming = () => screen.queryAllByTestId('shadow-container').length;
    expect(dimming()).toBe(0);
    // Eight seconds left in phase 1 with an empty book: all four buttons are dimmed.
    act(() => controller.setData(8, 1));
    expect(screen.getByText('Bet Successfully Placed!')).toBeTruthy();
    expect(dimming()).toBe(4);
    act(() => controller.setData(8, 2));
    expect(screen.getByText('Result Announcement')).toBeTruthy();
    // One stake in the book is enough to leave no button dimmed.
    act(() => controller.vanelAddBet(2, 10, context));
    expect(dimming()).toBe(0);
  });

  it('info plays the place-chip sound and opens the history, which a tap outside does not close', async () => {
    const { device, app } = renderGame();
    await settle();
    await tap('Info');
    await settle();
    expect(device.sounds).toEqual([soundPaths.placeChip]);
    expect(screen.getByText('GAME HISTORY')).toBeTruthy();
    // The barrier is the area around the dialog, so this click is the tap outside.
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(app.navigator.top?.kind).toBe('dialog');
  });

  it('the "Claim" plate is no button, its letters white, size 12, of the normal weight', async () => {
    renderGame();
    await settle();
    expect(screen.queryByRole('button', { name: 'Claim' })).toBeNull();
    // Several elements may carry this text; the last in document order is the one checked. An
    // empty fontWeight means that no weight is set inline.
    const letters = screen.getAllByText('Claim').at(-1) as HTMLElement;
    expect([letters.style.color, letters.style.fontSize, letters.style.fontWeight]).toEqual(['#fff', '12px', '']);
  });

  it('the refresh icon shows its notice and refreshes the profile', async () => {
    const { profile, noticeTexts } = renderGame();
    await settle();
    // The count is compared with its value just before the tap, so refreshes made while the screen
    // opened do not matter.
    const before = profile.refreshes.length;
    await tap('Refresh');
    expect(noticeTexts()).toEqual(['success: Wallet Refresh Successfully']);
    expect(profile.refreshes.length).toBe(before + 1);
  });
});

describe('exit dialog', () => {
  it('announces the question; "Cancel" returns to the game', async () => {
    const { app, spoken } = renderGame();
    await settle();
    await tap('Exit');
    await settle();
    expect(spoken()).toEqual(['Are you sure you want to exit this game']);
    expect(screen.getByText('Are you sure you want to exit this game')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(app.navigator.top?.kind).toBe('dialog');
    await tap('Cancel');
    // An entry without a name, such as a dialog, is listed by its kind. The list therefore
    // describes the whole stack, bottom first, and proves that the dialog is gone.
    expect(app.navigator.entries.map((e) => e.name ?? e.kind)).toEqual(['/vanel_home']);
  });

  it('"Yes" silences the sound and opens the lobby over the dialog and the game', async () => {
    const { app, device } = renderGame({ wallet: 100 });
    await settle();
    await tap('Sun');
    await tap('Exit');
    await tap('Yes');
    expect(device.sounds.at(-1)).toBe('stop');
    // The lobby is pushed on top: neither the dialog nor the game is taken off the stack.
    expect(app.navigator.entries.map((e) => e.name ?? e.kind)).toEqual(['/vanel_home', 'dialog', '/dash_board_screen']);
    expect(screen.getByText('Lobby')).toBeTruthy();
  });
});

describe('countdown and chip rack', () => {
  it('shows the seconds left in green in the betting phase, else 00 in red', async () => {
    const { controller } = renderGame();
    await settle();
    const timer = () => within(screen.getByRole('timer'));
    expect((timer().getByText('00') as HTMLElement).style.color).toBe(countdownRed);
    // The first argument is the seconds left, the second the phase, where 1 is betting. A single
    // digit is padded, so 7 is shown as 07.
    act(() => controller.setData(7, 1));
    expect((timer().getByText('07') as HTMLElement).style.color).toBe(countdownGreen);
  });

  it('draws the selected chip large; after picking 500 the next square tap stakes 500', async () => {
    const { controller } = renderGame({ wallet: 1000 });
    await settle();
    const chip = (value: number) => screen.getByRole('radio', { name: `Chip ${value}` });
    // The selected chip is 44px wide and the others 34px; chip 1 is the selection at the start,
    // and the two sizes change places after the tap.
    expect([chip(1).style.width, chip(500).style.width]).toEqual(['44px', '34px']);
    await tap('Chip 500');
    expect([chip(1).style.width, chip(500).style.width]).toEqual(['34px', '44px']);
    expect(chip(500).getAttribute('aria-checked')).toBe('true');
    await tap('Ball');
    expect(controller.betBook).toEqual([{ number: 2, amount: 500 }]);
  });
});

describe('by keyboard', () => {
  // Keys go to whatever has the focus, as with a real keyboard, so a test must first focus a chip
  // or a square. The act makes the moved focus and selection visible to the next line.
  const key = (name: string) => act(() => void fireEvent.keyDown(document.activeElement!, { key: name }));
  // Lists the labels of the elements Tab can reach, those with a tabIndex of 0. A list of one name
  // proves a single stop for the whole group. Squares are found by data-square, which leaves other
  // buttons out.
  const tabStops = (role: 'button' | 'radio', within: HTMLElement) =>
    [...within.querySelectorAll<HTMLElement>(role === 'radio' ? '[role="radio"]' : '[data-square]')].filter((e) => e.tabIndex === 0).map((e) => e.getAttribute('aria-label'));

  it('the squares are one Tab stop and the chips another: the arrows, Home and End move within, a chip moved to is selected', async () => {
    const { controller } = renderGame({ wallet: 1000 });
    await settle();
    const board = screen.getByRole('group', { name: 'Board' });
    const rack = screen.getByRole('radiogroup', { name: 'Chips' });
    expect([tabStops('button', board), tabStops('radio', rack)]).toEqual([['Umbrella'], ['Chip 1']]);

    act(() => screen.getByRole('radio', { name: 'Chip 1' }).focus());
    // Left of the first chip wraps round to the last one, 500, and moving there selects it without
    // a further key.
    key('ArrowLeft');
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Chip 500' }));
    expect(controller.selectedChipValue).toBe(500);
    // Home goes back to chip 1, and the arrow then moves on to chip 2, which stays selected for
    // the stake at the end of this test.
    key('Home');
    key('ArrowRight');
    expect(controller.selectedChipValue).toBe(2);
    expect(tabStops('radio', rack)).toEqual(['Chip 2']);

    act(() => square('Umbrella').focus());
    key('End');
    // The labels are indexed by square number, so index 12 is the square that the stake below
    // records as number 12.
    const last = squareLabels[12];
    expect(document.activeElement).toBe(square(last));
    // the stop stays where the player left the board
    expect(tabStops('button', board)).toEqual([last]);
    // Joins the two groups: the chip chosen in the rack, worth 2, is staked on the square reached
    // with End.
    act(() => void fireEvent.click(document.activeElement!));
    expect(controller.betBook).toEqual([{ number: 12, amount: 2 }]);
  });
});

describe('for assistive technology', () => {
  it('the winner is said in a polite live region while the highlight rests on it, not during the walk', async () => {
    const { controller } = renderGame();
    await settle();
    const region = screen.getByTestId('winner-announcer');
    // Writes the walk's state directly, then notifies: the region reads the controller through its
    // listeners, so changed fields alone would redraw nothing.
    const show = (card: number | undefined, sparkling: boolean) =>
      act(() => {
        controller.walk.highlightedCardId = card;
        controller.walk.isSparkling = sparkling;
        controller.notifyListeners();
      });
    expect(region.textContent).toBe('');
    show(3, true);
    expect(region.textContent).toBe('');
    // No longer sparkling and with a card set, the highlight is at rest, and only this combination
    // is announced. Card 3 above was still sparkling, and below there is no card.
    show(9, false);
    expect(region.textContent).toBe('Winner: Rose');
    show(undefined, false);
    expect(region.textContent).toBe('');
  });
});

describe('under reduced motion', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the highlight does not walk: the winner is shown still on its square for the walk\'s time', async () => {
    // In place before the render, so that the preference already holds when the squares are first
    // drawn. Only queries containing "reduce" match, and the empty listener methods let callers
    // subscribe without an error.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce'), addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList);
    const { controller } = renderGame();
    await settle();
    // Lists each lit square with its kind of highlight, so a list of one entry also proves that no
    // second square is lit.
    const highlighted = () => screen.getAllByRole('button').filter((b) => b.dataset.highlight && b.dataset.highlight !== 'none').map((b) => `${b.getAttribute('aria-label')}: ${b.dataset.highlight}`);
    act(() => {
      // a walk step on the sun, on its way to the rose
      controller.walk.winner = 9;
      // The walk stands on 3 while the winner is 9. The Rose must be lit at rest already, and the
      // same list is expected once the walk has reached it, so the player sees no change.
      controller.walk.highlightedCardId = 3;
      controller.walk.isSparkling = true;
      controller.notifyListeners();
    });
    expect(highlighted()).toEqual(['Rose: rest']);
    act(() => {
      controller.walk.highlightedCardId = 9;
      controller.walk.isSparkling = false;
      controller.notifyListeners();
    });
    expect(highlighted()).toEqual(['Rose: rest']);
  });
});

describe('the draw told in a polite live region', () => {
  // The win may be a number or a string; both forms are used below.
  const totals = (stake: number, win: number | string) => new GetAmountModel({ status: true, data: new AmountData({ totalBetAmount: stake, totalWinAmount: win }) });
  /** Every text the region has said, in order. */
  function listen(): string[] {
    const heard: string[] = [];
    const region = screen.getByTestId('draw-announcer');
    expect(region.getAttribute('role')).toBe('status');
    // Collects texts as they are added, so one that is replaced later still counts. Only added
    // nodes are watched: a text node edited in place would go unheard. Records arrive in a
    // microtask, so the list must be read after an await, such as settle.
    new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) if (node.textContent) heard.push(node.textContent);
    }).observe(region, { childList: true, subtree: true });
    return heard;
  }

  it('says the last ten seconds once per draw and, for each draw staked on, the result with the balance after it', async () => {
    const game = renderGame({ wallet: 1000 });
    await settle();
    const heard = listen();
    /** A draw played to its end: betting counted down, the results of `draw`, its totals and the balance. */
    const playDraw = async (draw: number, stake: number, win: number | string, balance: number) => {
      // Eleven must stay silent, ten is announced, and 9 and 1 must not repeat it.
      for (const left of [40, 11, 10, 9, 1]) act(() => game.controller.setData(left, 1));
      act(() => game.controller.setData(5, 2));
      act(() => game.results.setResultData(results({ gamesNo: draw })));
      // The balance arrives before the totals here, so a win can be told without waiting for it.
      act(() => game.profile.setBalance(balance));
      act(() => {
        // The draw number is set ahead of its totals, so code that reacts to setGetAmountData
        // finds the two in step.
        game.amounts.getAmountGamesNo = String(draw);
        game.amounts.setGetAmountData(totals(stake, win));
      });
      await settle();
    };
    await playDraw(13, 20, 100, 1240);
    await playDraw(14, 10, 0, 1230);
    // a draw the player staked nothing on has no result to tell
    await playDraw(15, 0, 0, 1230);
    // The amounts are grouped the Indian way, the last three digits and then pairs: 100000 becomes
    // 1,00,000 and 101230 becomes 1,01,230.
    await playDraw(16, 500, '100000', 101230);
    expect(heard).toEqual([
      '10 seconds left',
      'You won ₹100. Balance ₹1,240.',
      '10 seconds left',
      'No win this draw.',
      '10 seconds left',
      '10 seconds left',
      'You won ₹1,00,000. Balance ₹1,01,230.',
    ]);
  });

  it('a win waits for the balance after it, up to 2 s; results that arrive outside the result phase tell nothing', async () => {
    const game = renderGame({ wallet: 1000 });
    await settle();
    const heard = listen();
    // results loaded as the game opens, with the totals of a draw the player left before its end
    act(() => game.results.setResultData(results({ gamesNo: 12 })));
    // No result phase has begun, so even a win of 200 leaves the region silent.
    act(() => {
      game.amounts.getAmountGamesNo = '12';
      game.amounts.setGetAmountData(totals(20, 200));
    });
    await settle();
    expect(heard).toEqual([]);

    act(() => game.controller.setData(5, 2));
    act(() => game.results.setResultData(results({ gamesNo: 13 })));
    act(() => {
      game.amounts.getAmountGamesNo = '13';
      game.amounts.setGetAmountData(totals(20, 200));
    });
    // No new balance follows this win. One millisecond before the limit the region must still be
    // empty.
    await act(() => vi.advanceTimersByTimeAsync(balanceWaitMs - 1));
    expect(heard).toEqual([]);
    // At the limit the win is told with the balance that is known, still the 1000 of the start.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(heard).toEqual(['You won ₹200. Balance ₹1,000.']);
  });
});

describe('drawing cost', () => {
  it('a feed message redraws no square; a walk step redraws only the squares whose highlight changed', async () => {
    const renders = { 1: 0, 2: 0 };
    const fixture = gameFixture();
    const [first, second] = fixture.controller.squareList;
    const { controller } = renderGame({
      fixture,
      // Puts just two squares on the page, each under its own Profiler, whose callback runs when
      // something inside it is rendered and committed. The counts are thus kept per square.
      part: () => (
        <>
          <Profiler id="1" onRender={() => renders[1]++}>
            <PictureSquare square={first} tabStop />
          </Profiler>
          <Profiler id="2" onRender={() => renders[2]++}>
            <PictureSquare square={second} tabStop={false} />
          </Profiler>
        </>
      ),
    });
    await settle();
    // A copy, because the counters go on changing. Taken after settling, it leaves the first
    // renders out of the comparison.
    const drawn = { ...renders };
    act(() => controller.setData(40, 1));
    act(() => controller.setData(39, 1));
    expect(renders).toEqual(drawn);
    act(() => {
      controller.walk.highlightedCardId = 1;
      controller.walk.isSparkling = true;
      controller.notifyListeners();
    });
    // Only square 1 gained the highlight, so only its count rises.
    expect(renders).toEqual({ 1: drawn[1] + 1, 2: drawn[2] });
    act(() => {
      controller.walk.highlightedCardId = 2;
      controller.notifyListeners();
    });
    // The step from 1 to 2 touches both: square 1 loses the highlight, its second redraw, and
    // square 2 gains it, its first.
    expect(renders).toEqual({ 1: drawn[1] + 2, 2: drawn[2] + 1 });
  });
});
