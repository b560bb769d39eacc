/*
 * Spoils the profile reply behind the lobby's name and balance, and checks that a bad one changes
 * nothing, a huge valid one is read, and a late one is dropped. The fault is set before the lobby
 * opens, so the first refresh already meets it and the lobby is still at its starting values.
 * Clearing the fault and tapping Refresh then shows that the page has recovered.
 */
import { test, expect, storedPlayer } from './fault_fixtures';
import { lobby, notice, openLobby } from './screens';
import type { Fault } from './fault_proxy';
import { getJson } from './players';
import { profilePath as profileAddress } from '../../contract/wire_contract';

/**
 * Left open at the end because the player's id follows. The imported helper of the same name
 * builds the full address and is renamed to avoid a clash.
 */
const profilePath = /^\/api\/get_profile\//;
const oneMegabyte = 1024 * 1024;

/**
 * The rewrites keep the real profile data, so a page that did not check the types would show the
 * true name and balance and fail the test.
 */
const badReplies: [string, Fault][] = [
  ['HTTP 500', { kind: 'status', status: 500, body: '{"message":"Internal server error"}' }],
  ['HTTP 404', { kind: 'status', status: 404, body: '{"message":"Not found"}' }],
  ['HTTP 400', { kind: 'status', status: 400, body: '{"message":"Bad request"}' }],
  ['a 200 that is not JSON', { kind: 'body', body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
  ['a body cut short', { kind: 'truncate' }],
  ['"status" as a text', { kind: 'rewrite', edit: (r) => ({ ...r, status: 'true' }) }],
  ['"message" as a number', { kind: 'rewrite', edit: (r) => ({ ...r, message: 404 }) }],
  ['a 1 MB reply that is not JSON', { kind: 'body', body: `<pre>${'x'.repeat(oneMegabyte)}</pre>`, contentType: 'text/html' }],
];

test.describe('a failed profile reply leaves the lobby as it was and says so, and the next refresh works', () => {
  for (const [name, fault] of badReplies) {
    test(name, async ({ page, context, services, faults }) => {
      const player = await storedPlayer(services, context);
      faults.fail(profilePath, fault);
      await openLobby(page);
      await expect.poll(() => faults.count(profilePath)).toBeGreaterThan(0);
      const bar = lobby(page).locator('header');
      await expect(bar.getByText('Balance : 0')).toBeVisible();
      await expect(bar.getByText(/^Name : $/)).toBeVisible();
      await expect(notice(page, 'Balance not refreshed')).toBeVisible();
      // Checked again now that the notice is up: the first check may have passed before the failed
      // reply was handled.
      await expect(bar.getByText('Balance : 0')).toBeVisible();

      faults.clear();
      await page.getByRole('button', { name: 'Refresh' }).tap();
      await expect(notice(page, '✔ Wallet Refresh')).toBeVisible();
      // The expected values are asked of the services by the test itself, not read from the page.
      const profile = (await getJson(`${services.baseURL}${profileAddress(String(player.id))}`)).data as { username: string; wallet: number };
      await expect(bar.getByText(`Name : ${profile.username}`)).toBeVisible();
      await expect(bar.getByText(`Balance : ${profile.wallet}`)).toBeVisible();
    });
  }
});

test('a 1 MB profile reply is read like any other', async ({ page, context, services, faults }) => {
  await storedPlayer(services, context);
  // The amount 4321 differs from the real 1000, so seeing it proves that this very reply was read.
  // The padding sits in a member of its own, which the page must tolerate.
  faults.fail(profilePath, { kind: 'rewrite', edit: (r) => ({ ...r, data: { ...(r.data as object), wallet: 4321 }, padding: 'x'.repeat(oneMegabyte) }) });
  await openLobby(page);
  await expect(lobby(page).getByText('Balance : 4321')).toBeVisible();
});

test('a profile reply that comes after the time limit is ignored', async ({ page, context, services, faults }) => {
  await storedPlayer(services, context);
  await page.clock.install();
  faults.fail(profilePath, { kind: 'hold' });
  await openLobby(page);
  // The request has to be waiting before the clock jumps, so that its time limit is already
  // running.
  await expect.poll(() => faults.heldCount).toBe(1);
  await page.clock.fastForward(11_000);
  await faults.releaseHeld();
  // the late reply has arrived; give the page a moment in which it would have shown it
  await page.clock.runFor(500);
  await expect(lobby(page).getByText('Balance : 0')).toBeVisible();

  faults.clear();
  await page.getByRole('button', { name: 'Refresh' }).tap();
  // The real balance is 1000, so the 0 seen above was the starting value and not the late reply.
  await expect(lobby(page).getByText('Balance : 1000')).toBeVisible();
});
