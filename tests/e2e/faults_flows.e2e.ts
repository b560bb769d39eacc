/*
 * Drives sign-in, bets, results, lists and totals through replies that fail, arrive late or come
 * back altered, and compares the screen with what the services hold. A fault is set for a path
 * before the tap that sends the request, and the test then waits on the fault's request or held
 * count, so that the assertions after it are known to follow the fault. Tests on the board first
 * hold the draw clock and wait until the page shows it. Lifting the faults afterwards shows
 * whether the app recovers.
 */
import type { Page } from '@playwright/test';
import { test, expect, fixNextWinner, holdClock, sendPair, sendUntilShown, storedPlayer } from './fault_fixtures';
import { enterCode, gameScreen, notice, openGame, openLobby, signInScreen, square } from './screens';
import type { Fault } from './fault_proxy';
import { balanceOf, freshMobile } from './players';

const verifyButton = (page: Page) => page.getByRole('button', { name: 'Verify OTP' });

/**
 * Null when nothing has been stored, which is how the tests tell that nobody was signed in.
 */
const storedId = (page: Page) => page.evaluate(() => localStorage.getItem('vanel.token'));

test('a code check that answers after the time limit: the indicator goes away, the late answer signs nobody in', async ({ page, services, faults }) => {
  await page.clock.install();
  await enterCode(page, services.baseURL, freshMobile('91'));
  faults.fail(/^\/otp\/verifyotp\.php$/, { kind: 'hold' });
  await verifyButton(page).tap();
  await expect(verifyButton(page)).toHaveAttribute('aria-busy', 'true');
  // Time must not jump before the request is really held, or the limit could pass with nothing
  // waiting.
  await expect.poll(() => faults.heldCount).toBe(1);
  // Takes the request past its limit on the page's clock, with no real wait.
  await page.clock.fastForward(11_000);
  await expect(verifyButton(page)).toHaveAttribute('aria-busy', 'false');

  await faults.releaseHeld(); // the service accepts the code, too late
  // Gives timers started by the late answer a chance to run before the checks that nothing
  // changed.
  await page.clock.runFor(1000);
  await expect(signInScreen(page)).toBeVisible();
  expect(await storedId(page)).toBeNull();
  await expect(page.getByRole('alert')).toHaveCount(0);

  faults.clear();
  // The refusal proves that the held check did reach the service and used the code up, although
  // the page ignored its answer.
  await verifyButton(page).tap();
  await expect(notice(page, 'OTP already used. Please request a new one')).toBeVisible();
});

test('a sign-in request that fails: still on the sign-in screen, no id stored, no notice', async ({ page, services, faults }) => {
  await enterCode(page, services.baseURL, freshMobile('91'));
  // The code check passes untouched; only the registration request that follows it fails.
  faults.fail(/^\/api\/register$/, { kind: 'status', status: 500, body: '{"message":"down"}' });
  await verifyButton(page).tap();
  await expect.poll(() => faults.count(/^\/api\/register$/)).toBe(1);
  // The count shows that the request arrived, not that the page has dealt with the reply. Without
  // this pause the checks for absence could pass too early.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await storedId(page)).toBeNull();
});

test.describe('a bet whose reply fails says the bet was not placed; the stake leaves the board and the balance is the services\'', () => {
  // Each row holds the test name, the fault and the notice expected. The last row lets the
  // services take the bet and alters only their reply, so its notice is the services' own success
  // message.
  const failures: [string, Fault, string][] = [
    ['HTTP 500', { kind: 'status', status: 500, body: '{"message":"Internal server error"}' }, 'Bet not placed'],
    ['a 200 that is not JSON', { kind: 'body', body: 'OK', contentType: 'text/plain' }, 'Bet not placed'],
    // not the boolean true: a refusal, whose message is shown as it came
    ['"status" as a text', { kind: 'rewrite', edit: (r) => ({ ...r, status: 'true' }) }, 'Bet placed on draw'],
  ];
  // The loop registers one test per row, so each runs with its own player and is reported by name.
  for (const [name, fault, told] of failures) {
    test(name, async ({ page, context, services, faults }) => {
      const player = await storedPlayer(services, context);
      await holdClock(services, 1, 40);
      await openGame(page);
      await sendUntilShown(page, services, 1, 40);
      faults.fail(/^\/api\/vanel-bet$/, fault);
      await square(page, 'Cow').tap();
      await page.getByRole('button', { name: 'Bet' }).tap();
      await expect.poll(() => faults.count(/^\/api\/vanel-bet$/)).toBe(1);
      await expect(page.getByRole('alert').filter({ hasText: told })).toBeVisible();
      await expect(square(page, 'Cow').getByTestId('stake-chip')).toHaveCount(0);
      // the bet reached the services unless the proxy answered in their place; the balance asked for after it is theirs
      const served = await balanceOf(services.baseURL, player.mobile);
      await expect(gameScreen(page).getByText(`BALANCE: ₹${served}`)).toBeVisible();
    });
  }
});

test('a bet whose reply breaks off after the services took it: the services are asked, and the board keeps the stake and says it was placed', async ({ page, context, services, faults }) => {
  const player = await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  // The services take the bet but the page gets a broken reply, so it can learn the outcome only
  // by asking them.
  faults.fail(/^\/api\/vanel-bet$/, { kind: 'truncate' });
  await page.getByRole('radio', { name: 'Chip 10', exact: true }).tap();
  await square(page, 'Cow').tap();
  await page.getByRole('button', { name: 'Bet' }).tap();
  await expect.poll(() => faults.count(/^\/api\/vanel-bet$/)).toBe(1);
  await expect(notice(page, 'Your bet was placed')).toBeVisible();
  await expect(square(page, 'Cow').getByTestId('stake-chip')).toHaveText('10');
  // One chip of 10 from a balance of 1000 leaves 990, so the stake was debited once.
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(990);
  await expect(gameScreen(page).getByText('BALANCE: ₹990')).toBeVisible();
  // placed: the next Bet has nothing new to send
  faults.clear();
  await page.getByRole('button', { name: 'Bet' }).tap();
  await expect(notice(page, 'No new chips placed to bet')).toBeVisible();
  // Still 990: the second Bet did not send the same stake again.
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(990);
});

test('a bet request held past the time limit: the services, asked, hold nothing and the player is told it was not placed; taken later, the next look shows it on the board and says so', async ({ page, context, services, faults }) => {
  const player = await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await page.clock.install();
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  // The request is held before the services see it, which is why the balance is still 1000 after
  // the time limit and drops to 990 only after the release.
  faults.fail(/^\/api\/vanel-bet$/, { kind: 'hold' });
  await page.getByRole('radio', { name: 'Chip 10', exact: true }).tap();
  await square(page, 'Eagle').tap();
  await page.getByRole('button', { name: 'Bet' }).tap();
  await expect.poll(() => faults.heldCount).toBe(1);
  await page.clock.fastForward(11_000);
  await expect(notice(page, 'Bet not placed')).toBeVisible();
  await expect(square(page, 'Eagle').getByTestId('stake-chip')).toHaveCount(0);
  await expect(gameScreen(page).getByText('BALANCE: ₹1000')).toBeVisible();
  await faults.releaseHeld();
  // Read at once, without polling: the services have taken the bet by the time the release
  // resolves.
  expect(await balanceOf(services.baseURL, player.mobile)).toBe(990);
  faults.clear();
  // Moves the page's clock on to its next look at the services, which now finds the bet it had
  // reported as not placed.
  await page.clock.fastForward(10_000);
  await expect(notice(page, 'Your bet was placed')).toBeVisible();
  await expect(square(page, 'Eagle').getByTestId('stake-chip')).toHaveText('10');
  await expect(gameScreen(page).getByText('BALANCE: ₹990')).toBeVisible();
});

test("the refresh after a bet, its reply held while stakes are sent or leave the board: the balance shown never strays from the server's", async ({ page, context, services, faults }) => {
  const player = await storedPlayer(services, context);
  let profilesOnTheirWay = 0;
  const isProfile = (url: string) => url.includes('/api/get_profile/');
  // Up on each profile request, down when it finishes or fails, so a held one keeps the number
  // above zero. The listeners are attached before the game opens, or a finish could be counted
  // without its start and the number go below zero.
  page.on('request', (r) => void (isProfile(r.url()) && profilesOnTheirWay++));
  page.on('requestfinished', (r) => void (isProfile(r.url()) && profilesOnTheirWay--));
  page.on('requestfailed', (r) => void (isProfile(r.url()) && profilesOnTheirWay--));
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  const balance = (amount: number) => gameScreen(page).getByText(`BALANCE: ₹${amount}`);
  /** Two taps on the sun, Bet with its profile reply held, three taps on the kite; yields the held reply's release. */
  const betHeld = async () => {
    await square(page, 'Sun').tap();
    await square(page, 'Sun').tap();
    // Set after the sun is staked and before Bet, so the bet itself goes through and only the
    // balance refresh behind it waits.
    faults.fail(/^\/api\/get_profile\//, { kind: 'hold' });
    await page.getByRole('button', { name: 'Bet' }).tap();
    await expect.poll(() => faults.heldCount).toBe(1);
    // Clearing drops the rule for later requests only: the one already held stays held until it is
    // released, and new refreshes pass.
    faults.clear();
    // These taps come after the bet was sent, so their three chips are on the board but unknown to
    // the services.
    for (let tap = 0; tap < 3; tap++) await square(page, 'Kite').tap();
    /** Lets the held reply come, then yields every balance shown until all refreshes have landed. */
    return async () => {
      // The observer is in place before the release, because a wrong balance shown for a moment
      // could slip between two polls.
      await page.evaluate(() => {
        const screen = document.querySelector('[data-testid="game-screen"]')!;
        const amountShown = () => /BALANCE: ₹(-?[\d.]+)/.exec(screen.textContent ?? '')?.[1];
        // what is shown now is the starting point: only a change of it counts, not another part redrawn
        const before = amountShown();
        const shown: string[] = [];
        // Kept on the window so that the later evaluate call can read it. A second round puts in a
        // new list, and the earlier observer goes on writing to its own.
        (window as unknown as { balancesShown: string[] }).balancesShown = shown;
        new MutationObserver(() => {
          const amount = amountShown();
          // Compares with the last amount recorded, or the starting one if there is none. From
          // 995, a redraw at 995 adds nothing, while 995, 992, 995 records "992" and "995".
          if (amount !== undefined && amount !== (shown.at(-1) ?? before)) shown.push(amount);
        }).observe(screen, { subtree: true, childList: true, characterData: true });
      });
      await faults.releaseHeld();
      await expect.poll(() => profilesOnTheirWay).toBe(0);
      // Landed replies are not yet drawn ones, so the list is read in an animation frame after the
      // network has settled.
      return page.evaluate(() => new Promise<string[]>((r) => requestAnimationFrame(() => r((window as unknown as { balancesShown: string[] }).balancesShown))));
    };
  };

  // the kite's three sent with a second Bet, which the services take: the late reply keeps them debited once, not twice
  let release = await betHeld();
  // Two on the sun and three on the kite, at 1 a tap: 1000 - 2 - 3 = 995, with the kite's three
  // not yet sent.
  await expect(balance(995)).toBeVisible();
  await page.getByRole('button', { name: 'Bet' }).tap();
  // The second bet must be with the services before the refresh is released, since the case is
  // about a reply that arrives after it.
  await expect.poll(() => balanceOf(services.baseURL, player.mobile)).toBe(995);
  // An empty list means the balance did not change even briefly; debiting the kite twice would
  // have shown 992.
  expect(await release()).toEqual([]);
  await expect(balance(995)).toBeVisible();

  // the kite's three never sent: the winner selection takes them off the board, and the late reply shows
  // the services' balance as it is
  release = await betHeld();
  await fixNextWinner(services, 2);
  await holdClock(services, 2, 5);
  // The unsent stakes have to be gone before the late reply comes, or the release would test the
  // first case again.
  await expect(square(page, 'Kite').getByTestId('stake-chip')).toHaveCount(0);
  const served = await balanceOf(services.baseURL, player.mobile);
  // The display may move to the services' balance or already be there; any other amount left by
  // the filter fails the test.
  expect((await release()).filter((amount) => amount !== String(served))).toEqual([]);
  await expect(balance(served)).toBeVisible();
});

test('a server message holding HTML and script is shown as plain text', async ({ page, context, services, faults }) => {
  // The image sets 1 through its error handler and the script sets 2, so a value found later tells
  // which one ran; the bold tag shows markup being parsed even if nothing runs.
  const message = '<img src="x" onerror="window.injected = 1"><b>Closed</b><script>window.injected = 2</script>';
  await storedPlayer(services, context);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  faults.fail(/^\/api\/vanel-bet$/, { kind: 'rewrite', edit: () => ({ status: false, message }) });
  await square(page, 'Lamp').tap();
  await page.getByRole('button', { name: 'Bet' }).tap();
  // Hides the imported helper of the same name within this test.
  const notice = page.getByRole('alert');
  await expect(notice).toContainText(message);
  await expect(notice.locator('img, b, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
});

test.describe('results that cannot be read: no winner walk, and the stakes stay on the board', () => {
  const failures: [string, Fault][] = [
    ['HTTP 500', { kind: 'status', status: 500, body: '{"message":"Internal server error"}' }],
    ['"data" that is not a list', { kind: 'rewrite', edit: (r) => ({ ...r, data: { games_no: 1, card_id: 3 } }) }],
    ['"games_no" as a text', { kind: 'rewrite', edit: (r) => ({ ...r, data: (r.data as object[]).map((d) => ({ ...d, games_no: '7' })) }) }],
  ];
  for (const [name, fault] of failures) {
    test(name, async ({ page, context, services, faults }) => {
      await storedPlayer(services, context);
      // Set before the game opens, so that results asked for while it loads are unreadable too.
      faults.fail(/^\/api\/vanel_result$/, fault);
      await holdClock(services, 1, 40);
      await openGame(page);
      await sendUntilShown(page, services, 1, 40);
      await square(page, 'Ball').tap();
      await fixNextWinner(services, 2);
      await holdClock(services, 2, 5);
      await expect(notice(page, 'No More Play')).toBeVisible();
      await expect.poll(() => faults.count(/^\/api\/vanel_result$/)).toBeGreaterThanOrEqual(2);
      // the walk would have started at once and the stakes gone within 2 s
      await page.evaluate(() => new Promise((r) => setTimeout(r, 2500)));
      // Checks both marks, so neither a walk under way nor one already finished can pass
      // unnoticed.
      await expect(gameScreen(page).locator('[data-highlight="walk"], [data-highlight="rest"]')).toHaveCount(0);
      await expect(square(page, 'Ball').getByTestId('stake-chip')).toHaveText('1');
      // still playable once the results can be read again
      faults.clear();
      await sendPair(services, 1, 30);
      await square(page, 'Ball').tap();
      // The stake of 1 left from before plus this tap makes 2, which shows that the old stake was
      // kept and not replaced.
      await expect(square(page, 'Ball').getByTestId('stake-chip')).toHaveText('2');
    });
  }
});

test.describe('a list record with a value of the wrong kind: the screen shows it has no data, and works again after', () => {
  // Each case spoils a single field and leaves the rest of the real reply alone. The text 'true'
  // is truthy, so a loose check would let it through.
  const cases: { record: string; path: RegExp; edit: (r: Record<string, unknown>) => unknown; open: (page: Page) => Promise<void>; empty: string }[] = [
    {
      record: 'game history, "status" as a text',
      path: /^\/api\/vanel-bet-history$/,
      edit: (r) => ({ ...r, status: 'true' }),
      open: async (page) => {
        await openGame(page);
        await page.getByRole('button', { name: 'Info' }).tap();
      },
      empty: 'No data Available',
    },
    {
      record: 'deposit history, "status" as a text',
      path: /^\/api\/deposit-history$/,
      edit: (r) => ({ ...r, status: 'true' }),
      open: (page) => openWallet(page, 'Deposit History'),
      empty: 'No Data Found',
    },
    {
      record: 'withdraw history, "data" not a list',
      path: /^\/api\/withdraw_history$/,
      edit: (r) => ({ ...r, data: 'none' }),
      open: (page) => openWallet(page, 'Withdraw History'),
      empty: 'No Data Found',
    },
    {
      record: 'bank accounts, "status" as a boolean',
      path: /^\/api\/accountView$/,
      // The expected kind differs here: the boolean that the histories need is the wrong one for
      // this reply.
      edit: (r) => ({ ...r, status: true }),
      open: (page) => openWallet(page, 'View Account'),
      empty: 'No Account Added',
    },
  ];
  for (const { record, path, edit, open, empty } of cases) {
    test(record, async ({ page, context, services, faults }) => {
      await storedPlayer(services, context);
      faults.fail(path, { kind: 'rewrite', edit });
      await open(page);
      await expect.poll(() => faults.count(path)).toBe(1);
      await expect(page.getByRole('dialog').getByText(empty)).toBeVisible();
      faults.clear();
      // Loads the app afresh so that the second opening does not start from the dialog left open.
      await page.goto('/');
      await open(page);
      // Clearing the faults does not reset the count, so 2 is one altered reply and one untouched.
      await expect.poll(() => faults.count(path)).toBe(2);
      await expect(page.getByRole('dialog').getByText(empty)).toHaveCount(0);
    });
  }
});

async function openWallet(page: Page, option: string): Promise<void> {
  await openLobby(page);
  await page.getByRole('button', { name: 'Setting' }).tap();
  await page.getByRole('button', { name: option }).tap();
}

test('totals whose "status" is not the boolean true leave the totals shown before', async ({ page, context, services, faults }) => {
  await storedPlayer(services, context);
  const totals = /^\/api\/getamount$/;
  // Fixed amounts in place of the services' own, so that what the box shows can be traced to this
  // reply.
  faults.fail(totals, { kind: 'rewrite', edit: () => ({ status: true, message: 'ok', data: { total_bet_amount: 7, total_win_amount: 9 } }) });
  // a finished draw, so that opening the game asks for totals
  await holdClock(services, 1, 40);
  await holdClock(services, 2, 10);
  await holdClock(services, 1, 40);
  await openGame(page);
  await sendUntilShown(page, services, 1, 40);
  // Leaves out the spans meant for screen readers, so that just the bet and win amounts match, in
  // that order.
  const box = page.getByLabel('Totals').locator('span:not(.visually-hidden)');
  await expect(box).toHaveText(['7', '9']);
  faults.clear();
  faults.fail(totals, { kind: 'rewrite', edit: () => ({ status: 'true', message: 'ok', data: { total_bet_amount: 70, total_win_amount: 90 } }) });
  // Noted before the bet, because the count goes on from the earlier requests; only a rise above
  // it shows that the altered totals were fetched.
  const asked = faults.count(totals);
  await square(page, 'Rabbit').tap();
  await page.getByRole('button', { name: 'Bet' }).tap();
  await expect(notice(page, 'Bet placed on draw')).toBeVisible();
  await expect.poll(() => faults.count(totals)).toBeGreaterThan(asked);
  // Leaves the page time to apply the reply; otherwise 7 and 9 could match before 70 and 90 had a
  // chance to appear.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await expect(box).toHaveText(['7', '9']);
});
