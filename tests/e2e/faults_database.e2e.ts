// The services' PostgreSQL server stops for 10 s while players bet: every request it cannot serve is answered 503
// with a time to try again (none a 500), /healthz says the database does not answer, the player on the game screen
// is told the server is busy (a refresh; a bet, whose chips leave the board), and once the server is back the books
// are right.
import { test as base, expect } from '@playwright/test';
import { startThrowawayCluster, type ThrowawayCluster } from '../../scripts/ensure_postgres.mjs';
import { startServices, type Services } from './harness';
import { freshMobile, ledgerHolds, signInOverHttp } from './players';
import { storedPlayer, holdClock } from './fault_fixtures';
import { gameScreen, notice, onScreen, openGame, square } from './screens';

const outageMs = 10_000;
const bettors = 4;

type Reply = { status: number; retryAfter: string | null };

/** A PostgreSQL server of the test's own (it is stopped under the services) and the services on it. */
const test = base.extend<{ deployment: { cluster: ThrowawayCluster; services: Services } }>({
  deployment: async ({}, use) => {
    const cluster = await startThrowawayCluster();
    try {
      const services = await startServices({ DATABASE_URL: cluster.url, FAIRNESS_KEY: 'the fairness key of the outage journey, 32+ chars', START_BALANCE: '100000' });
      await use({ cluster, services });
      await services.stop();
    } finally {
      cluster.stop();
    }
  },
  baseURL: async ({ deployment }, use) => use(deployment.services.baseURL),
});

test('PostgreSQL stopped for 10 s under bets: 503s with Retry-After and no 500, /healthz says so, the player is told the server is busy, and the books are right after', async ({ page, context, deployment }) => {
  test.setTimeout(90_000);
  const { cluster, services } = deployment;
  const base = services.baseURL;
  await storedPlayer(services, context);
  await holdClock(services, 1, 60);
  await openGame(page);
  const game = onScreen(gameScreen(page));

  const players = await Promise.all(Array.from({ length: bettors }, () => signInOverHttp(base, freshMobile('96'))));
  const replies: Reply[] = [];
  let betting = true;
  const bettor = async (id: string) => {
    for (let n = 0; betting; n++) {
      const reply = await fetch(`${base}/api/vanel-bet`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userid: id, game_id: 21, bet: [{ number: (n % 12) + 1, amount: 1 }] }),
      });
      await reply.arrayBuffer();
      replies.push({ status: reply.status, retryAfter: reply.headers.get('retry-after') });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const betLoops = players.map(bettor);

  cluster.halt();
  const haltedAt = Date.now();
  const health = await fetch(`${base}/healthz`);
  expect({ status: health.status, body: await health.json() }).toMatchObject({ status: 503, body: { ok: false, database: false } });
  await game.getByRole('button', { name: 'Refresh' }).tap();
  await expect(notice(page, 'Balance not refreshed: the server is busy')).toBeVisible();
  await square(page, 'Sun').tap();
  await game.getByRole('button', { name: 'Bet', exact: true }).tap();
  await expect(notice(page, 'Bet not placed: the server is busy')).toBeVisible();
  await expect(square(page, 'Sun').getByTestId('stake-chip')).toHaveCount(0);
  await new Promise((resolve) => setTimeout(resolve, outageMs - (Date.now() - haltedAt)));
  cluster.resume();
  await expect.poll(async () => (await fetch(`${base}/healthz`)).status, { timeout: 20_000 }).toBe(200);
  await expect.poll(() => replies.filter((r) => r.status === 200).length > 0 && replies.at(-1)?.status === 200, { timeout: 20_000 }).toBe(true);
  betting = false;
  await Promise.all(betLoops);

  expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200, 503]));
  expect(replies.filter((r) => r.status === 503).every((r) => r.retryAfter === '5')).toBe(true);
  await game.getByRole('button', { name: 'Refresh' }).tap();
  await expect(notice(page, 'Wallet Refresh')).toBeVisible();
  expect(await ledgerHolds(base)).toBe(true);
});
