// What a thumb meets on a phone-sized touch screen (800 x 360): taps that pass through notices, an
// upward swipe that dismisses one, hit areas of at least 44 x 44 around the small controls, and the
// lobby's tiles drawn whole. Hit areas are measured with mouse clicks: Chromium's touch adjustment
// would move an emulated touch onto the nearest control by itself.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { recordSpeech } from './speech_recorder';
import { freshMobile, postJson, signInOverHttp } from './players';
import { countdown, gameScreen, lobby as lobbyLayers, notice, onScreen, openLobby as startOnLobby, signInScreen, square } from './screens';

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
  // measured where it comes to rest: the page slides in when it opens
  await lobby(page).evaluate((layer) => Promise.all(layer.getAnimations().map((a) => a.finished)));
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
  const ids = () => notice(page, 'PLACE YOUR CHIPS').evaluateAll((shown) => shown.map((el) => el.getAttribute('data-notice-id')));
  const before = new Set(await ids());
  await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 75 });
  // the new one by its id: an earlier one may leave or vanish meanwhile
  let id: string | null | undefined;
  await expect.poll(async () => (id = (await ids()).find((shown) => !before.has(shown)))).toBeTruthy();
  const banner = page.locator(`[data-notice-id="${id}"]`);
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
  // it slides out easing out: its first part is the fastest
  expect(await next.evaluate((el) => getComputedStyle(el).animationTimingFunction)).toBe('cubic-bezier(0, 0, 0.2, 1)');
  await expect(next).toHaveCount(0);
  await expect(sun.getByTestId('stake-chip')).toHaveText('1');
  await expect(game(page).getByText('BALANCE: ₹999')).toBeVisible();
});

type Box = { x: number; y: number; width: number; height: number };
type Side = 'left' | 'top' | 'right' | 'bottom';
const screenBox = { width: 800, height: 360 };

/** 44 x 44 (or the control's own size where larger) centred on it and moved into the screen. */
function expectedHitArea(own: Box, limits: Partial<Record<Side, number>> = {}): Record<Side, number> {
  const spread = (start: number, length: number, min: number, max: number) => {
    const size = Math.max(length, 44);
    const from = Math.max(min, Math.min(start + length / 2 - size / 2, max - size));
    return [from, Math.min(max, from + size)];
  };
  const [left, right] = spread(own.x, own.width, limits.left ?? 0, limits.right ?? screenBox.width);
  const [top, bottom] = spread(own.y, own.height, limits.top ?? 0, limits.bottom ?? screenBox.height);
  return { left, top, right, bottom };
}

/** From now on a click that reaches a control is recorded by the control's name and goes no further. */
async function probeClicks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const reached: string[] = [];
    Object.assign(window, { reachedControls: reached });
    window.addEventListener(
      'click',
      (event) => {
        const control = (event.target as Element).closest('button, [role="button"]');
        if (!control) return;
        reached.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { reachedControls: string[] }).reachedControls.splice(0));
}

/**
 * Clicks 1 px inside the middle of each side of the expected area; each click must reach the control, but
 * for the sides named in `drawnOn`, whose middle lies on something drawn beside the control: those reach nothing.
 */
async function expectHitArea(page: Page, reached: () => Promise<string[]>, name: string, own: Box, area: Record<Side, number>, drawnOn: Partial<Record<Side, string>> = {}) {
  expect(area.right - area.left, `${name}: width`).toBeGreaterThanOrEqual(Math.min(44, own.width) - 0.01);
  const midX = (area.left + area.right) / 2;
  const midY = (area.top + area.bottom) / 2;
  const points: [Side, number, number][] = [
    ['left', area.left + 1, midY],
    ['right', area.right - 1, midY],
    ['top', midX, area.top + 1],
    ['bottom', midX, area.bottom - 1],
  ];
  const got: Partial<Record<Side, string[]>> = {};
  const expected: Partial<Record<Side, string[]>> = {};
  for (const [side, x, y] of points) {
    await page.mouse.click(x, y);
    got[side] = await reached();
    expected[side] = drawnOn[side] ? [] : [name];
  }
  expect(got, `${name}: a click 1 px inside each edge of its hit area (none on ${JSON.stringify(drawnOn)})`).toEqual(expected);
}

// the chips are the radio buttons of their rack
const boxOf = async (page: Page, name: string) => (await page.getByRole(name.startsWith('Chip ') ? 'radio' : 'button', { name, exact: true }).filter({ visible: true }).boundingBox())!;

test('the lobby\'s and the settings menu\'s small controls take taps on 44 x 44 around them, inside the screen', async ({ page, context, baseURL }) => {
  await openLobby(page, context, baseURL!);
  let reached = await probeClicks(page);
  const drawnBeside: Record<string, Partial<Record<Side, string>>> = { Refresh: { left: 'the text "Balance : 1000"' }, Setting: {}, Logout: { left: 'the info picture' } };
  for (const [name, drawnOn] of Object.entries(drawnBeside)) {
    const own = await boxOf(page, name);
    expect(Math.min(own.width, own.height), `${name} is drawn smaller than 44`).toBeLessThan(44);
    await expectHitArea(page, reached, name, own, expectedHitArea(own), drawnOn);
  }
  // just beyond the logout's area, towards the middle of the screen: nothing
  const logout = expectedHitArea(await boxOf(page, 'Logout'));
  await page.mouse.click((logout.left + logout.right) / 2, logout.bottom + 2);
  expect(await reached()).toEqual([]);

  // the settings menu, a dialog with a close picture
  await page.reload();
  await expect(lobby(page)).toBeVisible({ timeout: 15_000 });
  await lobby(page).getByRole('button', { name: 'Setting' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  reached = await probeClicks(page);
  const close = await boxOf(page, 'Close');
  await expectHitArea(page, reached, 'Close', close, expectedHitArea(close), { bottom: 'the title "Settings"' });

});

test('the game screen\'s small controls take taps on at least 44 x 44 around them, as far as the room between them allows', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  const reached = await probeClicks(page);
  const firstRowBottom = Math.max(...(await Promise.all(['Info', 'Bet'].map((n) => boxOf(page, n)))).map((b) => b.y + b.height));
  const boardFrame = "the board's frame";
  const drawnBeside: Record<string, Partial<Record<Side, string>>> = { Refresh: { bottom: boardFrame }, Exit: { bottom: boardFrame }, Clear: { top: 'the "Claim" plate' } };
  for (const name of ['Refresh', 'Exit', 'Info', 'Bet', 'Repeat', 'Double Up', 'Clear', 'Chip 2', 'Chip 500']) {
    const own = await boxOf(page, name);
    // the lower row of action buttons sits on the screen's bottom edge, 10 below the upper row: it has that gap and no more
    const limits = ['Repeat', 'Double Up'].includes(name) ? { top: firstRowBottom } : {};
    await expectHitArea(page, reached, name, own, expectedHitArea(own, limits), drawnBeside[name]);
  }

  // a dimmed button takes taps on its own area only, and its dimming box takes those that land on it
  await postJson(`${baseURL}/test/feed`, { timerStatus: 1, timerBetTime: 8 });
  await expect(game(page).locator('[data-dimmed="true"]')).toHaveCount(4);
  const bet = await boxOf(page, 'Bet');
  await page.mouse.click(bet.x + bet.width / 2, bet.y - 5);
  await page.mouse.click(bet.x + bet.width / 2, bet.y + 5);
  expect(await reached()).toEqual([]);
  await page.mouse.click(bet.x + bet.width / 2, bet.y + bet.height - 2);
  expect(await reached()).toEqual(['Bet']);
});

test('a tap beside a small control does what a tap on it does', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  // on the bare background beside them: under Exit lies the board's frame, left of Refresh its balance
  const exit = await boxOf(page, 'Exit');
  await page.mouse.click(exit.x - 8, exit.y + exit.height / 2);
  await expect(page.getByRole('dialog')).toContainText('Are you sure you want to exit this game');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const refresh = await boxOf(page, 'Refresh');
  await page.mouse.click(refresh.x + refresh.width + 12, refresh.y + refresh.height / 2);
  await expect(notice(page, 'Wallet Refresh Successfully')).toBeVisible();
});

/**
 * Clicks at points over everything drawn on the topmost screen or dialog that is not a control and holds
 * none (each line of text, each picture, plate and line: its middle and 1 px inside each edge), in the
 * page, each click going no further than the app's frame; yields those whose click reached a control,
 * as "what is there (x, y) -> control".
 */
function drawnPointsThatReachAControl(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // a label's taps go to its field
    const controls = 'button, [role="button"], input, select, textarea, a[href], label';
    const layer = [...document.querySelectorAll<HTMLElement>('.route-layer')]
      .filter((l) => l.getClientRects().length > 0 && !l.matches('.hidden, .prepared'))
      .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      .at(-1)!;
    const things: { what: string; rect: DOMRect; owner: Element }[] = [];
    const texts = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const owner = node.parentElement!;
      if (!node.textContent?.trim() || owner.closest(controls)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) things.push({ what: JSON.stringify(node.textContent.trim().slice(0, 24)), rect, owner });
    }
    for (const el of layer.querySelectorAll('*')) {
      if (el.closest(controls) || el.querySelector(controls) || (el instanceof SVGElement && el.ownerSVGElement)) continue;
      if (el.hasAttribute('data-fills-parent') && el.parentElement?.querySelector(controls)) continue;
      const style = getComputedStyle(el);
      // a picture, a fill, a line, or a box of text
      const painted = el instanceof HTMLImageElement || el instanceof SVGSVGElement || style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none' || el.hasAttribute('data-drawn-box') || !!el.textContent?.trim();
      if (painted) things.push({ what: `${el.tagName.toLowerCase()} ${(el as HTMLImageElement).src?.replace(/.*\/assets\//, '') ?? ''}`.trim(), rect: el.getBoundingClientRect(), owner: el });
    }
    const reached: string[] = [];
    const onControl = (event: Event) => {
      const control = (event.target as Element).closest?.(controls);
      if (!control) return;
      reached.push(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    const frame = document.querySelector('[data-testid="app-frame"]')!;
    const goNoFurther = (event: Event) => event.stopPropagation();
    addEventListener('click', onControl, { capture: true });
    frame.addEventListener('click', goNoFurther);
    const found: string[] = [];
    try {
      for (const { what, rect, owner } of things) {
        if (rect.width < 2 || rect.height < 2) continue;
        const midX = rect.left + rect.width / 2;
        const midY = rect.top + rect.height / 2;
        for (const [x, y] of [[midX, midY], [rect.left + 1, midY], [rect.right - 1, midY], [midX, rect.top + 1], [midX, rect.bottom - 1]]) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !owner.contains(hit) || hit.closest(controls)) continue;
          reached.length = 0;
          hit.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }));
          if (reached.length > 0) found.push(`${what} (${Math.round(x)}, ${Math.round(y)}) -> ${reached.join(', ')}`);
        }
      }
    } finally {
      removeEventListener('click', onControl, { capture: true });
      frame.removeEventListener('click', goNoFurther);
    }
    return found;
  });
}

/** Waits until the topmost screen or dialog has come to rest, then sweeps it (drawnPointsThatReachAControl). */
async function expectDrawnReachesNothing(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || (a.effect as KeyframeEffect | null)?.target?.closest('.notice-layer')));
  expect(await drawnPointsThatReachAControl(page), `${screen}: taps on what is drawn`).toEqual([]);
}

type Point = [what: string, x: number, y: number];
const rightEnd = async (locator: Locator): Promise<[number, number]> => {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width - 2, box.y + box.height / 2];
};

/** Mouse clicks at each point (Chromium moves an emulated touch onto a control by itself): none may reach a control. */
async function expectTapsReachNothing(page: Page, points: Point[]): Promise<void> {
  await page.evaluate(() => {
    const reached: string[] = [];
    const probe = (event: Event) => {
      const control = (event.target as Element).closest('button, [role="button"]');
      if (!control) return;
      reached.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
      event.stopPropagation();
      event.preventDefault();
    };
    addEventListener('click', probe, { capture: true });
    Object.assign(window, { tapProbe: { reached, stop: () => removeEventListener('click', probe, { capture: true }) } });
  });
  type Probe = { tapProbe: { reached: string[]; stop(): void } };
  try {
    for (const [what, x, y] of points) {
      await page.mouse.click(x, y);
      expect(await page.evaluate(() => (window as unknown as Probe).tapProbe.reached.splice(0)), `a tap on ${what} (${Math.round(x)}, ${Math.round(y)})`).toEqual([]);
    }
  } finally {
    await page.evaluate(() => (window as unknown as Probe).tapProbe.stop());
  }
}

test('on every screen and dialog a tap on anything drawn (a picture, a plate, a text, a line) reaches no control beside it', async ({ page, baseURL }) => {
  test.slow();
  const mobile = freshMobile('95');
  await postJson(`${baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 40 });
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await expectDrawnReachesNothing(page, 'sign-in, mobile');
  const titleBox = page.getByRole('heading', { name: 'Vanel Morkatin King' }).locator('..');
  await expectTapsReachNothing(page, [['the right end of the title box, beside Exit', ...(await rightEnd(titleBox))]]);
  await page.getByRole('textbox', { name: 'Enter mobile' }).fill(mobile);
  await page.getByRole('button', { name: 'Send OTP' }).tap();
  await expect(page.getByRole('textbox', { name: 'Enter OTP' })).toBeVisible();
  await expectDrawnReachesNothing(page, 'sign-in, code');
  await expect.poll(() => fetch(`${baseURL}/test/otp?mobile=${mobile}`).then((r) => r.status)).toBe(200);
  const { code } = (await (await fetch(`${baseURL}/test/otp?mobile=${mobile}`)).json()) as { code: string };
  await page.getByRole('textbox', { name: 'Enter OTP' }).fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).tap();
  await expect(lobby(page)).toBeVisible();
  await expect(lobby(page).getByText('Balance : 1000')).toBeVisible();
  await expectDrawnReachesNothing(page, 'lobby');
  await expectTapsReachNothing(page, [
    ['the right of the info picture, beside Logout', 765, 17],
    ['the end of "Balance : 1000", beside Refresh', ...(await rightEnd(lobby(page).getByText('Balance : 1000')))],
  ]);

  const dialog = page.getByRole('dialog');
  await lobby(page).getByRole('button', { name: 'Logout' }).click();
  await expect(dialog).toBeVisible();
  await expectDrawnReachesNothing(page, 'logout dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await lobby(page).getByRole('button', { name: 'Setting' }).click();
  await expect(dialog).toBeVisible();
  await expectDrawnReachesNothing(page, 'settings menu');
  const title = dialog.getByText('Settings', { exact: true });
  const [, titleMiddle] = await rightEnd(title);
  const line = await title.evaluate((el) => {
    const r = el.nextElementSibling!.getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2] as const;
  });
  await expectTapsReachNothing(page, [
    ['the end of the title "Settings", under Close', (await rightEnd(title))[0], titleMiddle],
    ['the line under the title, over Add Account', ...line],
  ]);
  for (const option of ['Add Account', 'View Account', 'Deposit', 'Withdraw', 'Deposit History', 'Withdraw History']) {
    await dialog.getByRole('button', { name: option, exact: true }).click();
    await expect(dialog).toHaveCount(2);
    await expectDrawnReachesNothing(page, option);
    if (option === 'Deposit') {
      // and the payment page it opens, left by its back arrow for the lobby
      await dialog.last().getByRole('textbox', { name: 'Enter your Amount' }).fill('100');
      await dialog.last().getByRole('button', { name: 'Deposit' }).click();
      await expect(page.getByText('Pay', { exact: true })).toBeVisible();
      await expectDrawnReachesNothing(page, 'payment page');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(dialog).toHaveCount(0);
      await lobby(page).getByRole('button', { name: 'Setting' }).click();
      await expect(dialog).toHaveCount(1);
      continue;
    }
    // some go back to the menu, some to the lobby
    await dialog.last().getByRole('button', { name: /^(Close|Cancel)$/ }).first().click();
    await expect(dialog).not.toHaveCount(2);
    if ((await dialog.count()) === 0) await lobby(page).getByRole('button', { name: 'Setting' }).click();
    await expect(dialog).toHaveCount(1);
  }
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await lobby(page).getByRole('button', { name: 'Game 1' }).click();
  await expect(game(page).getByText('BALANCE: ₹1000')).toBeVisible();
  await expectDrawnReachesNothing(page, 'game');
  await expectTapsReachNothing(page, [
    ['the lower strip of the "Claim" plate, over Clear', 739, 319],
    ['the end of "BALANCE: ₹1000", beside Refresh', ...(await rightEnd(game(page).getByText('BALANCE: ₹1000')))],
  ]);
  await game(page).getByRole('button', { name: 'Exit' }).click();
  await expect(dialog).toBeVisible();
  await expectDrawnReachesNothing(page, 'exit dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await game(page).getByRole('button', { name: 'Info' }).click();
  await expect(dialog).toBeVisible();
  await expectDrawnReachesNothing(page, 'game history');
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

test('on a small screen every chip of the rack takes its own tap, none lies under a button', async ({ page, context, baseURL }) => {
  await openGame(page, context, baseURL!);
  const chips = game(page).getByRole('radiogroup', { name: 'Chips' }).getByRole('radio');
  // at the size the rack is drawn for, the chips keep their radii: 22 the selected one, 17 the others
  expect((await chips.first().boundingBox())!.width).toBeCloseTo(44, 0);
  expect((await chips.last().boundingBox())!.width).toBeCloseTo(34, 0);

  const buttons = ['Info', 'Repeat'].map((name) => game(page).getByRole('button', { name, exact: true }));
  for (const size of [{ width: 640, height: 320 }, { width: 700, height: 360 }, { width: 730, height: 360 }]) {
    await page.setViewportSize(size);
    await expect.poll(() => game(page).getByRole('timer', { name: 'Countdown' }).evaluate((e) => e.getBoundingClientRect().width)).toBeCloseTo(size.width * 0.1, 0);
    // full size while they end before the first button; smaller only as far as they would touch it
    const lastChip = (await chips.last().boundingBox())!;
    const firstButton = Math.min(...(await Promise.all(buttons.map(async (b) => (await b.boundingBox())!.x))));
    expect(lastChip.x + lastChip.width, `${size.width} x ${size.height}: the chips end before the first button`).toBeLessThanOrEqual(firstButton + 0.5);
    if (size.width >= 730) expect((await chips.first().boundingBox())!.width, `${size.width} x ${size.height}`).toBeCloseTo(44, 0);
    else expect(firstButton - (lastChip.x + lastChip.width), `${size.width} x ${size.height}: the room left`).toBeLessThan(1.5);
    // the element a thumb meets at the middle of each chip is that chip
    const topmost = await chips.evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return b.contains(hit) ? b.getAttribute('aria-label') : `${b.getAttribute('aria-label')} under ${hit?.closest('button')?.getAttribute('aria-label')}`;
      }),
    );
    expect(topmost, `${size.width} x ${size.height}`).toEqual(['Chip 1', 'Chip 2', 'Chip 5', 'Chip 10', 'Chip 20', 'Chip 50', 'Chip 100', 'Chip 500']);
  }

  // the 500 chip, tapped, is selected, and the bet book is left alone (no repeat was sent)
  await game(page).getByRole('radio', { name: 'Chip 500' }).tap();
  await expect(game(page).getByRole('radio', { name: 'Chip 500' })).toHaveAttribute('aria-checked', 'true');
  await expect(notice(page, 'No Previous bet placed to be rebet')).toHaveCount(0);
});
