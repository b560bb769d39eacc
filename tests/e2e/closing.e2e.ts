/*
 * Checks that leaving the game really ends the client's run. Each journey starts counting traffic,
 * signs in and enters the game, leaves by one of two ways, then sits through a whole draw that
 * would normally bring requests, speech and sound. Speech and playback are recorded inside the
 * page, requests and sockets outside it. The draw clock is driven through the services' test paths
 * and set running again after each case.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { freshMobile, postJson } from './players';
import { signIn } from './screens';

declare global {
  interface Window {
    playedSounds: string[];
  }
}

test.beforeEach(async ({ context }) => {
  await recordSpeech(context);
  // Init scripts run before the page's own scripts in every new document, so no playback escapes
  // the wrapper; the list also starts empty after each navigation.
  await context.addInitScript(() => {
    window.playedSounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` is empty until the element has picked its source, so `src` covers a play
      // called straight after it is set.
      window.playedSounds.push(this.currentSrc || this.src);
      // Hands back the original promise, so callers that wait on it or catch its rejection behave
      // as before.
      return play.call(this);
    };
  });
});

test.afterEach(async ({ baseURL }) => {
  // the services are shared by the worker's other journeys: let the clock run again
  await postJson(`${baseURL}/test/engine`, { paused: false });
});

const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });
const lobby = (page: Page) => visible(page, '/dash_board_screen');
const game = (page: Page) => visible(page, '/vanel_home');
/** From the (2, 5) message to the second results reload, and a little more. */
const drawEndMs = 11_000;

/** Counts the requests to the services and the feed sockets left open, from the moment it is called. */
function watchTraffic(page: Page) {
  const requests: string[] = [];
  let openSockets = 0;
  // No time reaches Infinity, so requests go unrecorded until `start` sets the moment. Sockets are
  // counted from the call itself, so call this before signing in or an open feed is missed.
  const watching = { from: Infinity };
  page.on('request', (request) => {
    if (Date.now() >= watching.from && /\/(api|otp)\//.test(request.url())) requests.push(request.url());
  });
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/socket.io/')) return;
    openSockets++;
    ws.on('close', () => openSockets--);
  });
  return {
    requests,
    // A function, because a plain property would keep the count as it was when this object was
    // built.
    openSockets: () => openSockets,
    start: () => (watching.from = Date.now()),
  };
}

async function signInAndPlay(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL, freshMobile('93'));
  await lobby(page).getByRole('button', { name: 'Game 1' }).tap();
  await expect(game(page)).toBeVisible();
  // A pair sent before the feed has connected may be lost, so sending and checking are repeated
  // together until the countdown shows 40.
  await expect(async () => {
    await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 40 });
    await expect(game(page).getByRole('timer')).toContainText('40', { timeout: 500 });
  }).toPass();
}

/** Betting opens and closes, with the reveal and both results reloads it would bring. */
async function wholeDraw(page: Page, baseURL: string): Promise<void> {
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 75 });
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
  // The page runs on real time, so the full 11 seconds must pass before silence proves anything.
  await page.waitForTimeout(drawEndMs);
}

/**
 * Waits for the sockets to close, notes how much was spoken and played so far, then runs a draw
 * and expects no growth. Taking the counts first matters, as the game may already have made sounds
 * before it was left.
 */
async function expectRunEnded(page: Page, baseURL: string, traffic: ReturnType<typeof watchTraffic>): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Vanel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open again' })).toBeVisible();
  await expect.poll(traffic.openSockets).toBe(0);
  const spoken = await page.evaluate(() => window.spokenTexts.length);
  const played = await page.evaluate(() => window.playedSounds.length);
  traffic.start();
  await wholeDraw(page, baseURL);
  expect(traffic.requests).toEqual([]);
  // Still zero after the draw: the feed has not reconnected in the meantime.
  expect(traffic.openSockets()).toBe(0);
  expect(await page.evaluate(() => window.spokenTexts.length)).toBe(spoken);
  expect(await page.evaluate(() => window.playedSounds.length)).toBe(played);
}

test('logout "Yes" ends the run: through a whole draw nothing is asked, spoken or played; "Open again" signs in afresh', async ({ page, baseURL }) => {
  const traffic = watchTraffic(page);
  await signInAndPlay(page, baseURL!);
  // The first "Yes" leaves the game for the lobby; the second, after Logout, ends the run.
  await game(page).getByRole('button', { name: 'Exit' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
  await lobby(page).getByRole('button', { name: 'Logout' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();

  await expectRunEnded(page, baseURL!, traffic);
  await page.getByRole('button', { name: 'Open again' }).tap();
  await expect(visible(page, '/login')).toBeVisible({ timeout: 15_000 });
});

test('back on the game screen ends the run the same way; "Open again" goes to the lobby', async ({ page, baseURL }) => {
  const traffic = watchTraffic(page);
  await signInAndPlay(page, baseURL!);
  await page.goBack();

  await expectRunEnded(page, baseURL!, traffic);
  await page.getByRole('button', { name: 'Open again' }).tap();
  // Going back did not sign the player out, so the lobby is expected here where logout leads to
  // /login.
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
});
