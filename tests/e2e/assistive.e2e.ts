// A player who cannot see the screen, or who does not use it as drawn: what a screen reader hears through a
// draw (each event once), the screens under reduced motion, and the app at 200 % zoom.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import UPNG from 'upng-js';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { liveTexts, recordLiveRegions } from './live_regions';
import { measuredContrast } from './text_contrast';
import { freshMobile, getJson, postJson, signInOverHttp } from './players';
import { gameScreen, lobby, notice, onScreen, openLobby, spoken, square, walletDialogs } from './screens';

// Set on the context before a page is opened, so the recorders are in place from the first load.
test.beforeEach(async ({ context }) => {
  await recordSpeech(context);
  await recordLiveRegions(context);
});

test.afterEach(async ({ baseURL }) => {
  // the services are shared by the worker's other journeys: let the clock run again
  await postJson(`${baseURL}/test/engine`, { paused: false });
});

/**
 * A locator is resolved anew at each use, so it stays good when the game is drawn again.
 */
const game = (page: Page) => onScreen(gameScreen(page));

/** A fresh player with 1000, on the game screen with betting open at `timerBetTime`. */
async function openGame(page: Page, context: BrowserContext, baseURL: string, timerBetTime = 40): Promise<void> {
  // The clock is stopped with betting open before the sign-in, so the draw cannot run on while the
  // screens load.
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime });
  const id = await signInOverHttp(baseURL, freshMobile('94'));
  // Runs before the app's own scripts on every later load, so the app finds the stored id and
  // opens signed in.
  await context.addInitScript((stored) => localStorage.setItem('vanel.token', stored), id);
  await openLobby(page);
  await onScreen(lobby(page)).getByRole('button', { name: 'Game 1' }).tap();
  await expect(game(page).getByText('BALANCE: ₹1000')).toBeVisible();
  // The feed is posted again at each try, so the step does not depend on the page already
  // listening at the first one. The short limit of 500 ms lets a missed try be repeated soon.
  await expect(async () => {
    await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime });
    await expect(game(page).getByRole('timer')).toContainText(String(timerBetTime), { timeout: 500 });
  }).toPass();
}

/**
 * Counts whole texts only: a longer text that contains the wanted one is not counted.
 */
const count = (texts: string[], text: string) => texts.filter((t) => t === text).length;

test('through a draw a screen reader hears each event once: the game speaks its announcements, the live regions say the rest', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  // From 40 the count goes up to 75, as at the opening of betting, and the notice is awaited. Then
  // 30 leaves betting open and still well above the ten seconds warning.
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 75 });
  await expect(notice(page, 'PLACE YOUR CHIPS')).toBeVisible();
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 30 });
  await expect(game(page).getByRole('timer')).toContainText('30');

  // Two taps with the chip of 10 put 20 on the rose, so the balance after the bet is 1000 - 20 =
  // 980.
  await game(page).getByRole('radio', { name: 'Chip 10', exact: true }).tap();
  await square(page, 'Rose').tap();
  await square(page, 'Rose').tap();
  // The clock is paused, so the draw read here is still the one the bet goes to.
  const { games_no: drawNo } = await getJson(`${baseURL}/test/engine`);
  await game(page).getByRole('button', { name: 'Bet', exact: true }).tap();
  // The notice and the speech word the same event differently, so each is awaited in its own
  // wording.
  await expect(notice(page, `Bet placed on draw ${String(drawNo)}`)).toBeVisible();
  await expect.poll(() => spoken(page)).toContain('Bet Successfully Placed');

  // the last ten seconds: said once, as the count passes 10
  for (const left of [11, 10, 9, 8]) {
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: left });
    // Each count is awaited on the screen before the next is posted, so none is skipped and the
    // warning has four chances to be said. The timer shows two digits: 9 appears as 09.
    await expect(game(page).getByRole('timer')).toContainText(String(left).padStart(2, '0'));
  }

  // the rose wins: the winner, then the player's result with the balance after it
  await postJson(`${baseURL}/test/next-winner`, { card_id: 9 });
  // The winner is named before play is ended, so that the draw closes on the rose. Status 2 with 5
  // seconds left is the time after betting.
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
  // 980 left after the bet and 200 won make 1180, shown here without the comma that the live
  // region's text has.
  await expect(game(page).getByText('BALANCE: ₹1180')).toBeVisible();
  await expect.poll(() => liveTexts(page)).toContain('You won ₹200. Balance ₹1,180.');
  // what the accessibility tree holds for it: a polite status among the game's parts
  await expect(game(page)).toMatchAriaSnapshot('- status: "You won ₹200. Balance ₹1,180."');

  // Both records are read only after the result has been heard, so everything said earlier in the
  // draw is already in them.
  const heard = await liveTexts(page);
  const said = await spoken(page);
  // in the order they happen: the warning, the winner, the result
  expect(heard.filter((text) => ['10 seconds left', 'Winner: Rose', 'You won ₹200. Balance ₹1,180.'].includes(text))).toEqual(['10 seconds left', 'Winner: Rose', 'You won ₹200. Balance ₹1,180.']);
  expect(count(heard, '10 seconds left'), 'the ten seconds warning').toBe(1);
  expect(count(heard, 'You won ₹200. Balance ₹1,180.'), 'the result').toBe(1);
  expect(count(heard, 'Winner: Rose'), 'the winner').toBe(1);
  // the game speaks these itself: no live region says them again
  for (const [event, speech] of [
    ['PLACE YOUR CHIPS', 'PLACE YOUR CHIPS'],
    [`Bet placed on draw ${String(drawNo)}`, 'Bet Successfully Placed'],
    ['No More Play', 'NO MORE PLAY'],
  ]) {
    // The first of each pair is the event's wording as a live region might carry it, the second is
    // the speech.
    expect(count(said, speech), `${speech} spoken`).toBe(1);
    // Compared in capitals, so the same words in other letter case would also count as a
    // repetition.
    expect(heard.filter((text) => text.toUpperCase() === event.toUpperCase()), `${event} in a live region`).toEqual([]);
  }
});

test.describe('under reduced motion', () => {
  // Makes the browser report the `prefers-reduced-motion` setting, which the pages opened in this
  // group see from their first load.
  test.use({ reducedMotion: 'reduce' });

  /** The animations running on the page, a busy indicator's spin aside. */
  const moving = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && !(a instanceof CSSAnimation && a.animationName === 'spin'))
        .map((a) => (a instanceof CSSAnimation ? a.animationName : 'animation')),
    );

  test('no page slides in, no panel turns, no notice slides or pulses, and the winner stands still on its square for the walk\'s time', async ({ page, context, baseURL }) => {
    await page.goto('/');
    const mobileBox = page.getByRole('textbox', { name: 'Enter mobile' });
    await expect(mobileBox).toBeVisible({ timeout: 15_000 });
    // Looked at as soon as the box is visible, when an entrance would still be running. The
    // generous wait before it is for the first load.
    expect(await moving(page), 'the sign-in screen arriving').toEqual([]);
    await mobileBox.fill(freshMobile('94'));
    await page.getByRole('button', { name: 'Send OTP' }).tap();
    await expect(page.getByRole('region', { name: 'Verify OTP' })).toBeVisible();
    await expect(notice(page, 'OTP send Successfully')).toBeVisible();
    expect(await moving(page), 'the code stage and its notice').toEqual([]);

    // Opens the app afresh with a new player's stored id, so the code stage above need not be
    // completed.
    await openGame(page, context, baseURL!);
    expect(await moving(page), 'the game arriving').toEqual([]);
    await game(page).getByRole('radio', { name: 'Chip 10', exact: true }).tap();
    await square(page, 'Rose').tap();
    await game(page).getByRole('button', { name: 'Bet', exact: true }).tap();
    // The stake of 10 has been taken from 1000, so the bet is in before the winner is named and
    // play ends.
    await expect(game(page).getByText('BALANCE: ₹990')).toBeVisible();
    await postJson(`${baseURL}/test/next-winner`, { card_id: 9 });
    // what the board shows on every frame from the end of play until the highlight is cleared
    const frames = page.evaluate(
      () =>
        new Promise<{ at: number; lit: string[]; staked: boolean }[]>((resolve) => {
          const frames: { at: number; lit: string[]; staked: boolean }[] = [];
          const start = performance.now();
          const look = () => {
            // Looked up again on each frame, so a board that has been replaced in the meantime is
            // not read from an old element.
            const board = document.querySelector('[data-testid="game-screen"] [aria-label="Board"]')!;
            // Each lit square is written with its kind of highlight, such as `9: rest`, so one
            // comparison later covers both the square and its standing still.
            const lit = [...board.querySelectorAll<HTMLElement>('[data-square]')].filter((s) => s.dataset.highlight !== 'none').map((s) => `${s.dataset.square}: ${s.dataset.highlight}`);
            frames.push({ at: performance.now() - start, lit, staked: board.querySelector('[data-testid="stake-chip"]') !== null });
            // Six seconds leave room for the four the winner is lit, with some to spare for the
            // draw to reach the page and for the highlight to go.
            if (performance.now() - start < 6000) requestAnimationFrame(look);
            else resolve(frames);
          };
          look();
        }),
    );
    // Posted while the recording above is running, which is why that promise is awaited only
    // afterwards. Awaiting it first would record six seconds without a draw.
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
    const seen = await frames;
    const lit = seen.filter((f) => f.lit.length > 0);
    // A set of exactly one entry rules out another square and a walking highlight. It also fails
    // if nothing was lit at all.
    expect(new Set(lit.flatMap((f) => f.lit)), 'only the winner is ever lit, and still').toEqual(new Set(['9: rest']));
    expect(await moving(page), 'the game after the draw').toEqual([]);
    // the draw keeps its timings: the winner is lit from the walk's start (its 2 s) through its 2 s of rest
    const litFrom = lit[0].at;
    // The first dark frame after the first lit one; the dark frames before the draw are passed
    // over by the time condition.
    const cleared = seen.find((f) => f.at > litFrom && f.lit.length === 0)!.at;
    // 2 s of walk and 2 s of rest make 4000 ms. The limits of 3800 and 4400 leave room for frames
    // and timers that come a little early or late.
    expect(cleared - litFrom).toBeGreaterThan(3800);
    expect(cleared - litFrom).toBeLessThan(4400);
  });
});

/** Every text of the root drawn as itself (not only read out), with its own letters. */
async function drawnTexts(root: Locator): Promise<Locator[]> {
  const candidates = root.locator('span, div, p, h1, h2, button, td, th');
  const found: Locator[] = [];
  // Taken by position among the candidates, so the screen must keep its elements in place while
  // the list is made and used.
  for (let i = 0; i < (await candidates.count()); i++) {
    const element = candidates.nth(i);
    // Only an element with a text node of its own counts: for a `div` round a `span` that says
    // OLD, the `span` is taken and the `div` is not. Texts without a box, visually hidden ones and
    // those drawn through a stroke element are left out.
    const own = await element.evaluate(
      (e) =>
        [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '') &&
        e.getClientRects().length > 0 &&
        !e.closest('.visually-hidden, [data-stroke-text]') &&
        e.querySelector('[data-stroke-text]') === null,
    );
    if (own) found.push(element);
  }
  return found;
}

test('every text drawn over a picture keeps 4.5:1 with what lies around its letters, measured from the pixels', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  // two draws, so that the results strip shows its OLD and RECENT cards
  for (const winner of [3, 9]) {
    // Each round names the winner, ends play and opens betting again, so that two finished draws
    // stand behind the strip.
    await postJson(`${baseURL}/test/next-winner`, { card_id: winner });
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
    await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 40 });
  }
  await expect(game(page).getByTestId('recent-card')).toBeVisible({ timeout: 15_000 });
  // A highlight lies over a square and would change the colours measured there, so all of them
  // must be gone first.
  await expect(game(page).locator('[data-highlight="rest"], [data-highlight="walk"]')).toHaveCount(0, { timeout: 10_000 });
  const measured: string[] = [];
  const measure = async (screen: string, root: Locator) => {
    // measured as they rest, with no notice over them
    await expect(page.getByTestId('notice')).toHaveCount(0, { timeout: 10_000 });
    // During an entrance the pixels are still changing, so a ratio taken then would not be that of
    // the resting screen.
    await settled(page);
    // One entry reads like `game "OLD": 7.2`. The checks below find the text by the start of the
    // entry and the ratio by its end.
    for (const text of await drawnTexts(root)) measured.push(`${screen} "${(await text.textContent())!.trim()}": ${(await measuredContrast(page, text)).toFixed(1)}`);
  };
  await measure('game', game(page));
  // Each screen is measured while it is open, then closed by its own button, because the next one
  // is reached from beneath it.
  await game(page).getByRole('button', { name: 'Info' }).tap();
  await expect(page.getByRole('dialog', { name: 'Game history' }).getByRole('button', { name: 'Refresh' })).toBeVisible();
  await measure('history', page.getByRole('dialog', { name: 'Game history' }));
  await page.getByRole('dialog', { name: 'Game history' }).getByRole('button', { name: 'Cancel' }).tap();
  await game(page).getByRole('button', { name: 'Exit' }).tap();
  await page.getByRole('dialog', { name: 'Exit game' }).getByRole('button', { name: 'Yes' }).tap();
  await expect(onScreen(lobby(page)).getByRole('button', { name: 'Setting' })).toBeVisible();
  await measure('lobby', onScreen(lobby(page)));
  // Attached before the checks, so the measured ratios are in the test report even when one of
  // them fails.
  test.info().annotations.push({ type: 'contrast', description: measured.join('; ') });
  // Guards against an empty pass: had no text been found on a screen, the check for low ratios
  // would have nothing to reject.
  for (const expected of ['lobby "Setting"', 'history "Refresh"', 'history "Cancel"', 'game "OLD"', 'game "RECENT"', 'game "500"']) {
    expect(measured.some((m) => m.startsWith(expected)), `${expected} measured`).toBe(true);
  }
  // The last part is taken because a text may itself contain a colon and a space, as in `BALANCE:
  // ₹1000`.
  expect(measured.filter((m) => Number(m.split(': ').at(-1)) < 4.5)).toEqual([]);
});

/** Once the entrances on the page are over (endless animations such as a pulse aside). */
const settled = (page: Page) =>
  page.evaluate(() => Promise.allSettled(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));

/** What does not fit its place, or cannot be reached, among the topmost layer's controls as they scroll into view. */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Layers that are hidden, only prepared or inert cannot be used by the player, so they cannot
    // be the topmost one here.
    const layers = [...document.querySelectorAll<HTMLElement>('.route-layer:not(.hidden):not(.prepared):not([inert])')];
    // Reads the inline z-index; a layer without one counts as 0, since `Number('')` is 0. The code
    // needs at least one layer to be shown.
    const top = layers.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    // Controls with no box or inside an inert part are not offered to the player, so they are not
    // expected to be reachable.
    const controls = [...top.querySelectorAll<HTMLElement>('button, input, select, a[href], iframe, [tabindex="0"]')].filter((c) => c.getClientRects().length > 0 && !c.closest('[inert]'));
    const faults: string[] = [];
    for (const control of controls) {
      // `nearest` scrolls no further than needed, and not at all for a control already in view.
      // The box must be read after this, since scrolling moves it.
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      // The centre stands for the control: one covered only near an edge still passes.
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // One pixel of tolerance, so that fractional positions at an edge are not reported.
      const inside = box.left >= -1 && box.top >= -1 && box.right <= innerWidth + 1 && box.bottom <= innerHeight + 1;
      const hit = document.elementFromPoint(x, y);
      // a text box's own frame is its label
      const own = control.closest('label') ?? control;
      // The place is checked first, because `elementFromPoint` gives null for a point outside the
      // viewport. A hit on something inside the control, such as its icon, counts as the control
      // itself.
      if (!inside) faults.push(`${name}: outside the screen at ${Math.round(box.left)},${Math.round(box.top)}`);
      else if (!hit || !own.contains(hit)) faults.push(`${name}: covered by ${hit?.tagName ?? 'nothing'}`);
    }
    return faults;
  });
}

/** Whether any layer of the app has moved from its place (a focus scrolling a clipped layer sideways). */
const shiftedLayers = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.app-frame, .route-layer')].filter((l) => l.scrollLeft !== 0 || l.scrollTop !== 0 || Math.abs(l.getBoundingClientRect().left) > 0.5).length);

test.describe('at 200 % zoom (400 x 180)', () => {
  // Half of 800 x 360 each way: at 200 % zoom the page has half as many CSS pixels to lay itself
  // out in.
  test.use({ viewport: { width: 400, height: 180 } });

  test('every control of every screen and dialog can be reached, the dialogs scroll, and Tab shifts no layer', async ({ page, context, baseURL }) => {
    const tabThrough = async (screen: string) => {
      // Looked at after every press, so the message names the first Tab that moved a layer. A
      // single look at the end could miss a layer that had moved and come back.
      for (let presses = 0; presses < 25; presses++) {
        await page.keyboard.press('Tab');
        expect(await shiftedLayers(page), `${screen}, Tab ${String(presses + 1)}`).toBe(0);
      }
    };
    const check = async (screen: string) => {
      // Boxes are read only at rest, since a dialog still sliding in would be reported as outside
      // the screen. Tab comes last because it moves the focus and may scroll.
      await settled(page);
      expect(await unreachableControls(page), screen).toEqual([]);
      await tabThrough(screen);
    };
    await page.goto('/');
    const mobileBox = page.getByRole('textbox', { name: 'Enter mobile' });
    await expect(mobileBox).toBeVisible({ timeout: 15_000 });
    await check('sign-in, mobile stage');
    await mobileBox.fill(freshMobile('94'));
    await page.getByRole('button', { name: 'Send OTP' }).tap();
    // the code stage's heading shows as the stage opens
    await expect(page.getByText('Verify OTP to enter in the Game Lobby')).toBeInViewport();
    // Waits for the mobile stage to leave, so that its controls are not looked at together with
    // those of the code stage.
    await expect(page.getByTestId('stage-outgoing')).toHaveCount(0);
    await check('sign-in, code stage');

    await openGame(page, context, baseURL!);
    await check('game');
    await game(page).getByRole('button', { name: 'Info' }).tap();
    await expect(page.getByRole('dialog', { name: 'Game history' })).toBeVisible();
    await check('game history');
    // Closes the history, which would otherwise lie over the game's Exit button.
    await page.keyboard.press('Escape');
    await game(page).getByRole('button', { name: 'Exit' }).tap();
    await check('exit dialog');
    await page.getByRole('dialog', { name: 'Exit game' }).getByRole('button', { name: 'Yes' }).tap();

    const lobbyShown = onScreen(lobby(page));
    await expect(lobbyShown.getByRole('button', { name: 'Setting' })).toBeVisible();
    await check('lobby');
    await lobbyShown.getByRole('button', { name: 'Setting' }).tap();
    const menu = page.getByRole('dialog', { name: 'Settings' });
    await check('settings menu');
    // Each pair holds the menu option's label and the name of the dialog it opens, which may
    // differ.
    for (const [option, name] of walletDialogs) {
      const button = menu.getByRole('button', { name: option, exact: true });
      // The menu may be taller than 180 pixels, so an option further down is first scrolled to.
      await button.scrollIntoViewIfNeeded();
      await button.tap();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await check(`${name} dialog`);
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next option is tapped, because the menu lies beneath
      // it.
      await expect(page.getByRole('dialog', { name })).toHaveCount(0);
    }
    // This last Escape is for the settings menu itself, so that the lobby's Logout can be tapped.
    await page.keyboard.press('Escape');
    await lobbyShown.getByRole('button', { name: 'Logout' }).tap();
    await check('logout dialog');
  });
});

test('at 100 % (800 x 360) nothing scrolls or wraps that the screens draw: the lobby\'s bar is one line, no box needs scrolling', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  await game(page).getByRole('button', { name: 'Exit' }).tap();
  await page.getByRole('dialog', { name: 'Exit game' }).getByRole('button', { name: 'Yes' }).tap();
  const lobbyShown = onScreen(lobby(page));
  await expect(lobbyShown.getByRole('button', { name: 'Setting' })).toBeVisible();
  // Only boxes that could scroll vertically are looked at, with one pixel of tolerance for
  // rounding. The result names them by label or class, so a failure says which box it was.
  const overflowing = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.route-layer:not(.hidden) *')]
        .filter((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.getAttribute('aria-label') ?? e.className),
    );
  const bar = lobbyShown.locator('.lobby-bar');
  // These are the vertical centres, so parts of different heights on one line still give the same
  // number. Two parts centred at 20 and 44 would give a set of two, meaning the bar has wrapped.
  const tops = await bar.evaluate((b) => new Set([...b.children].filter((c) => c.getClientRects().length).map((c) => Math.round(c.getBoundingClientRect().top + c.getBoundingClientRect().height / 2))).size);
  expect(tops, 'the lobby bar on one line').toBe(1);
  expect(await overflowing(), 'lobby').toEqual([]);
  await lobbyShown.getByRole('button', { name: 'Setting' }).tap();
  expect(await overflowing(), 'settings menu').toEqual([]);
  // the action buttons keep their size, 15 % by 8 % of the screen
  const buttonSizes = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.route-layer:not(.hidden) button[aria-busy]')].map((b) => `${b.getAttribute('aria-label')} ${String(b.getBoundingClientRect().width)} x ${String(b.getBoundingClientRect().height)}`));
  for (const option of ['Add Account', 'Withdraw', 'Deposit']) {
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: option, exact: true }).tap();
    // The settings menu stays open beneath, so the menu and the newly opened dialog make two.
    await expect(page.getByRole('dialog')).toHaveCount(2);
    expect(await overflowing(), option).toEqual([]);
    const sizes = await buttonSizes();
    // With no button found the loop below would check nothing and pass.
    expect(sizes.length, option).toBeGreaterThan(0);
    // 15 % of 800 is 120 and 8 % of 360 is 28.8. Layout may report a hair less, such as 28.79, so
    // both beginnings are accepted.
    for (const size of sizes) expect(size, option).toMatch(/ 120 x 28\.7\d*$| 120 x 28\.8\d*$/);
    await page.keyboard.press('Escape');
  }
});

/**
 * How many pixels of two photographs of the same screen differ visibly: by more than 16 of 255 in a channel (the
 * rasteriser may shade an icon's edge a level or two apart between two photographs; a focus ring differs by far more).
 */
function differingPixels(a: Buffer, b: Buffer): number {
  // A Buffer may be a window onto a larger shared block of memory, so only its own bytes are cut
  // out for the decoder. The decoder gives a list of frames, and a screenshot has one.
  const [first, second] = [a, b].map((png) => new Uint8Array(UPNG.toRGBA8(UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer))[0]));
  let count = 0;
  // Four bytes to a pixel: red, green, blue and alpha, of which the alpha is not compared. Both
  // pictures must have the same size, as two of the same viewport do.
  for (let i = 0; i < first.length; i += 4) {
    // The largest of the three differences decides: a channel going from 100 to 116 is not
    // counted, one going to 117 is.
    if (Math.max(Math.abs(first[i] - second[i]), Math.abs(first[i + 1] - second[i + 1]), Math.abs(first[i + 2] - second[i + 2])) > 16) count++;
  }
  return count;
}

test('on touch alone no dialog or stage puts the focus in a text box, and no focus ring is drawn: each screen is drawn as it is without a focus', async ({ page, context, baseURL }) => {
  // Checkboxes and radio buttons are left out, as they bring up no keyboard, while a `select` is
  // counted with the text boxes.
  const textBoxFocused = () => page.evaluate(() => document.activeElement?.matches('input:not([type="checkbox"], [type="radio"]), textarea, select') ?? false);
  /** The screen as it is, and as it is with nothing focused: the focus must draw nothing. */
  const drawsNoFocus = async (screen: string) => {
    // Notices and entrances must be over, or they could change between the two photographs and be
    // taken for a focus ring.
    await expect(page.getByTestId('notice')).toHaveCount(0, { timeout: 10_000 });
    await settled(page);
    expect(await textBoxFocused(), `${screen}: a text box has the focus`).toBe(false);
    // With the focus on nothing, the two photographs would be alike without proving anything about
    // the ring.
    expect(await page.evaluate(() => document.activeElement !== document.body), `${screen}: the focus is somewhere`).toBe(true);
    const focused = await page.screenshot({ animations: 'disabled' });
    // the focus taken away to a control out of sight, outside the app, without scrolling anything
    const before = await page.evaluate(() => {
      const previous = document.activeElement as HTMLElement;
      const away = document.createElement('button');
      away.id = 'focus-away';
      // Fixed and left of the screen, so the button is not in the photograph and takes no room in
      // the layout; `preventScroll` keeps the page where it was.
      away.style.cssText = 'position: fixed; left: -200px; top: 0';
      document.body.append(away);
      away.focus({ preventScroll: true });
      // The beginning of the element's markup is enough to name it in the failure message.
      return previous.outerHTML.slice(0, 80);
    });
    const unfocused = await page.screenshot({ animations: 'disabled' });
    // The former focus is not given back: after this the page has none, and the steps that follow
    // go on by tapping.
    await page.evaluate(() => document.getElementById('focus-away')?.remove());
    expect(differingPixels(focused, unfocused), `${screen}: pixels drawn otherwise with the focus on ${before}`).toBe(0);
  };

  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter mobile' }).tap();
  await page.getByRole('textbox', { name: 'Enter mobile' }).fill(freshMobile('94'));
  // a box the player tapped to type in keeps its own look: no ring round it
  expect(await page.locator('.custom-textfield').first().evaluate((box) => getComputedStyle(box).outlineStyle)).toBe('none');
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  // the code stage turned in (the turn begins only once the code is sent), and the mobile stage gone
  await expect(page.getByRole('region', { name: 'Verify OTP' })).toBeVisible();
  await expect(page.getByTestId('stage-outgoing')).toHaveCount(0);
  await drawsNoFocus('code stage');

  // Opens the app again with another fresh player; the code stage needs no further steps.
  await openGame(page, context, baseURL!);
  await drawsNoFocus('game');
  await game(page).getByRole('button', { name: 'Info' }).tap();
  await expect(page.getByRole('dialog', { name: 'Game history' }).getByRole('button', { name: 'Refresh' })).toBeVisible();
  await drawsNoFocus('game history');
  await page.getByRole('dialog', { name: 'Game history' }).getByRole('button', { name: 'Cancel' }).tap();
  await game(page).getByRole('button', { name: 'Exit' }).tap();
  await drawsNoFocus('exit dialog');
  await page.getByRole('dialog', { name: 'Exit game' }).getByRole('button', { name: 'Yes' }).tap();
  const lobbyShown = onScreen(lobby(page));
  await expect(lobbyShown.getByRole('button', { name: 'Setting' })).toBeVisible();
  await drawsNoFocus('lobby');
  await lobbyShown.getByRole('button', { name: 'Setting' }).tap();
  const menu = page.getByRole('dialog', { name: 'Settings' });
  await drawsNoFocus('settings menu');
  // The dialogs are opened by touch like everything here, since a key press could make the browser
  // draw its focus ring by rule.
  for (const [option, name] of walletDialogs) {
    await menu.getByRole('button', { name: option, exact: true }).tap();
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await drawsNoFocus(`${name} dialog`);
    // Cancel in this dialog leads back to the lobby, so the menu is opened again for the next
    // option. The other dialogs are closed by their Close button, with the menu still open beneath
    // them.
    if (name === 'Add Account') {
      await dialog.getByRole('button', { name: 'Cancel' }).tap();
      await lobbyShown.getByRole('button', { name: 'Setting' }).tap();
    } else await dialog.getByRole('button', { name: 'Close' }).first().tap();
    // Awaited on both paths, so the next option is not tapped while this dialog still covers the
    // menu.
    await expect(dialog).toHaveCount(0);
  }
  // The menu covers the lobby, so it is closed before Logout is tapped.
  await menu.getByRole('button', { name: 'Close' }).first().tap();
  await lobbyShown.getByRole('button', { name: 'Logout' }).tap();
  await drawsNoFocus('logout dialog');
});
