/*
 * Plays the sign-in screen from first start to logout and compares what the page shows with what
 * the services answer. Codes and profiles are fetched straight from the services, so the expected
 * values come from there and not from the page. The early tests cover the normal path, a reload
 * and logout; a later one uses up the tries and requests a mobile is allowed. The last test
 * samples every animation frame while the lobby's code is held back, to catch a moment with
 * neither screen drawn.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { enterCode, lobby, notice, routeLayer, signIn, signInScreen, spoken } from './screens';
import { freshMobile } from './players';
import { profilePath } from '../../contract/wire_contract';
import { splashRoute } from '../../contract/client_routes';

// The recorder is an init script, so it runs again on every page load and the list of spoken texts
// starts empty after a reload.
test.beforeEach(async ({ context }) => recordSpeech(context));

const splashLogo = (page: Page) => routeLayer(page, splashRoute).getByRole('img', { name: 'Vanel Morkatin King' });

/**
 * Asks once, without polling, so call it after the page has shown that the code was sent. The
 * status check makes a missing code fail here and not later as an undefined value.
 */
async function lastCode(baseURL: string, mobile: string): Promise<string> {
  const reply = await fetch(`${baseURL}/test/otp?mobile=${mobile}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/** The profile as the services hold it, read the way the client reads it. */
async function profileOf(baseURL: string, mobile: string): Promise<{ username: string; wallet: number }> {
  // The profile path is built from the session, so the session is looked up by mobile first.
  const player = (await (await fetch(`${baseURL}/test/player?mobile=${mobile}`)).json()) as { session: string };
  const profile = (await (await fetch(`${baseURL}${profilePath(player.session)}`)).json()) as { data: { username: string; wallet: number } };
  return profile.data;
}

test('a fresh start signs in with a code and opens the lobby with the player from the services', async ({ page, baseURL }) => {
  const mobile = '9876500001';
  await page.goto('/');
  await expect(splashLogo(page)).toBeVisible();
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });

  const mobileBox = page.getByRole('textbox', { name: 'Enter mobile' });
  // A placeholder is no element of its own; its style can be read only through the pseudo-element
  // argument of `getComputedStyle`.
  const hint = await mobileBox.evaluate((box) => {
    const style = getComputedStyle(box, '::placeholder');
    return `${style.fontSize} ${style.color}`;
  });
  expect(hint).toBe('10px rgb(138, 138, 138)');
  // Nine digits, one short of a full number: the page must refuse it and stay on the mobile stage.
  await mobileBox.fill('987650000');
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await expect(notice(page, 'Enter Valid Number')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Member Login' })).toBeVisible();

  await mobileBox.fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await expect(notice(page, 'OTP send Successfully')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Verify OTP' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Member Login' })).toHaveCount(0);

  const code = await lastCode(baseURL!, mobile);
  // The wrong code must differ from the real one whatever that is: 000000 gives 111111, any other
  // code gives 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  const verify = page.getByRole('button', { name: 'Verify OTP' });
  await page.getByRole('textbox', { name: 'Enter OTP' }).fill(wrong);
  // The wait starts before the tap, since a quick reply could otherwise arrive unnoticed. The
  // notice is then compared with the message in that very reply.
  const verifyReply = page.waitForResponse((r) => r.url().includes('/verifyotp.php'));
  await verify.tap();
  const { msg } = (await (await verifyReply).json()) as { msg: string };
  await expect(page.getByRole('alert').filter({ hasText: msg })).toBeVisible();
  // The button has to leave its busy state and regain its label before the second attempt taps it.
  await expect(verify).toHaveAttribute('aria-busy', 'false');
  await expect(verify).toHaveText('Verify OTP');
  await expect(signInScreen(page)).toBeVisible();

  await page.getByRole('textbox', { name: 'Enter OTP' }).fill(code);
  await verify.tap();
  await expect(lobby(page)).toBeVisible();
  // A count of zero means the layer has left the document; a hidden layer would still be counted.
  await expect(signInScreen(page)).toHaveCount(0);
  const { username, wallet } = await profileOf(baseURL!, mobile);
  await expect(lobby(page).getByText(`Name : ${username}`)).toBeVisible();
  await expect(lobby(page).getByText(`Balance : ${wallet}`)).toBeVisible();
  expect(await spoken(page)).toContain('User Login Successfully');
});

test('after signing in, a reload shows the start-up screen and then the lobby directly', async ({ page, baseURL }) => {
  const mobile = '9876500002';
  await signIn(page, baseURL!, mobile);
  await page.reload();
  await expect(splashLogo(page)).toBeVisible();
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  await expect(signInScreen(page)).toHaveCount(0);
  const { username } = await profileOf(baseURL!, mobile);
  await expect(lobby(page).getByText(`Name : ${username}`)).toBeVisible();
});

test('logout: "Cancel" keeps the lobby, "Yes" ends the session on the services, closes the app and the next start signs in again', async ({ page, baseURL }) => {
  await signIn(page, baseURL!, '9876500003');
  // Read before logging out, so that the same id can be tried against the services once the
  // session has ended.
  const token = await page.evaluate(() => localStorage.getItem('vanel.token'));
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  await page.getByRole('button', { name: 'Logout' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure you want to Logout?')).toBeVisible();
  // `toContain` on a list matches whole entries, so the missing question mark matters: the dialog
  // shows it, the spoken text has none.
  expect(await spoken(page)).toContain('Are you sure you want to Logout');

  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(lobby(page)).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
  await expect(page.getByTestId('app-closed')).toBeAttached();
  await expect(lobby(page)).toHaveCount(0);
  // the old id is no credential any more
  await expect.poll(async () => ((await (await fetch(`${baseURL}${profilePath(token!)}`)).json()) as { status: unknown }).status).toBe(false);

  // The reload stands for the next start of the app, now with an ended session.
  await page.reload();
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(lobby(page)).toHaveCount(0);
});

test('codes that cannot be used return to the mobile stage, and the fourth request in ten minutes is refused there', async ({ page, baseURL }) => {
  // A number of its own keeps the request count predictable: one code to lock, two to back out of,
  // and the fourth refused.
  const mobile = freshMobile('95');
  const mobilePanel = page.getByRole('region', { name: 'Member Login' });
  const codePanel = page.getByRole('region', { name: 'Verify OTP' });
  // Waiting for the code stage ensures the send is finished before the code is looked up or the
  // page goes back. The fourth request taps the button directly, because there the code stage must
  // not appear.
  const sendCode = async () => {
    await page.getByRole('button', { name: 'Send OTP' }).tap();
    await expect(codePanel).toBeVisible();
  };
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter mobile' }).fill(mobile);

  // first code: five wrong tries lock it, and the mobile stage is back, the number kept
  await sendCode();
  const code = await lastCode(baseURL!, mobile);
  const wrong = code === '000000' ? '111111' : '000000';
  for (let tries = 0; tries < 5; tries++) {
    await page.getByRole('textbox', { name: 'Enter OTP' }).fill(wrong);
    const reply = page.waitForResponse((r) => r.url().includes('/verifyotp.php'));
    await page.getByRole('button', { name: 'Verify OTP' }).tap();
    // Each reply is awaited before the next try, so the five wrong codes reach the services as
    // five separate tries.
    await reply;
  }
  await expect(notice(page, 'Please request a new one')).toBeVisible();
  await expect(mobilePanel).toBeVisible();
  await expect(codePanel).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Enter mobile' })).toHaveValue(mobile);

  // second and third codes: back on the code stage returns to the mobile stage
  for (let send = 0; send < 2; send++) {
    // The mobile is not typed again: the field still holds it whenever the mobile stage returns.
    await sendCode();
    await page.goBack();
    await expect(mobilePanel).toBeVisible();
  }
  // Going back twice changed the stage only; it must not have closed the app.
  await expect(page.getByTestId('app-closed')).toHaveCount(0);

  // the fourth: the service's refusal, on the mobile stage, and no success
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await expect(notice(page, 'Too many OTP requests')).toBeVisible();
  await expect(mobilePanel).toBeVisible();
  await expect(codePanel).toHaveCount(0);
  // The count is retried, so a success notice left from an earlier send has time to go.
  await expect(notice(page, 'OTP send Successfully')).toHaveCount(0);
});

/**
 * One sample per animation frame. Both false is a gap with neither screen drawn; only `lobbyDrawn`
 * true is the finished change.
 */
type Frame = { signInDrawn: boolean; lobbyDrawn: boolean };

test.describe('before the worker has stored the app', () => {
// what the worker has stored comes from it, out of the test's reach: a first visit gets the lobby from the network
test.use({ serviceWorkers: 'block' });

test("signing in on a slow line: the sign-in screen stays drawn until the lobby is drawn, then goes", async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    // every frame from the tap on "Verify OTP": is the sign-in screen drawn, is the lobby drawn
    const frames: Frame[] = [];
    // The window holds the same array that `frame` pushes to, so the test can read its length and
    // contents later.
    Object.assign(window, { signInFrames: frames });
    // Neither display nor opacity of a parent shows in a child's computed style, so `screenDrawn`
    // tests both the layer and its first child. A missing or empty layer counts as not drawn.
    const drawn = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none' && Number(getComputedStyle(el).opacity) > 0;
    const screenDrawn = (route: string) => {
      const layer = document.querySelector(`[data-route="${route}"]`);
      return drawn(layer) && drawn(layer?.firstElementChild ?? null);
    };
    const frame = () => {
      // The routes are written out because this function runs inside the page, where the test's
      // imports do not exist.
      if ((window as unknown as { watching?: boolean }).watching) frames.push({ signInDrawn: screenDrawn('/login'), lobbyDrawn: screenDrawn('/dash_board_screen') });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await enterCode(page, baseURL!, freshMobile('92'));

  // the lobby's code comes slowly: let through once it has been asked for a while
  let releaseCode!: () => void;
  // Two promises work as gates: `codeRequested` tells the test that the page has asked for the
  // file, and `codeHeld` keeps the handler waiting until `releaseCode` is called.
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  let codeAsked!: () => void;
  const codeRequested = new Promise<void>((resolve) => (codeAsked = resolve));
  // The route must be in place before the tap on "Verify OTP", or the request could pass without
  // being held.
  await page.route(/\/dash_board_page-[\w-]+\.js$/, async (route) => {
    codeAsked();
    await codeHeld;
    await route.continue();
  });

  await page.evaluate(() => Object.assign(window, { watching: true }));
  await page.getByRole('button', { name: 'Verify OTP' }).tap();
  await codeRequested;
  // More than 30 samples while the file is held, about half a second at 60 frames a second, give a
  // gap time to show itself.
  await page.waitForFunction(() => (window as unknown as { signInFrames: unknown[] }).signInFrames.length > 30);
  releaseCode();
  await expect(lobby(page).getByText('Name :', { exact: false })).toBeVisible();
  // Waiting until the sign-in layer is gone means the samples read below cover the whole change.
  await expect(signInScreen(page)).toHaveCount(0);
  // the stack as before: only the lobby over the start-up screen
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(routeLayer(page, splashRoute)).toHaveCount(1);

  const frames = await page.evaluate(() => (window as unknown as { signInFrames: Frame[] }).signInFrames);
  expect(frames.filter((f) => !f.signInDrawn && !f.lobbyDrawn), 'frames that draw neither the sign-in screen nor the lobby').toEqual([]);
  // An empty recording would pass the check above, so at least one frame must show the lobby
  // alone.
  expect(frames.some((f) => f.lobbyDrawn && !f.signInDrawn)).toBe(true);
});
});
