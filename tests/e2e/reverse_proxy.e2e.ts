// The deployment server/README.md describes, for real: Debian's nginx with TLS (a throwaway certificate) in front
// of two service processes on one PostgreSQL. A player signs in and plays a draw through it (the feed's WebSocket
// passes the proxy and is shared by both processes), an operator signs in; the proxy redirects plain HTTP, sends
// HSTS, keeps /metrics to itself, passes each client's own address on (the per-client limits count real clients,
// whatever a client claims in X-Forwarded-For) and caps the requests one address holds open.
import { spawnSync } from 'node:child_process';
import { test as base, expect } from './harness';
import { freePort } from './free_port';
import { freshMobile, getJson, oneClientSignsInMany, postJson } from './players';
import { gameScreen, lobby, notice, onScreen, signIn, square } from './screens';
import { recordSpeech } from './speech_recorder';
import { feedUpgrade, httpsRequest, startReverseProxy, type ReverseProxy } from './reverse_proxy';
import { findNginx } from '../../scripts/ensure_nginx.mjs';
import { startThrowawayCluster } from '../../scripts/ensure_postgres.mjs';
import { startServiceProcess, type ServiceProcess } from '../../server/testing/service_process';
import { testPasswordCost } from '../../server/testing/test_settings';
import { otpMount, otpRequests } from '../../contract/wire_contract';

const tools = findNginx();
const operator = { name: 'ravi', password: 'a long operator password' };
/** Requests to /otp/ one client address may make at once here. */
const addressBurst = 5;
/** What the README's configuration lets one address hold open. */
const connectionsPerAddress = 20;

type Deployment = { proxy: ReverseProxy; processes: ServiceProcess[] };

const test = base.extend<{ deployment: Deployment }>({
  deployment: [
    async ({}, use) => {
      const cluster = await startThrowawayCluster();
      const processes: ServiceProcess[] = [];
      let proxy: ReverseProxy | undefined;
      try {
        const tlsPort = await freePort();
        const env = {
          ...oneClientSignsInMany,
          ...testPasswordCost,
          OTP_ADDRESS_BURST: String(addressBurst),
          OTP_ADDRESS_PER_MINUTE: '1',
          DATABASE_URL: cluster.url,
          OTP_KEY: 'the code key of the proxied deployment under test',
          TEST_CONTROL: '1',
          PUBLIC_BASE_URL: `https://127.0.0.1:${tlsPort}`,
          TRUST_PROXY: '127.0.0.1',
          LOG_LEVEL: 'warn',
        };
        const added = spawnSync(process.execPath, ['--import', 'tsx', 'server/operator_main.ts', 'add', operator.name], {
          env: { ...process.env, ...env },
          input: `${operator.password}\n`,
          encoding: 'utf8',
        });
        expect(added.status, added.stderr).toBe(0);
        processes.push(...(await Promise.all([startServiceProcess(env), startServiceProcess(env)])));
        const ports = processes.map((p) => Number(new URL(p.baseURL).port)) as [number, number];
        proxy = await startReverseProxy(tools!, ports, tlsPort);
        await use({ proxy, processes });
      } finally {
        await proxy?.stop();
        await Promise.all(processes.map((p) => p.kill()));
        cluster.stop();
      }
    },
    { timeout: 60_000 },
  ],
  baseURL: async ({ deployment }, use) => use(deployment.proxy.baseURL),
});

const skipped = 'nginx or openssl is not installed (and this user may not install them): the reverse-proxy journey is skipped';
if (!tools) console.log(skipped);
test.skip(!tools, skipped);
test.use({ ignoreHTTPSErrors: true });
test.beforeEach(async ({ context }) => recordSpeech(context));

test('through nginx over TLS: a player plays a draw, an operator signs in, and the proxy passes real clients on', async ({ page, browser, deployment }) => {
  test.setTimeout(90_000);
  const { proxy, processes } = deployment;
  const control = processes[0].baseURL;
  const ca = proxy.certificate;

  // both processes are behind it: exactly one of them runs the clock
  const clockHolders = async () => {
    const replies = await Promise.all([0, 1, 2, 3].map(() => httpsRequest(`${proxy.baseURL}/healthz`, { ca })));
    return [...new Set(replies.map((reply) => JSON.parse(reply.body).clock as boolean))].sort();
  };
  await expect.poll(clockHolders).toEqual([false, true]);

  // a player signs in and plays one draw, the feed's WebSocket passing the proxy
  const feed: string[] = [];
  page.on('websocket', (ws) => void feed.push(ws.url()));
  await postJson(`${control}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 40 });
  const mobile = freshMobile('93');
  await signIn(page, control, mobile);
  await onScreen(lobby(page)).getByRole('button', { name: 'Game 1' }).tap();
  const game = onScreen(gameScreen(page));
  await expect(game).toBeVisible();
  await expect.poll(() => feed).toEqual([expect.stringMatching(new RegExp(`^wss://127\\.0\\.0\\.1:${new URL(proxy.baseURL).port}/socket\\.io/`))]);
  // a pair sent by the first process reaches the page whichever process its connection went to
  await expect(async () => {
    await postJson(`${control}/test/feed`, { timerStatus: 1, timerBetTime: 40 });
    await expect(game.getByRole('timer')).toContainText('40', { timeout: 500 });
  }).toPass();
  await game.getByRole('radio', { name: 'Chip 10', exact: true }).tap();
  await square(page, 'Sun').tap();
  const { games_no: drawNo } = await getJson(`${control}/test/engine`);
  await game.getByRole('button', { name: 'Bet', exact: true }).tap();
  await expect(notice(page, `Bet placed on draw ${String(drawNo)}`)).toBeVisible();
  await postJson(`${control}/test/next-winner`, { card_id: 3 });
  await postJson(`${control}/test/engine`, { paused: true, timerStatus: 2, timerBetTime: 5 });
  await expect(square(page, 'Sun')).toHaveAttribute('data-highlight', 'rest');
  await expect(game.getByText('BALANCE: ₹1090')).toBeVisible();
  expect(Number((await getJson(`${control}/test/player?mobile=${mobile}`)).balance)).toBe(1090);

  // an operator signs in over TLS: the cookie is Secure, and every reply carries HSTS
  const ops = await (await browser.newContext({ baseURL: proxy.baseURL, ignoreHTTPSErrors: true, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })).newPage();
  const signInPage = await ops.goto('/operator/');
  expect(signInPage?.headers()['strict-transport-security']).toBe('max-age=31536000');
  await ops.getByLabel('Name').fill(operator.name);
  await ops.getByLabel('Password').fill(operator.password);
  await ops.getByRole('button', { name: 'Sign in' }).click();
  await expect(ops.getByRole('heading', { name: /Pending withdrawals/ })).toBeVisible();
  const session = (await ops.context().cookies()).find((c) => c.name === 'vanel_operator');
  expect(session).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict', path: '/operator/' });
  await ops.context().close();

  // plain HTTP only redirects; the figures are not for the outside
  const plain = await fetch(`${proxy.plainURL}/operator/`, { redirect: 'manual' });
  expect(plain.status).toBe(301);
  expect(plain.headers.get('location')).toBe('https://127.0.0.1/operator/');
  expect((await httpsRequest(`${proxy.baseURL}/metrics`, { ca })).status).toBe(404);
  expect((await fetch(`${processes[1].baseURL}/metrics`)).status).toBe(200);

  // the per-client limits count the address each client connects from, not the proxy's, and not what it claims
  const check = (localAddress: string, headers: Record<string, string> = {}) =>
    httpsRequest(`${proxy.baseURL}${otpMount}${otpRequests.verifyOtp.path}?${otpRequests.verifyOtp.query('9300000000', 'x')}`, { ca, localAddress, headers }).then(
      (reply) => String(JSON.parse(reply.body).error),
    );
  for (let i = 0; i < addressBurst; i++) expect(await check('127.0.0.2')).toBe('400');
  expect(await check('127.0.0.2')).toBe('429');
  expect(await check('127.0.0.2', { 'x-forwarded-for': '198.51.100.7' })).toBe('429');
  expect(await check('127.0.0.3')).toBe('400');

  // one address holds at most 20 requests open, feed connections included
  const held = await Promise.all(Array.from({ length: connectionsPerAddress }, () => feedUpgrade(proxy.baseURL, { ca, localAddress: '127.0.0.4' })));
  try {
    expect(held.map((c) => c.status)).toEqual(Array(connectionsPerAddress).fill(101));
    expect((await feedUpgrade(proxy.baseURL, { ca, localAddress: '127.0.0.4' })).status).toBe(429);
    const other = await feedUpgrade(proxy.baseURL, { ca, localAddress: '127.0.0.5' });
    held.push(other);
    expect(other.status).toBe(101);
  } finally {
    for (const c of held) c.close();
  }
  expect(proxy.errors()).not.toMatch(/\[(emerg|alert|crit)\]/);
});
