// Signing in as real networks and players make it go wrong: a proxy that answers for the services, an address
// slowed down by the code service, a session refused after a sign-in in the same run, a number written for dialling.
import type { Page } from '@playwright/test';
import { test, expect } from './fault_fixtures';
import { startServices, type Services } from './harness';
import { enterCode, lobby, notice, onScreen, signInScreen } from './screens';
import { freshMobile, postJson } from './players';

const mobileBox = (page: Page) => page.getByRole('textbox', { name: 'Enter mobile' });
const codeBox = (page: Page) => page.getByRole('textbox', { name: 'Enter OTP' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send OTP' });
const verifyButton = (page: Page) => page.getByRole('button', { name: 'Verify OTP' });
/**
 * True only while the code service can show a code for this number, so it tells whom a code was
 * really made for.
 */
const codeSentTo = (baseURL: string, mobile: string) => fetch(`${baseURL}/test/otp?mobile=${mobile}`).then((r) => r.status === 200);

test('a proxy answering 429 or 503 with its own page says the server is busy; no reply at all says no answer', async ({ page, services, faults }) => {
  // Has to precede the navigation, so that the request's time limit runs on the clock moved
  // forward below.
  await page.clock.install();
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  const mobile = freshMobile('93');
  await mobileBox(page).fill(mobile);
  for (const status of [429, 503]) {
    // Drops the rule of the previous round, so that just one matches the send path.
    faults.clear();
    // The body is a web page and not JSON, so the message shown has to come from the status alone.
    faults.fail(/^\/otp\/send_otp\.php$/, { kind: 'status', status, body: `<html><body><h1>${status}</h1>nginx</body></html>`, contentType: 'text/html' });
    await sendButton(page).tap();
    await expect(notice(page, 'OTP not sent: the server is busy. Please try again in a minute.')).toBeVisible();
    await expect(notice(page, 'no answer from the server')).toHaveCount(0);
    await expect(sendButton(page)).toHaveAttribute('aria-busy', 'false');
    // Both rounds expect the same words, and a notice left from 429 would satisfy the check for
    // 503; the page's clock is moved on between them.
    await page.clock.fastForward(5000);
  }
  faults.clear();
  faults.fail(/^\/otp\/send_otp\.php$/, { kind: 'hold' });
  await sendButton(page).tap();
  await expect.poll(() => faults.heldCount).toBe(1);
  await page.clock.fastForward(11_000);
  await expect(notice(page, 'OTP not sent: no answer from the server')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Member Login' })).toBeVisible();
  // None of the sends got through: the first two were answered by the proxy and the last is still
  // held.
  expect(await codeSentTo(services.baseURL, mobile)).toBe(false);
});

test('a number typed or pasted with +91 or a trunk 0 sends the code to the player, not to its first ten digits', async ({ page, context, services }) => {
  // Writing to the clipboard from the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  const own = freshMobile('98');
  // Adds a space in the middle as people write numbers: 9876543210 with '+91 ' becomes '+91 98765
  // 43210'.
  const written = (prefix: string) => `${prefix}${own.slice(0, 5)} ${own.slice(5)}`;

  // Sent key by key, so the box has to cope with each partial number; the pastes below deliver the
  // whole text at once.
  await mobileBox(page).pressSequentially(written('+91 '));
  await expect(mobileBox(page)).toHaveValue(own);
  for (const prefix of ['+91 ', '0']) {
    // Emptied first, or the number left from the round before would pass the check without a
    // paste.
    await mobileBox(page).fill('');
    await page.evaluate((text) => navigator.clipboard.writeText(text), written(prefix));
    await mobileBox(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(mobileBox(page)).toHaveValue(own);
  }
  await sendButton(page).tap();
  await expect(notice(page, 'OTP send Successfully')).toBeVisible();
  await expect.poll(() => codeSentTo(services.baseURL, own)).toBe(true);
  // Cutting 919876543210 to ten digits would give 9198765432, that is 91 and the player's first
  // eight; no code may exist for that number.
  expect(await codeSentTo(services.baseURL, `91${own.slice(0, 8)}`)).toBe(false);
});

test('a sign-in screen shown again when Refresh finds the session ended: neither button spins', async ({ page, services }) => {
  await enterCode(page, services.baseURL, freshMobile('94'));
  // Starts listening before the tap, since the reply could otherwise come before anyone waits for
  // it.
  const profiled = page.waitForResponse((r) => r.url().includes('/api/get_profile'));
  await verifyButton(page).tap();
  await expect(lobby(page)).toBeVisible();
  // The sign-in's own profile request must finish before the session is ended, so that Refresh is
  // the one to find it gone.
  await profiled;
  const id = await page.evaluate(() => localStorage.getItem('vanel.token'));
  // Ends the session at the services directly; the page is not told and still holds its id.
  await postJson(`${services.baseURL}/api/logout`, { userid: id });
  await onScreen(lobby(page)).getByRole('button', { name: 'Refresh' }).tap();
  await expect(notice(page, 'Your session has ended. Please sign in again.')).toBeVisible();
  await expect(onScreen(signInScreen(page))).toBeVisible();
  await expect(sendButton(page)).toHaveAttribute('aria-busy', 'false');
  await mobileBox(page).fill(freshMobile('94'));
  await sendButton(page).tap();
  await expect(verifyButton(page)).toBeVisible();
  await expect(sendButton(page)).toHaveCount(0);
  // This button was last used in the first sign-in, so a busy state left over from it would show
  // here.
  await expect(verifyButton(page)).toHaveAttribute('aria-busy', 'false');
});

// one request a burst, a new one every 10 s: the check right after the send is slowed down
const slowedTest = test.extend<object, { slowed: Services }>({
  slowed: [
    async ({}, use) => {
      const slowed = await startServices({ OTP_ADDRESS_BURST: '1', OTP_ADDRESS_PER_MINUTE: '6' });
      await use(slowed);
      // Runs once the worker has finished with the fixture, so the tests in it share one set of
      // services.
      await slowed.stop();
    },
    { scope: 'worker' },
  ],
  // Relative addresses such as '/' now lead to the slowed services instead of the usual ones.
  baseURL: async ({ slowed }, use) => use(slowed.baseURL),
});

slowedTest('a slow-down on the code check keeps the code stage and the typed code; the same code signs in once the wait is over', async ({ page, slowed }) => {
  // Leaves room for the 40 s of retries below on top of the sign-in steps.
  slowedTest.setTimeout(90_000);
  // Asking for the code uses up the single request allowed at once, so the check that follows is
  // refused.
  const code = await enterCode(page, slowed.baseURL, freshMobile('95'));
  await verifyButton(page).tap();
  await expect(notice(page, 'Too many requests. Please wait a minute and try again')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Verify OTP' })).toBeVisible();
  await expect(codeBox(page)).toHaveValue(code);
  await expect(verifyButton(page)).toHaveAttribute('aria-busy', 'false');
  // A try made too early is refused again and simply repeated after 4 s. With one request allowed
  // every 10 s, a later try gets through, using the code still in the box.
  await expect(async () => {
    await verifyButton(page).tap();
    await expect(lobby(page)).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 40_000, intervals: [4000] });
});
