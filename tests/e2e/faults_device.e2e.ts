/*
 * Runs the app in a browser where storage, speech, sound or the screen-awake lock misbehaves, and
 * checks what the player still sees. Each test swaps a browser API in an init script, which must
 * be registered before the first navigation because it runs ahead of the page's own scripts. Where
 * a player or a draw is needed, the services are set up next and the screen is opened last, so the
 * page meets the fault from its first line on.
 */
import { test, expect, fixNextWinner, holdClock, sendPair, sendUntilShown, storedPlayer } from './fault_fixtures';
import { gameScreen, lobby, notice, openGame, openLobby, square } from './screens';
import { freshMobile, getJson } from './players';

declare global {
  interface Window {
    wakeLocks: { released: boolean }[];
    setPageHidden(hidden: boolean): void;
  }
}

const startUpScreen = '[data-route="/splash"]';

test('storage that cannot be read: the start-up screen stays, with no message', async ({ page, context }) => {
  await context.addInitScript(() => {
    // The getter itself throws, so merely reading window.localStorage fails, before any getItem
    // call.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  // Installed before the navigation so that the page's timers run on this clock; runFor below then
  // fires ten seconds of them without a real wait.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator(startUpScreen)).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(page.locator(startUpScreen)).toBeVisible();
  await expect(page.locator('[data-route="/login"], [data-route="/dash_board_screen"]')).toHaveCount(0);
  await expect(page.getByTestId('notice')).toHaveCount(0);
});

test('storage that is full: signing in still opens the lobby with the player', async ({ page, context, services }) => {
  await context.addInitScript(() => {
    // Patching the prototype makes writes fail for localStorage and sessionStorage alike, while
    // reads still work.
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const mobile = freshMobile('91');
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter mobile' }).fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  // The code can be looked up only once the send request has been handled, so its body is read
  // after a 200.
  await expect.poll(() => fetch(`${services.baseURL}/test/otp?mobile=${mobile}`).then((r) => r.status)).toBe(200);
  const { code } = await getJson(`${services.baseURL}/test/otp?mobile=${mobile}`);
  await page.getByRole('textbox', { name: 'Enter OTP' }).fill(String(code));
  await page.getByRole('button', { name: 'Verify OTP' }).tap();
  await expect(lobby(page)).toBeVisible();
  await expect(lobby(page).getByText('Balance : 1000')).toBeVisible();
});

test('speech and sound unavailable: notices, stakes and the winner walk go on without them', async ({ page, context, services }) => {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: undefined });
    // Rejects instead of throwing, as a browser does when it refuses to play.
    HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'));
  });
  await context.route('**/*.mp3', (route) => route.fulfill({ status: 404, body: '' }));
  await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  await sendPair(services, 1, 75);
  await expect(notice(page, 'PLACE YOUR CHIPS')).toBeVisible();
  await page.getByRole('radio', { name: 'Chip 5', exact: true }).tap();
  await square(page, 'Rose').tap();
  await expect(square(page, 'Rose').getByTestId('stake-chip')).toHaveText('5');
  // The winner is fixed before the clock moves on, so the walk ends on a known square: 9 comes to
  // rest on Rose, which also holds the stake.
  await fixNextWinner(services, 9);
  await holdClock(services, 2, 5);
  await expect(notice(page, 'No More Play')).toBeVisible();
  await expect(square(page, 'Rose')).toHaveAttribute('data-highlight', 'rest');
  await expect(gameScreen(page).getByTestId('stake-chip')).toHaveCount(0);
});

test('the page hidden and shown again: the screen-awake lock is taken again', async ({ page, context, services }) => {
  await context.addInitScript(() => {
    window.wakeLocks = [];
    let hidden = false;
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          // Shares one flag between release() and the page-hiding code below; the empty listener
          // methods let a caller subscribe without an error.
          const lock = { released: false, type: 'screen', release: async () => void (lock.released = true), addEventListener() {}, removeEventListener() {} };
          window.wakeLocks.push(lock);
          return lock;
        },
      },
    });
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    // as the browser does: hiding the page releases the lock
    window.setPageHidden = (value) => {
      // Set before the event goes out, because listeners read the new state through the getters
      // above.
      hidden = value;
      if (value) for (const lock of window.wakeLocks) lock.released = true;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  await storedPlayer(services, context);
  await openLobby(page);
  // Released locks stay in the list, so after hiding and showing the page a count of 1 means a
  // second lock was requested.
  const heldLocks = () => page.evaluate(() => window.wakeLocks.filter((l) => !l.released).length);
  await expect.poll(heldLocks).toBe(1);
  await page.evaluate(() => window.setPageHidden(true));
  expect(await heldLocks()).toBe(0);
  await page.evaluate(() => window.setPageHidden(false));
  await expect.poll(heldLocks).toBe(1);
});
