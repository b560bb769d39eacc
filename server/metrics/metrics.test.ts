// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { addOperator } from '../operator/add_operator.ts';
import { operatorStore } from '../operator/operator_store.ts';

/**
 * These tests start the services, drive them through their own HTTP routes and one feed client,
 * then scrape /metrics and compare the parsed samples with what was just done. scrape fetches the
 * text, samples turns it into records and valueOf picks one figure out of them. Exact counts can
 * be expected because a ServiceMetrics counts into a registry of its own. The services and the
 * feed client sit in shared variables so that afterEach can close them even when a test fails
 * halfway.
 */
let s: TestServices | undefined;
let client: Socket | undefined;
afterEach(async () => {
  client?.close();
  await s?.close();
  s = undefined;
});

/**
 * A series without braces gets an empty labels object, so label lookups on it give undefined
 * rather than throw.
 */
type Sample = { name: string; labels: Record<string, string>; value: number };

/** The samples of a scrape in the text format. */
function samples(text: string): Sample[] {
  // Blank lines and the HELP and TYPE lines, which start with #, are dropped before parsing;
  // whatever remains has to be a sample.
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // For `vanel_bets_refused_total{reason="betting_closed"} 1` the groups are the name,
      // `reason="betting_closed"` and `1`. The label part is greedy, so a brace inside a label
      // value does not end it early. A line that does not fit throws, which makes malformed output
      // fail the test.
      const m = /^([a-z_:][a-z0-9_:]*)(?:\{(.*)\})? (\S+)$/i.exec(line);
      if (!m) throw new Error(`not a sample line: ${line}`);
      // The value pattern steps over backslash escapes, so an escaped quote does not cut a value
      // short; the escapes themselves stay in the text undecoded.
      const labels = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((l) => [l[1], l[2]]));
      return { name: m[1], labels, value: Number(m[3]) };
    });
}

/**
 * Gives the first sample whose labels include the ones asked for; further labels on it are
 * ignored. With no labels given, the name alone decides, so undefined then means that the metric
 * has no sample at all.
 */
function valueOf(all: Sample[], name: string, labels: Record<string, string> = {}): number | undefined {
  return all.find((x) => x.name === name && Object.entries(labels).every(([k, v]) => x.labels[k] === v))?.value;
}

/** Signs in on the operator's page as a browser would and approves the withdrawal there. */
async function approveAsOperator(services: TestServices, order: string): Promise<void> {
  // The headers a browser sends with a form posted from the site's own page: origin and host name
  // the same site.
  const post = { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://game.test', 'sec-fetch-site': 'same-origin', host: 'game.test' };
  // Takes the first form_token field of the page, and throws if the page has none.
  const tokenIn = (body: string) => /name="form_token" value="([^"]+)"/.exec(body)![1];
  // The set-cookie header may be one string or an array; wrapping and flattening handles both.
  // Cutting at the first semicolon drops the attributes, so `a=b; Path=/` is sent back as `a=b`.
  const cookieOf = (headers: Record<string, unknown>) => String([headers['set-cookie']].flat()[0]).split(';')[0];
  const form = await services.app.inject({ method: 'GET', url: '/operator/', headers: { host: 'game.test' } });
  // The sign-in form's token goes back together with the cookie that came with the same page.
  const signedIn = await services.app.inject({
    method: 'POST',
    url: '/operator/sign-in',
    headers: { ...post, cookie: cookieOf(form.headers) },
    payload: new URLSearchParams({ form_token: tokenIn(form.body), name: 'ravi', password: 'a long operator password' }).toString(),
  });
  // From here on the cookie set by the sign-in reply is used, and the page is fetched again under
  // it to get the token for the approval form.
  const cookie = cookieOf(signedIn.headers);
  const page = await services.app.inject({ method: 'GET', url: '/operator/', headers: { host: 'game.test', cookie } });
  const approved = await services.app.inject({
    method: 'POST',
    url: '/operator/withdrawals/approve',
    headers: { ...post, cookie },
    payload: new URLSearchParams({ form_token: tokenIn(page.body), order_id: order }).toString(),
  });
  expect(approved.headers.location).toBe(`/operator/?done=${order}`);
}

/**
 * The defaults describe a direct request from this machine, which the route answers without a
 * token.
 */
async function scrape(services: TestServices, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') {
  return services.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });
}

describe('/metrics', () => {
  it('counts a sign-in, bets, a draw, the feed and an operator decision', async () => {
    s = await testServices();
    const services = s;
    // Betting is open in status 1, so the first bet below is accepted; the same kind of bet is
    // refused once the status is 2.
    await services.post('/test/engine', { paused: true, timerStatus: 1, timerBetTime: 60 });
    const address = await services.listen();
    client = connect(address, { path: '/socket.io', transports: ['websocket'] });
    // Waiting for the connection matters: the open connections are read at scrape time and one is
    // expected.
    await new Promise<void>((resolve) => client!.on('connect', () => resolve()));

    const player = await services.signIn('9876500001');
    // signIn has already used this player's code, so verifying again is refused, which gives the
    // one refusal with reason "used" checked below.
    await services.phone.verify('9876500001', '000000');
    expect((await services.post('/api/vanel-bet', { userid: player, game_id: 21, bet: [{ number: 4, amount: 30 }] })).json.status).toBe(true);
    // A stake of 100,000 is more than the player holds, which produces the insufficient_balance
    // refusal.
    expect((await services.post('/api/vanel-bet', { userid: player, game_id: 21, bet: [{ number: 4, amount: 100_000 }] })).json.status).toBe(false);
    // The winner is fixed before the clock moves to status 2, so that the accepted bet on 4 is on
    // the winning square.
    await services.post('/test/next-winner', { card_id: 4 });
    await services.post('/test/engine', { timerStatus: 2, timerBetTime: 10 });
    await services.post('/test/engine', { timerStatus: 2, timerBetTime: 9 });
    expect((await services.post('/api/vanel-bet', { userid: player, game_id: 21, bet: [{ number: 4, amount: 10 }] })).json.status).toBe(false);

    // a withdrawal approved by an operator
    await services.post('/api/addAccount', { userid: player, name: 'Asha Rao', account_number: '123456789012', bank_name: 'State Bank', ifsc_code: 'SBIN0001234' });
    const account = ((await services.post('/api/accountView', { userid: player })).json.data as { id: number }[])[0];
    await services.post('/api/withdraw', { user_id: player, account_id: String(account.id), amount: '50' });
    const order = ((await services.post('/api/withdraw_history', { user_id: player, type: 1 })).json.data as { order_id: string }[])[0].order_id;
    const data = operatorStore(services.db, services.settings.sessionIdleMs);
    // The operator has to exist before approveAsOperator can sign in, so the name and password
    // here must match the ones typed there.
    expect((await addOperator(data, 'ravi', 'a long operator password', services.clock.now, services.settings.operator.passwordCost)).ok).toBe(true);
    await approveAsOperator(services, order);

    const reply = await scrape(services);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(reply.headers['cache-control']).toBe('no-store');
    const all = samples(reply.body);
    // A histogram's _count series is the number of observations, here the number of requests
    // finished with those labels.
    const count = (labels: Record<string, string>) => valueOf(all, 'vanel_http_request_duration_seconds_count', labels);
    expect(count({ route: '/api/register', method: 'POST', status: '200' })).toBe(1);
    // All three bet requests count as 200, the two refused ones included: a refusal is told in the
    // reply's body, not in its HTTP status.
    expect(count({ route: '/api/vanel-bet', method: 'POST', status: '200' })).toBe(3);
    expect(count({ route: '/otp/send_otp.php', method: 'GET', status: '200' })).toBe(1);
    expect(valueOf(all, 'vanel_feed_connections')).toBe(1);
    expect(valueOf(all, 'vanel_ticks_sent_total')).toBeGreaterThanOrEqual(3);
    expect(valueOf(all, 'vanel_last_tick_sent_timestamp_seconds')).toBeGreaterThan(Date.UTC(2026, 0, 1) / 1000);
    // The first pair has no predecessor and gives no lag, so three pairs give two observations.
    expect(valueOf(all, 'vanel_tick_lag_seconds_count')).toBeGreaterThanOrEqual(2);
    expect(valueOf(all, 'vanel_bets_accepted_total')).toBe(1);
    expect(valueOf(all, 'vanel_bets_refused_total', { reason: 'insufficient_balance' })).toBe(1);
    expect(valueOf(all, 'vanel_bets_refused_total', { reason: 'betting_closed' })).toBe(1);
    expect(valueOf(all, 'vanel_settlement_duration_seconds_count')).toBeGreaterThanOrEqual(1);
    // The result phase lasts 10 s here, so a bucket has to end exactly there.
    expect(valueOf(all, 'vanel_settlement_duration_seconds_bucket', { le: '10' })).toBeDefined();
    expect(valueOf(all, 'vanel_result_phase_seconds')).toBe(10);
    expect(valueOf(all, 'vanel_bets_settled_total')).toBe(1);
    expect(valueOf(all, 'vanel_otp_sends_total')).toBe(1);
    expect(valueOf(all, 'vanel_otp_refusals_total', { route: 'verify', reason: 'used' })).toBe(1);
    // A counter without labels is reported as 0 before its first increment, so this expects 0 and
    // not undefined.
    expect(valueOf(all, 'vanel_otp_delivery_failures_total')).toBe(0);
    // the process's own figures
    for (const name of ['vanel_process_resident_memory_bytes', 'vanel_process_cpu_seconds_total', 'vanel_nodejs_eventloop_lag_seconds']) {
      expect(valueOf(all, name), name).toBeGreaterThanOrEqual(0);
    }
    if (services.storeKind === 'postgres') {
      expect(valueOf(all, 'vanel_db_pool_connections', { pool: 'game', state: 'max' })).toBe(10);
      expect(valueOf(all, 'vanel_db_pool_connections', { pool: 'feed', state: 'total' })).toBeGreaterThanOrEqual(1);
    } else {
      // watchPools registers nothing when there is no pool, so the metric is absent rather than 0.
      expect(valueOf(all, 'vanel_db_pool_connections')).toBeUndefined();
    }
    expect(valueOf(all, 'vanel_operator_decisions_total', { decision: 'approve', outcome: 'applied' })).toBe(1);
    expect(count({ route: '/operator/withdrawals/approve', method: 'POST', status: '303' })).toBe(1);
  });

  it('counts the codes the gateway did not take', async () => {
    // The test counts on nothing listening on this local port, so handing over the code fails.
    s = await testServices({ otpWebhook: { url: 'http://127.0.0.1:9/sms', secret: 'x'.repeat(16), timeoutMs: 2000 } });
    expect((await s.get('/otp/send_otp.php?mode=live&digit=6&mobile=9876500002')).json.error).toBe(503);
    const all = samples((await scrape(s)).body);
    // One failed delivery raises both the failures figure and the refusals figure, and leaves the
    // sends figure at 0.
    expect(valueOf(all, 'vanel_otp_delivery_failures_total')).toBe(1);
    expect(valueOf(all, 'vanel_otp_refusals_total', { route: 'send', reason: 'not_delivered' })).toBe(1);
    expect(valueOf(all, 'vanel_otp_sends_total')).toBe(0);
  });

  // Each row gives the headers, the peer address and the expected status. A loopback peer alone is
  // not enough: either forwarding header turns the answer into 403.
  it.each<[string, Record<string, string>, string, number]>([
    ['a scraper elsewhere, with no token set', {}, '10.0.0.7', 403],
    ['a request passed on by a proxy on this machine', { 'x-forwarded-for': '203.0.113.9' }, '127.0.0.1', 403],
    ['a request passed on with Forwarded', { forwarded: 'for=203.0.113.9' }, '::1', 403],
    ['this machine over IPv6', {}, '::1', 200],
    ['this machine over IPv4 on an IPv6 socket', {}, '::ffff:127.0.0.1', 200],
  ])('answers %s with %#', async (_name, headers, remoteAddress, status) => {
    s = await testServices();
    expect((await scrape(s, headers, remoteAddress)).statusCode).toBe(status);
  });

  it('opens to a scraper that sends the token, and to no other', async () => {
    // With a token set, a remote scraper gets in, and so does a forwarded request: the route needs
    // one of its two checks to pass, not both.
    const token = 'the scraper token of this deployment';
    s = await testServices({ metricsToken: token });
    expect((await scrape(s, { authorization: `Bearer ${token}` }, '10.0.0.7')).statusCode).toBe(200);
    expect((await scrape(s, { authorization: `Bearer ${token}`, 'x-forwarded-for': '203.0.113.9' }, '127.0.0.1')).statusCode).toBe(200);
    // Near misses: an empty header, a token one character too long, the right token under another
    // scheme, and a token one character short.
    for (const authorization of ['', `Bearer ${token}x`, `Basic ${token}`, `Bearer ${token.slice(0, -1)}`]) {
      const reply = await scrape(s, { authorization }, '10.0.0.7');
      expect(reply.statusCode, authorization).toBe(403);
      // The refusal must not carry metric text along with the 403.
      expect(reply.body).not.toContain('vanel_');
    }
  });
});
