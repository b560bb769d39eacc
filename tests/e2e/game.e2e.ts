/*
 * Plays the game screen in a real browser while steering the services through their test
 * endpoints. The first test follows one bet from stake to settlement, checking the screen against
 * what the services hold, then leaves and enters again to see that the feed connection is reused.
 * The second delays the game's code and chip pictures and samples every animation frame, to show
 * that the change from lobby to game has no blank or half-drawn moment. Both rely on order:
 * listeners, held requests and the winner must be in place before the step that needs them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { freshMobile, getJson, postJson, signInOverHttp } from './players';
import { gameScreen, lobby, notice, onScreen, signIn, spoken, square } from './screens';
import { restRequests, type RequestBody } from '../../contract/wire_contract';

test.beforeEach(async ({ context }) => recordSpeech(context));

test.afterEach(async ({ baseURL }) => {
  // the services are shared by the worker's other journeys: let the clock run again
  await postJson(`${baseURL}/test/engine`, { paused: false });
});

const game = (page: Page) => onScreen(gameScreen(page));
const lobbyShown = (page: Page) => onScreen(lobby(page));

test('a whole draw: stake, bet, the walk to the winner, results and totals, history; entering again keeps one feed', async ({ page, baseURL }) => {
  const feedConnections: string[] = [];
  // Listening starts before sign-in, so the count covers the whole journey; the last check of the
  // test depends on that.
  page.on('websocket', (ws) => {
    if (ws.url().includes('/socket.io/')) feedConnections.push(ws.url());
  });
  // The clock is held in betting with 40 left, so slow steps can't run the draw out before the bet
  // is placed.
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 40 });
  const mobile = freshMobile('96');
  await signIn(page, baseURL!, mobile);

  await lobbyShown(page).getByRole('button', { name: 'Game 1' }).tap();
  await expect(game(page)).toBeVisible();
  await expect(game(page).getByText('BALANCE: ₹1000')).toBeVisible();
  await expect.poll(() => feedConnections.length).toBe(1);
  // the page's socket may open before the services have taken it in: send the pair until it arrives
  await expect(async () => {
    await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 40 });
    // The short timeout makes a missed send fail quickly, so that the enclosing block sends the
    // pair again.
    await expect(game(page).getByRole('timer')).toContainText('40', { timeout: 500 });
  }).toPass();

  await game(page).getByRole('radio', { name: 'Chip 10', exact: true }).tap();
  // Three taps with chip 10 stake 3 × 10 = 30 on one square: the balance shown falls from 1000 to
  // 970, and the square carries one chip reading 30, not three chips.
  for (let i = 0; i < 3; i++) await square(page, 'Sun').tap();
  await expect(game(page).getByText('BALANCE: ₹970')).toBeVisible();
  await expect(game(page).getByTestId('stake-chip')).toHaveCount(1);
  await expect(square(page, 'Sun').getByTestId('stake-chip')).toHaveText('30');

  // Read before the draw settles: afterwards the game shows the next number, and the result,
  // totals and history are all looked up by this one.
  const { games_no: drawNo } = await getJson(`${baseURL}/test/engine`);
  await game(page).getByRole('button', { name: 'Bet', exact: true }).tap();
  await expect(notice(page, `Bet placed on draw ${String(drawNo)}`)).toBeVisible();
  await expect.poll(() => spoken(page)).toContain('Bet Successfully Placed');
  // The screen showed 970 before Bet was tapped, so only the services' own balance proves that the
  // stake was taken.
  expect(Number((await getJson(`${baseURL}/test/player?mobile=${mobile}`)).balance)).toBe(970);

  // betting closes with the sun as the winner; the jump into the result phase settles the draw
  await postJson(`${baseURL}/test/next-winner`, { card_id: 3 });
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
  await expect(notice(page, 'No More Play')).toBeVisible();
  await expect.poll(() => spoken(page)).toContain('NO MORE PLAY');
  // The highlight is short-lived: it has to be seen resting on the winner, with no other square
  // lit, before the checks below wait for the stake and the highlight to go.
  await expect(square(page, 'Sun')).toHaveAttribute('data-highlight', 'rest');
  await expect(game(page).locator('[data-highlight="walk"], [data-highlight="rest"]')).toHaveCount(1);
  await expect(game(page).getByTestId('stake-chip')).toHaveCount(0);
  await expect(game(page).locator('[data-highlight="rest"]')).toHaveCount(0);

  const strip = game(page).getByRole('list', { name: 'Recent results' });
  await expect(strip.getByRole('listitem', { name: `Draw ${String(drawNo)}, Sun`, exact: true })).toBeVisible();
  await expect(game(page).getByText(`Games No : ${Number(drawNo) + 1}`)).toBeVisible();
  const player = await getJson(`${baseURL}/test/player?mobile=${mobile}`);
  // The winning stake of 30 pays 300, so 970 + 300 = 1270, first in the services and then on the
  // screen.
  expect(Number(player.balance)).toBe(1270);
  await expect(game(page).getByText('BALANCE: ₹1270')).toBeVisible();
  const totals = await postJson(`${baseURL}${restRequests.totals.path}`, { userid: String(player.session), games_no: String(drawNo) } satisfies RequestBody<'totals'>);
  expect(totals.data).toEqual({ total_bet_amount: 30, total_win_amount: 300 });
  // Text meant only for screen readers is left out, which leaves the two figures.
  await expect(game(page).getByLabel('Totals').locator('span:not(.visually-hidden)')).toHaveText(['30', '300']);

  await game(page).getByRole('button', { name: 'Info' }).tap();
  const history = page.getByRole('table', { name: 'Game history' });
  const row = history.getByRole('row').filter({ has: page.getByRole('cell', { name: String(drawNo), exact: true }) });
  // Both card cells read 3 because the card bet on is also the winner. The date pattern isn't
  // anchored, so a time may follow it.
  await expect(row.getByRole('cell')).toHaveText([String(drawNo), '3', '₹30', '3', '₹300', 'WIN', /\d{4}-\d\d-\d\d/]);
  await page.getByRole('button', { name: 'Cancel' }).tap();

  await game(page).getByRole('button', { name: 'Exit' }).tap();
  await expect.poll(() => spoken(page)).toContain('Are you sure you want to exit this game');
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
  await expect(lobbyShown(page)).toBeVisible();
  await lobbyShown(page).getByRole('button', { name: 'Game 1' }).tap();
  await expect(game(page)).toBeVisible();

  await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 75 });
  await expect(notice(page, 'PLACE YOUR CHIPS')).toBeVisible();
  await expect(game(page).getByText('No more Play')).toBeVisible();
  // A second count has to reach the screen before the notices are counted, or a repeated
  // announcement could come too late to be noticed.
  await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 74 });
  await expect(game(page).getByRole('timer')).toContainText('74');
  await expect(notice(page, 'PLACE YOUR CHIPS')).toHaveCount(1);
  expect((await spoken(page)).filter((text) => text === 'PLACE YOUR CHIPS')).toHaveLength(1);
  expect(feedConnections).toHaveLength(1);
});

/**
 * What one animation frame showed. The drawn pictures are a subset of the pictures found, so the
 * two counts are equal only when none is still loading or broken.
 */
type Frame = { lobbyDrawn: boolean; gameDrawn: boolean; gamePictures: number; gamePicturesDrawn: number };

test.describe('before the worker has stored the app', () => {
// what the worker has stored comes from it, out of the test's reach: a first visit gets the game from the network
test.use({ serviceWorkers: 'block' });

test('opening the game on a slow line: the lobby stays drawn until the game is drawn whole, with its chips', async ({ page, baseURL }) => {
  // Storing the session id before the page's own scripts run opens the app at the lobby, without
  // the sign-in screen.
  const id = await signInOverHttp(baseURL!, freshMobile('93'));
  await page.addInitScript((stored) => {
    localStorage.setItem('vanel.token', stored);
    // every frame from the tap on: is the lobby drawn, is the game drawn, and how many of its board's and rack's pictures are
    const frames: Frame[] = [];
    Object.assign(window, { gameFrames: frames });
    // Looks only at the element's own display and opacity, not its ancestors', and a missing
    // element counts as not drawn. That is why the game is tested on both its layer and the
    // layer's first child.
    const drawn = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none' && Number(getComputedStyle(el).opacity) > 0;
    const frame = () => {
      // Sampling waits for the flag, so start-up frames, which have no lobby yet, aren't recorded
      // as blank; the loop itself keeps running.
      if ((window as unknown as { watching?: boolean }).watching) {
        const game = document.querySelector('[data-testid="game-screen"]');
        const layer = game?.closest('.route-layer') ?? null;
        const pictures = [...(game?.querySelectorAll('[aria-label="Board"] img, [aria-label="Chips"] img') ?? [])] as HTMLImageElement[];
        frames.push({
          lobbyDrawn: drawn(document.querySelector('[data-route="/dash_board_screen"]')),
          gameDrawn: drawn(layer) && drawn(layer?.firstElementChild ?? null),
          gamePictures: pictures.length,
          gamePicturesDrawn: pictures.filter((img) => img.complete && img.naturalWidth > 0).length,
        });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, id);
  await page.goto('/');
  await expect(lobbyShown(page)).toBeVisible({ timeout: 15_000 });

  // the game's code and the chips' pictures come slowly, each let through once the one before has been asked for a while
  let releaseCode!: () => void;
  // The promise's executor runs at once, so the release function is assigned before anything can
  // call it.
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  let codeAsked!: () => void;
  const codeRequested = new Promise<void>((resolve) => (codeAsked = resolve));
  await page.route(/\/vanel_home_screen-[\w-]+\.js$/, async (route) => {
    codeAsked();
    await codeHeld;
    await route.continue();
  });
  let releaseChips!: () => void;
  const chipsHeld = new Promise<void>((resolve) => (releaseChips = resolve));
  await page.route(/\/chip\d\.png$/, async (route) => {
    await chipsHeld;
    await route.continue();
  });

  await page.evaluate(() => Object.assign(window, { watching: true }));
  await lobbyShown(page).getByRole('button', { name: 'Game 1' }).tap();
  await codeRequested;
  // Over 30 frames must pass with the code held back, so that a lobby hidden too early would be
  // recorded.
  await page.waitForFunction(() => (window as unknown as { gameFrames: unknown[] }).gameFrames.length > 30);
  releaseCode();
  // Checks only that the game is in the page, since it may still be hidden while its chips are
  // held.
  await expect(gameScreen(page)).toHaveCount(1);
  // The count is a running total, so this waits for frames beyond the first 30.
  await page.waitForFunction(() => (window as unknown as { gameFrames: unknown[] }).gameFrames.length > 60);
  releaseChips();
  await expect(game(page).getByRole('radio', { name: 'Chip 500' })).toBeVisible();
  // Waits until a sampled frame has the game drawn; the lookup of the first such frame below
  // relies on one existing.
  await expect.poll(() => page.evaluate(() => (window as unknown as { gameFrames: Frame[] }).gameFrames.some((f) => f.gameDrawn))).toBe(true);

  const frames = await page.evaluate(() => (window as unknown as { gameFrames: Frame[] }).gameFrames);
  expect(frames.filter((f) => !f.lobbyDrawn && !f.gameDrawn), 'frames that draw neither the lobby nor the game').toEqual([]);
  const first = frames.find((f) => f.gameDrawn)!;
  // Without this minimum, a frame with no pictures at all would pass the next check as 0 of 0.
  expect(first.gamePictures).toBeGreaterThanOrEqual(12 + 8);
  expect(first.gamePicturesDrawn).toBe(first.gamePictures);
});
});
