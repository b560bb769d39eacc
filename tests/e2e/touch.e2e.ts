// What a thumb meets on a phone-sized touch screen (800 x 360): taps that pass through notices, an
// upward swipe that dismisses one, and the lobby's tiles drawn whole.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { freshMobile, postJson, signInOverHttp } from './players';
import { countdown, gameScreen, lobby as lobbyLayers, notice, onScreen, openLobby as startOnLobby, square } from './screens';

test.beforeEach(async ({ context }) => recordSpeech(context));

const lobby = (page: Page) => onScreen(lobbyLayers(page));
const game = (page: Page) => onScreen(gameScreen(page));

test.afterEach(async ({ baseURL }) => {
  // the services are shared by the worker's other journeys: let the clock run again
  await postJson(`${baseURL}/test/engine`, { paused: false });
});

/** Signs a fresh player in over HTTP and stores the id, so the page opens on the lobby. */
async function openLobby(page: Page, context: BrowserContext, baseURL: string): Promise<void> {
  const id = await signInOverHttp(baseURL, freshMobile('95'));
  await context.addInitScript((stored) => localStorage.setItem('vanel.token', stored), id);
  await startOnLobby(page);
}

async function openGame(page: Page, context: BrowserContext, baseURL: string): Promise<void> {
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 40 });
  await openLobby(page, context, baseURL);
  await lobby(page).getByRole('button', { name: 'Game 1' }).tap();
  await expect(game(page).getByText('BALANCE: ₹1000')).toBeVisible();
  // the page's socket may open before the services have taken it in: send the pair until it arrives
  await expect(async () => {
    await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 40 });
    await expect(countdown(page)).toContainText('40', { timeout: 500 });
  }).toPass();
}

/** Opens betting again, which puts up a fresh "PLACE YOUR CHIPS"; waits until it has slid in. */
async function placeYourChips(page: Page, baseURL: string) {
  const count = await notice(page, 'PLACE YOUR CHIPS').count();
  await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 75 });
  const banner = notice(page, 'PLACE YOUR CHIPS').nth(count);
  await expect(banner).toBeVisible();
  await expect.poll(async () => (await banner.boundingBox())?.y, { timeout: 3000 }).toBeCloseTo(50, 0);
  return banner;
}

test('a tap on a notice stakes on the square beneath it; an upward swipe on it dismisses it', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  const sun = square(page, 'Sun');

  const banner = await placeYourChips(page, baseURL!);
  const bannerBox = (await banner.boundingBox())!;
  const sunBox = (await sun.boundingBox())!;
  // a point of the Sun's picture that the banner lies over
  const tap = { x: sunBox.x + sunBox.width / 2, y: bannerBox.y + bannerBox.height - 5 };
  expect(tap.y).toBeGreaterThan(sunBox.y);
  expect(tap.x).toBeGreaterThan(bannerBox.x);
  await page.touchscreen.tap(tap.x, tap.y);
  await expect(sun.getByTestId('stake-chip')).toHaveText('1');
  await expect(game(page).getByText('BALANCE: ₹999')).toBeVisible();

  // a swipe up on a fresh notice: it slides out at once, long before its 3 s, and stakes nothing
  const next = await placeYourChips(page, baseURL!);
  const cdp = await context.newCDPSession(page);
  const start = { x: tap.x, y: tap.y - 8 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y - step * 6 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(next).toHaveClass(/leaving/, { timeout: 1000 });
  await expect(next).toHaveCount(0);
  await expect(sun.getByTestId('stake-chip')).toHaveText('1');
  await expect(game(page).getByText('BALANCE: ₹999')).toBeVisible();
});

test('the lobby draws its game tiles whole, square, seven to a row of the grid', async ({ page, context, baseURL }) => {
  await openLobby(page, context, baseURL!);
  const grid = lobby(page).getByRole('list', { name: 'Games' });
  const gridBox = (await grid.boundingBox())!;
  // side margins of 5% of the width; 7 tiles and 6 gaps of 10 across what is left
  const tile = (800 * 0.9 - 6 * 10) / 7;
  expect(gridBox.x).toBeCloseTo(40, 0);
  expect(gridBox.height).toBeGreaterThanOrEqual(360 * 0.25);
  for (const name of ['Game 1', 'Game 2']) {
    const box = (await lobby(page).getByRole('button', { name }).boundingBox())!;
    expect(box.width).toBeCloseTo(tile, 0);
    expect(box.height).toBeCloseTo(tile, 0);
    expect(box.y + box.height).toBeLessThanOrEqual(gridBox.y + gridBox.height + 0.5);
    // the tile's lowest row of pixels is its own, not cut off by the grid or covered by what follows
    const bottomEdge = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
      [box.x + box.width / 2, box.y + box.height - 1],
    );
    expect(bottomEdge).toBe(name);
  }
});
