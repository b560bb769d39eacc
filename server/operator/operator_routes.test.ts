/*
 * Drives the operator's pages by injected requests and checks the replies, the cookies and the
 * rows left in the database. Each test gets fresh services in `s` with the operators ravi and
 * meena, acts through one or more `browser` clients, and makes players' orders with `withdrawals`.
 * Time is moved by adding to `s.clock.now`, not by waiting. Tests that need other settings start
 * services of their own and close them in a finally block. After each test the ledger of `s` must
 * still balance.
 */
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { operatorStore } from './operator_store.ts';
import { addOperator } from './add_operator.ts';
import { timeText } from '../time_text.ts';

const password = 'a long operator password';
const form = 'application/x-www-form-urlencoded';
/**
 * The host here equals the Host header that `browser` sends, so an ordinary post counts as coming
 * from the operator's own pages.
 */
const ownOrigin = 'http://game.test';

type Reply = { status: number; body: string; headers: Record<string, unknown>; cookies: string[] };

/**
 * Set-Cookie may be absent, a single string or an array; the three cases become one list, empty
 * when no cookie was set.
 */
function cookiesOf(headers: Record<string, unknown>): string[] {
  const raw = headers['set-cookie'];
  return raw === undefined ? [] : Array.isArray(raw) ? raw.map(String) : [String(raw)];
}

/**
 * Takes the first form token on the page. A page without one throws with the start of its body, so
 * a test stops at the unexpected page and not at a later post with a missing token.
 */
function tokenIn(body: string): string {
  const m = /name="form_token" value="([^"]+)"/.exec(body);
  if (!m) throw new Error(`no form token in ${body.slice(0, 200)}`);
  return m[1];
}

/** A browser of its own: keeps the cookies it is given and sends the headers a same-origin form post carries. */
function browser(s: TestServices) {
  // One value is kept per cookie name. Path and Secure are not looked at: whatever is in the jar
  // goes with the next request.
  const jar = new Map<string, string>();
  const send = async (method: 'GET' | 'POST', url: string, fields?: Record<string, string>, headers: Record<string, string> = {}): Promise<Reply> => {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    // The caller's headers are spread last, so a test can replace the origin, the Sec-Fetch-Site
    // or the content type of an otherwise proper post. The cookie header is left out while the jar
    // is empty.
    const res = await s.app.inject({
      method,
      url,
      headers: {
        host: 'game.test',
        ...(cookie ? { cookie } : {}),
        ...(method === 'POST' ? { 'content-type': form, origin: ownOrigin, 'sec-fetch-site': 'same-origin' } : {}),
        ...headers,
      },
      ...(fields ? { payload: new URLSearchParams(fields).toString() } : {}),
    });
    const cookies = cookiesOf(res.headers);
    for (const c of cookies) {
      const [pair] = c.split(';');
      // A value would be cut at an "=" inside it. The session token is made of letters, digits,
      // "-" and "_", so it comes through whole.
      const [name, value] = pair.split('=');
      // Max-Age=0 is how a server tells a browser to drop a cookie. The session's Max-Age=43200
      // does not match the pattern.
      if (/Max-Age=0/.test(c)) jar.delete(name);
      else jar.set(name, value);
    }
    return { status: res.statusCode, body: res.body, headers: res.headers, cookies };
  };
  return {
    jar,
    get: (url: string) => send('GET', url),
    post: (url: string, fields: Record<string, string>, headers?: Record<string, string>) => send('POST', url, fields, headers),
    // The form is fetched first because the post must carry the token found in it. The reply is
    // returned unchecked, so the same helper serves refused sign-ins.
    async signIn(name = 'ravi', pass = password) {
      const page = await send('GET', '/operator/');
      return send('POST', '/operator/sign-in', { form_token: tokenIn(page.body), name, password: pass });
    },
    /** The form token of the signed-in session, read from a page as the browser would. */
    async token() {
      // The token is derived from the session's secret and stays the same while the session lasts,
      // so a test can read it once and post it several times.
      return tokenIn((await send('GET', '/operator/audit')).body);
    },
  };
}

/** A player with a bank account and pending withdrawals of the amounts; yields the player id and the orders, oldest first. */
async function withdrawals(s: TestServices, mobile: string, amounts: readonly number[]) {
  const id = await s.signIn(mobile);
  await s.post('/api/addAccount', { userid: id, name: 'Asha Rao', account_number: '123456789012', bank_name: 'State Bank', ifsc_code: 'SBIN0001234' });
  const account = ((await s.post('/api/accountView', { userid: id })).json.data as { id: number }[])[0];
  for (const amount of amounts) {
    // A second passes before each request, so the orders have different creation times and a
    // definite order.
    s.clock.now += 1000;
    await s.post('/api/withdraw', { user_id: id, account_id: String(account.id), amount: String(amount) });
  }
  // The history lists the newest first. Reversed, `orders[i]` belongs to `amounts[i]`: for [100,
  // 40, 25], `orders[0]` is the withdrawal of ₹100.
  const history = (await s.post('/api/withdraw_history', { user_id: id, type: 1 })).json.data as { order_id: string }[];
  return { id, orders: history.map((w) => w.order_id).reverse() };
}

/**
 * Reads the row itself, so a test does not rely on what a page says. In the tests below 1 is
 * pending, 2 approved and 3 rejected. An unknown order throws.
 */
async function statusOf(s: TestServices, order: string) {
  return (await s.db.selectFrom('withdrawals').select(['status', 'decided_by', 'reason']).where('order_id', '=', order).executeTakeFirstOrThrow());
}

async function ledgerHolds(s: TestServices) {
  return (await s.get('/test/ledger-check')).json.ok === true;
}

let s: TestServices;
beforeEach(async () => {
  s = await testServices();
  // Added as "Ravi" but stored in lower case: the tests sign in as "ravi" and look the row up by
  // that name.
  expect((await addOperator(operatorStore(s.db, 30 * 86_400_000), 'Ravi', password, s.clock.now, s.settings.operator.passwordCost)).ok).toBe(true);
  expect((await addOperator(operatorStore(s.db, 30 * 86_400_000), 'meena', password, s.clock.now, s.settings.operator.passwordCost)).ok).toBe(true);
});
afterEach(async () => {
  // Runs after every test, so a test that sets a balance by hand has to put it right before it
  // ends, as the look-up test does.
  expect(await ledgerHolds(s)).toBe(true);
  await s.close();
});

describe('operator accounts', () => {
  it('are created once per name, with a long enough password, stored as a hash', async () => {
    const data = operatorStore(s.db, 30 * 86_400_000);
    // "RAVI" clashes with the operator made in beforeEach, since names are compared in lower case.
    // The two calls after it change one thing each: a name too short with a good password, then a
    // good name with a password too short.
    expect(await addOperator(data, 'RAVI', password, 0, s.settings.operator.passwordCost)).toEqual({ ok: false, message: 'An operator named ravi exists already' });
    expect((await addOperator(data, 'x', password, 0, s.settings.operator.passwordCost)).ok).toBe(false);
    expect((await addOperator(data, 'asha', 'short', 0, s.settings.operator.passwordCost)).ok).toBe(false);
    const row = await data.operatorByName('ravi');
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain(password);
  });
});

describe('operator sign-in and session', () => {
  it('signs in with name and password and sets a strict session cookie', async () => {
    const b = browser(s);
    // The session cookie has the path /operator/, which by the cookie rules does not cover
    // /operator. The redirect brings the browser to an address where its cookie is sent.
    expect((await b.get('/operator')).headers.location).toBe('/operator/');
    const signIn = await b.get('/operator/');
    expect(signIn.status).toBe(200);
    // Nothing loads unless it is named here, so scripts are shut out altogether. Inline style is
    // let in by its hash: a changed style sheet needs a changed hash, or browsers ignore it.
    expect(signIn.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'$/);
    expect(signIn.body).not.toMatch(/<script/i);
    const reply = await b.signIn('RAVI');
    expect(reply.status).toBe(303);
    const session = reply.cookies.find((c) => c.startsWith('vanel_operator='))!;
    // 43 base64url characters are what 32 bytes take without padding, and 43200 seconds are twelve
    // hours. An unused session ends much sooner, by the idle time tested below.
    expect(session).toMatch(/^vanel_operator=[A-Za-z0-9_-]{43}; Path=\/operator\/; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    const page = await b.get('/operator/');
    expect(page.body).toContain('Pending withdrawals (0)');
    expect(page.headers['cache-control']).toBe('no-store');
    // only the token's hash is stored
    const token = b.jar.get('vanel_operator')!;
    const stored = await s.db.selectFrom('operator_sessions').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
  });

  it('marks the cookies Secure when served over HTTPS', async () => {
    // The injected requests use no TLS, so it is the https public address in the settings that
    // makes the cookies Secure.
    const https = await testServices({ publicBaseUrl: 'https://ops.example.in' });
    try {
      await addOperator(operatorStore(https.db, 30 * 86_400_000), 'ravi', password, https.clock.now, https.settings.operator.passwordCost);
      const b = browser(https);
      const page = await b.get('/operator/');
      expect(page.cookies[0]).toMatch(/; Secure$/);
      // The Host header is still game.test, so this origin passes by being equal to the public one
      // and not by its host.
      const reply = await b.post('/operator/sign-in', { form_token: tokenIn(page.body), name: 'ravi', password }, { origin: 'https://ops.example.in' });
      expect(reply.cookies.every((c) => c.endsWith('; Secure'))).toBe(true);
    } finally {
      await https.close();
    }
  });

  it('refuses a wrong password or name, and after five of them any password for a while', async () => {
    const b = browser(s);
    // An unknown name, an empty password and a trailing space are answered alike, so the reply
    // does not tell which names exist. All five tries count towards the wait.
    for (const [name, pass] of [['ravi', 'wrong'], ['nobody', password], ['ravi', ''], ['ravi', `${password} `], ['ravi', 'again wrong']]) {
      const reply = await b.signIn(name, pass);
      expect(reply.status).toBe(401);
      expect(reply.body).toContain('Wrong name or password.');
    }
    // The password is right this time. One of the five tries named "nobody", so the count that
    // refuses this sign-in is not that of ravi's name alone.
    const locked = await b.signIn();
    expect(locked.status).toBe(429);

    expect(locked.body).toContain('Too many wrong passwords. Try again in 1 min.');
    expect(locked.cookies.some((c) => c.startsWith('vanel_operator='))).toBe(false);
    // the first wait is a second, and doubles with every wrong password more
    s.clock.now += 1000;
    expect((await b.signIn('ravi', 'still wrong')).status).toBe(401);
    // The sixth wrong password made the wait two seconds. At 1999 ms the right password is still
    // refused, at 2000 ms it is accepted, and the refused try in between did not lengthen the
    // wait.
    s.clock.now += 1999;
    expect((await b.signIn()).status).toBe(429);
    s.clock.now += 1;
    expect((await b.signIn()).status).toBe(303);
  });

  it('answers a name no operator can have as a wrong name', async () => {
    // A NUL character and a name of 5000 characters must both end in the ordinary refusal and not
    // in a server error.
    for (const name of ['ra\u0000vi', 'x'.repeat(5000)]) {
      const reply = await browser(s).signIn(name, password);
      expect(reply.status).toBe(401);
      expect(reply.body).toContain('Wrong name or password.');
    }
  });

  it('tries no more than five passwords sent at once, the right one among them', async () => {
    // each guess from a browser of its own, all sent before any is answered
    const guesses = Array.from({ length: 12 }, (_, i) => (i === 11 ? password : `wrong guess ${i}`));
    const browsers = guesses.map(() => browser(s));
    // All the forms are fetched beforehand, so that the posts below go out together with nothing
    // to wait for.
    const forms = await Promise.all(browsers.map(async (b) => tokenIn((await b.get('/operator/')).body)));
    const replies = await Promise.all(
      browsers.map((b, i) => b.post('/operator/sign-in', { form_token: forms[i], name: 'ravi', password: guesses[i] })),
    );
    const statuses = replies.map((r) => r.status);
    // The five tries allowed are used up by the first requests, and the other seven of the twelve,
    // the right password among them, are told to wait. Were a try counted only after its hash was
    // done, all twelve could pass the check before the first was counted.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
    expect(replies.some((r) => r.cookies.some((c) => c.startsWith('vanel_operator=')))).toBe(false);
  });

  it('counts the wrong passwords of one IPv6 network together, whichever of its addresses sent them', async () => {
    // Injected requests come from 127.0.0.1. Trusting it as a proxy makes the server take the
    // client's address from X-Forwarded-For, which lets a test choose its address.
    const proxied = await testServices({ trustProxy: ['127.0.0.1'] });
    try {
      await addOperator(operatorStore(proxied.db, 30 * 86_400_000), 'ravi', password, proxied.clock.now, proxied.settings.operator.passwordCost);
      const signInFrom = async (address: string, name: string, pass: string) => {
        const b = browser(proxied);
        const page = await b.get('/operator/');
        return (await b.post('/operator/sign-in', { form_token: tokenIn(page.body), name, password: pass }, { 'x-forwarded-for': address })).status;
      };
      // A new name with each try keeps the count of any one name at one, so the refusal that
      // follows can only come from the count of the network.
      for (let i = 1; i <= 5; i++) expect(await signInFrom(`2001:db8:7:7::${i}`, `guess${i}`, 'wrong')).toBe(401);
      // The first four groups, 2001:db8:7:7, are the same as before, which is the same /64
      // network. The next address differs in the fourth group, belongs to another network and gets
      // in.
      expect(await signInFrom('2001:db8:7:7:ffff::99', 'ravi', password)).toBe(429);
      expect(await signInFrom('2001:db8:7:8::1', 'ravi', password)).toBe(303);
    } finally {
      await proxied.close();
    }
  });

  it('lets an operator in from an address they signed in from before, whatever other addresses guessed', async () => {
    const proxied = await testServices({ trustProxy: ['127.0.0.1'] });
    try {
      await addOperator(operatorStore(proxied.db, 30 * 86_400_000), 'ravi', password, proxied.clock.now, proxied.settings.operator.passwordCost);
      const signInFrom = async (address: string, pass: string) => {
        const b = browser(proxied);
        const page = await b.get('/operator/');
        return (await b.post('/operator/sign-in', { form_token: tokenIn(page.body), name: 'ravi', password: pass }, { 'x-forwarded-for': address })).status;
      };
      // A successful sign-in is what makes the address known for this operator; the last line of
      // the test depends on it.
      expect(await signInFrom('203.0.113.7', password)).toBe(303);
      // Each address guesses once, so none reaches five by itself; it is the count for ravi's name
      // that does. A sign-in from a new address is then refused even with the right password.
      for (let i = 1; i <= 5; i++) expect(await signInFrom(`198.51.100.${i}`, 'wrong')).toBe(401);
      expect(await signInFrom('198.51.100.6', password)).toBe(429);
      expect(await signInFrom('203.0.113.7', password)).toBe(303);
    } finally {
      await proxied.close();
    }
  });

  it('lets an operator in from a known address while 3 000 addresses sign in, 40 at a time', async () => {
    // a hash slow enough that the places are all taken while the flood goes on
    const passwordCost = { N: 2 ** 14, r: 8, p: 1 };
    // One hash running and two waiting make three places for 40 senders, so the flood keeps them
    // full. The operator can count on the one place kept beyond them.
    const flooded = await testServices({ trustProxy: ['127.0.0.1'], operator: { ...s.settings.operator, passwordCost, hashes: { atOnce: 1, waiting: 2 } } });
    try {
      await addOperator(operatorStore(flooded.db, 30 * 86_400_000), 'ravi', password, flooded.clock.now, passwordCost);
      /** A browser's sign-in from the address: its form fetched once, then posted. */
      const signInFrom = async (address: string, name: string, pass: string, b = browser(flooded)) => {
        const formToken = tokenIn((await b.get('/operator/')).body);
        return (await b.post('/operator/sign-in', { form_token: formToken, name, password: pass }, { 'x-forwarded-for': address })).status;
      };
      expect(await signInFrom('203.0.113.7', 'ravi', password)).toBe(303);
      // names no operator has, and now and then the operator's own with a wrong password
      let next = 0;
      // The 40 loops share `next`. A number is taken before the first await, so no two loops get
      // the same one.
      const flood = async () => {
        while (next < 3000) {
          const i = next++;
          await signInFrom(`10.${i >> 8}.${i & 255}.1`, i % 10 === 0 ? 'ravi' : `nobody${i}`, 'a wrong password');
        }
      };
      const flooding = Promise.all(Array.from({ length: 40 }, flood));
      // Holds the operator back until half of the flood has been sent. The short timeout gives the
      // event loop time to serve the requests.
      while (next < 1500) await new Promise((resolve) => setTimeout(resolve, 5));
      const operatorSignIn = await signInFrom('203.0.113.7', 'ravi', password);
      // The flood is waited for before the result is checked, so a failed expectation does not
      // close the services under running requests.
      await flooding;
      expect(operatorSignIn).toBe(303);
    } finally {
      await flooded.close();
    }
  });

  it('refuses at once, without counting it, a sign-in that finds every place among the hashes taken', async () => {
    // a hash slow enough that all four are sent before the first is done
    const passwordCost = { N: 2 ** 14, r: 8, p: 1 };
    const busy = await testServices({ operator: { ...s.settings.operator, passwordCost, hashes: { atOnce: 1, waiting: 1 } } });
    try {
      await addOperator(operatorStore(busy.db, 30 * 86_400_000), 'ravi', password, busy.clock.now, busy.settings.operator.passwordCost);
      const browsers = Array.from({ length: 4 }, () => browser(busy));
      const forms = await Promise.all(browsers.map(async (b) => tokenIn((await b.get('/operator/')).body)));
      const replies = await Promise.all(browsers.map((b, i) => b.post('/operator/sign-in', { form_token: forms[i], name: 'ravi', password: 'wrong' })));
      // One hash runs, one waits, and the other two sign-ins are turned away with 503. Sorting is
      // needed because any of the four may be the ones that got a place.
      expect(replies.map((r) => r.status).sort()).toEqual([401, 401, 503, 503]);
      expect(replies.find((r) => r.status === 503)!.body).toContain('Too many sign-ins at once. Please try again in a moment.');
      // two wrong passwords were counted: three more are let through before sign-in waits
      for (let i = 0; i < 3; i++) expect((await browsers[0].signIn('ravi', 'wrong')).status).toBe(401);
      // Two counted tries and three more make five, so the right password now has to wait. Had the
      // two 503 replies been counted, one of the three tries before this would already have been
      // refused.
      expect((await browsers[0].signIn()).status).toBe(429);
    } finally {
      await busy.close();
    }
  });

  it('logs refused sign-ins with the name cut short, and so many of one client a minute', async () => {
    const quiet = await testServices({ logLevel: 'warn' });
    try {
      const b = browser(quiet);
      const name = 'r'.repeat(15_000);
      // The first tries are answered 401 and later ones 429, hence the loose lower bound.
      for (let i = 0; i < 30; i++) expect((await b.signIn(name, 'wrong')).status).toBeGreaterThanOrEqual(401);
      const lines = quiet.logLines.filter((line) => line.includes('operator sign-in'));
      // The clock stands still, so all 30 refusals fall within one minute and ten of them are
      // logged. The name alone has 15000 characters, yet a whole line stays below 1000.
      expect(lines).toHaveLength(10);
      for (const line of lines) expect(line.length).toBeLessThan(1000);
    } finally {
      await quiet.close();
    }
  });

  it('counts wrong passwords across the processes of one database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'operator-'));
    const dbFile = path.join(dir, 'game.sqlite');
    // Both services open the same database file, which stands for two processes: they share
    // nothing of their counts except what is stored there.
    const [one, two] = [await testServices({ dbFile, databaseUrl: undefined }), await testServices({ dbFile, databaseUrl: undefined })];
    try {
      await addOperator(operatorStore(one.db, 30 * 86_400_000), 'ravi', password, one.clock.now, one.settings.operator.passwordCost);
      const [a, b] = [browser(one), browser(two)];
      // The tries alternate, three to the first service and two to the second. Neither sees five
      // itself, so the refusals below need a count kept in the database.
      for (let i = 0; i < 5; i++) expect((await [a, b][i % 2].signIn('ravi', `wrong ${i}`)).status).toBe(401);
      expect((await a.signIn()).status).toBe(429);
      expect((await b.signIn()).status).toBe(429);
    } finally {
      await one.close();
      await two.close();
      // The directory goes last, after both services have closed the database file in it.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lapses after the idle time, and at sign-out', async () => {
    const b = browser(s);
    await b.signIn();
    // Twice 29 minutes is 58, longer than the idle time, so the second page opens only because the
    // first visit renewed the session. An idle time of exactly 30 minutes is already too long.
    s.clock.now += 29 * 60_000;
    expect((await b.get('/operator/draws')).status).toBe(200);
    s.clock.now += 29 * 60_000;
    expect((await b.get('/operator/draws')).status).toBe(200);
    s.clock.now += 30 * 60_000;
    const lapsed = await b.get('/operator/draws');
    expect(lapsed.status).toBe(401);
    expect(lapsed.body).toContain('Operator sign-in');

    await b.signIn();
    const token = b.jar.get('vanel_operator')!;
    expect((await b.post('/operator/sign-out', { form_token: await b.token() })).status).toBe(303);
    // The old cookie is put back by hand after the sign-out. It must fail, which shows that the
    // session was ended on the server and not merely forgotten by the browser.
    b.jar.set('vanel_operator', token);
    expect((await b.get('/operator/draws')).status).toBe(401);
  });

  it('refuses every page and form without a session', async () => {
    const b = browser(s);
    for (const url of ['/operator/players?mobile=9800000001', '/operator/draws', '/operator/ledger?run=1', '/operator/audit']) {
      const reply = await b.get(url);
      expect(reply.status, url).toBe(401);
      expect(reply.body).not.toContain('Sign out');
    }
    // A real pending order is used, so that an approval let through by mistake would show in its
    // status at the end.
    const { orders } = await withdrawals(s, '9800000001', [50]);
    for (const url of ['/operator/withdrawals/approve', '/operator/withdrawals/reject', '/operator/players/revoke-sessions', '/operator/sign-out']) {
      // The fields of the different forms are sent together, so the 403 cannot come from a missing
      // field.
      const reply = await b.post(url, { order_id: orders[0], reason: 'x', mobile: '9800000001', form_token: 'x' });
      expect(reply.status, url).toBe(403);
    }
    expect((await statusOf(s, orders[0])).status).toBe(1);
  });

  // Builds a forged post from ravi's valid token and meena's valid token. The result is merged
  // into an otherwise proper approval.
  type Forgery = (own: string, other: string) => { fields: Record<string, string>; headers?: Record<string, string> };
  // Each case spoils one side of a proper post. The first two have good headers and a missing or
  // foreign token, the others a good token with a wrong origin or content type. Port 81 counts as
  // same-site but not as same-origin, so the host name alone must not be enough.
  it.each<[string, Forgery]>([
    ['no form token', () => ({ fields: {} })],
    ['the token of another session', (_own, other) => ({ fields: { form_token: other } })],
    ['a page of another site', (own) => ({ fields: { form_token: own }, headers: { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' } })],
    ['a page on another port of this host', (own) => ({ fields: { form_token: own }, headers: { origin: 'http://game.test:81', 'sec-fetch-site': 'same-site' } })],
    ['a body that is not a form', (own) => ({ fields: { form_token: own }, headers: { 'content-type': 'application/json' } })],
  ])('refuses a decision with %s', async (_name, forge) => {
    const { orders } = await withdrawals(s, '9800000002', [50]);
    const ravi = browser(s);
    await ravi.signIn();
    const meena = browser(s);
    await meena.signIn('meena');
    const { fields, headers } = forge(await ravi.token(), await meena.token());
    const reply = await ravi.post('/operator/withdrawals/approve', { order_id: orders[0], ...fields }, headers);
    // The refusal has to be a client error: a redirect would mean that the decision went through,
    // and a 500 that the check itself broke.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect((await statusOf(s, orders[0])).status).toBe(1);
  });
});

describe('withdrawal decisions', () => {
  it("lists one player's pending withdrawals when asked, and the rest page by page", async () => {
    const { orders: theirs } = await withdrawals(s, '9800000011', [30, 40]);
    const { id, orders: mine } = await withdrawals(s, '9800000012', [50]);
    // a queue buried under one player's withdrawals (made here, past the cap, as before it)
    const playerId = await s.playerIdOf(id);
    const { account_id } = await s.db.selectFrom('withdrawals').select('account_id').where('order_id', '=', mine[0]).executeTakeFirstOrThrow();
    // The ids are made with BigInt because numbers of this size lose their last digits as ordinary
    // numbers. The creation times start a second from now and grow by a millisecond, so these rows
    // come after the three real ones in a fixed order.
    const buried = Array.from({ length: 203 }, (_, i) => ({
      order_id: (0xa000000000000000n + BigInt(i)).toString(16),
      player_id: playerId,
      account_id,
      amount: 10,
      created_at: s.clock.now + 1000 + i,
      updated_at: s.clock.now + 1000 + i,
    }));
    await s.db.insertInto('withdrawals').values(buried).execute();
    const b = browser(s);
    await b.signIn();
    const first = (await b.get('/operator/')).body;
    // 2 + 1 + 203 = 206. A page holds 200, so the first has the three real orders and `buried[0]`
    // to `buried[196]`; `buried[200]` falls on the second.
    expect(first).toContain('Pending withdrawals (206)');
    expect(first).toContain('1 to 200 of 206, oldest first.');
    expect(first).toContain('<a href="/operator/?page=2">Newer</a>');
    expect(first).not.toContain(buried[200].order_id);
    const second = (await b.get('/operator/?page=2')).body;
    expect(second).toContain('201 to 206 of 206, oldest first.');
    expect(second).toContain(buried[202].order_id);
    expect(second).not.toContain(theirs[0]);
    // The plus sign must be encoded, since a bare "+" in a query is read as a space. The filter
    // brings the text down to the ten digits 9800000011.
    const filtered = (await b.get(`/operator/?mobile=${encodeURIComponent('+91 98000 00011')}`)).body;
    expect(filtered).toContain('Pending withdrawals (2)');
    expect(theirs.every((order) => filtered.includes(order))).toBe(true);
    expect(filtered).not.toContain(mine[0]);
    const wrong = (await b.get('/operator/?mobile=12ab')).body;
    expect(wrong).toContain('Enter a 10-digit mobile number.');
  });

  it('lists pending withdrawals oldest first, masked, and approves or rejects with a refund', async () => {
    const { id, orders } = await withdrawals(s, '9800000003', [100, 40, 25]);
    // Read after the three requests, so the amounts have already left the balance. That is why an
    // approval leaves it unchanged and a rejection of ₹40 adds 40.
    const balance = await s.balanceOf(id);
    const b = browser(s);
    await b.signIn();
    const list = (await b.get('/operator/')).body;
    expect(list).toContain('Pending withdrawals (3)');
    expect(orders.map((o) => list.indexOf(o))).toEqual([...orders.map((o) => list.indexOf(o))].sort((x, y) => x - y));
    expect(list).toContain('98xxxxxx03');
    expect(list).toContain('••••9012 · SBIN0001234');
    expect(list).not.toContain('9800000003');
    expect(list).not.toContain('123456789012');

    const token = await b.token();
    const approved = await b.post('/operator/withdrawals/approve', { form_token: token, order_id: orders[0] });
    expect(approved.headers.location).toBe(`/operator/?done=${orders[0]}`);
    expect((await b.get(String(approved.headers.location))).body).toContain(`Withdrawal ${orders[0]} of ₹100 was approved by ravi`);
    expect(await s.balanceOf(id)).toBe(balance);

    // Blank text, a NUL, a line break, 201 characters, a character that reverses the writing
    // direction and one of no width are refused as if no reason had been given, and the order
    // stays pending.
    for (const reason of ['  ', 'bad\u0000byte', 'two\nlines', 'x'.repeat(201), 'wrong \u202eIFSC', 'zero\u200bwidth']) {
      expect((await b.post('/operator/withdrawals/reject', { form_token: token, order_id: orders[1], reason })).headers.location, reason).toBe('/operator/?reason=missing');
    }
    expect((await statusOf(s, orders[1])).status).toBe(1);
    const rejected = await b.post('/operator/withdrawals/reject', { form_token: token, order_id: orders[1], reason: 'Name <differs>' });
    // The reason is stored as typed and escaped when shown: the quotes become &#34; and the angle
    // brackets &#60; and &#62;.
    expect((await b.get(String(rejected.headers.location))).body).toContain(`Withdrawal ${orders[1]} of ₹40 was rejected by ravi at ${timeText(s.clock.now)} (&#34;Name &#60;differs&#62;&#34;)`);
    expect(await s.balanceOf(id)).toBe(balance + 40);
    expect(await statusOf(s, orders[0])).toEqual({ status: 2, decided_by: 'ravi', reason: null });
    expect(await statusOf(s, orders[1])).toEqual({ status: 3, decided_by: 'ravi', reason: 'Name <differs>' });

    // the player's own history shows the statuses
    const history = (await s.post('/api/withdraw_history', { user_id: id, type: 1 })).json.data as { order_id: string; status: number }[];
    expect(Object.fromEntries(history.map((w) => [w.order_id, w.status]))).toEqual({ [orders[0]]: 2, [orders[1]]: 3, [orders[2]]: 1 });
    expect((await b.get('/operator/')).body).toContain('Pending withdrawals (1)');
  });

  it('shows a withdrawal\'s pay-out details in full to operators only, and records every showing', async () => {
    const { orders } = await withdrawals(s, '9800000007', [75]);
    const url = `/operator/withdrawals/${orders[0]}`;
    expect((await browser(s).get(url)).status).toBe(401);
    // The refused request above must leave no row: a showing is recorded when the details are
    // given, not when they are asked for.
    expect(await s.db.selectFrom('operator_audit').select('action').where('action', '=', 'payout_viewed').execute()).toEqual([]);

    const b = browser(s);
    await b.signIn();
    expect((await b.get('/operator/')).body).toContain(`href="${url}"`);
    const details = await b.get(url);
    expect(details.status).toBe(200);
    expect(details.headers['cache-control']).toBe('no-store');
    // The account number is shown in full here, as the transfer needs it, while the mobile stays
    // masked.
    for (const text of ['<dd>₹75</dd>', '<dd>Asha Rao</dd>', '<dd>State Bank</dd>', '<code>123456789012</code>', '<code>SBIN0001234</code>', '98xxxxxx07', 'Approve (transfer made)']) {
      expect(details.body).toContain(text);
    }
    expect(details.body).not.toContain('9800000007');

    // decided from the page, it shows the decision and no more forms
    await b.post('/operator/withdrawals/reject', { form_token: tokenIn(details.body), order_id: orders[0], reason: 'Account closed' });
    const after = (await b.get(url)).body;
    expect(after).toContain('Rejected by ravi');
    expect(after).toContain('(&#34;Account closed&#34;)');
    expect(after).not.toContain('action="/operator/withdrawals/reject"');

    for (const unknown of ['0123456789abcdef', 'not-an-order', '..%2F..%2Faudit']) expect((await b.get(`/operator/withdrawals/${unknown}`)).status, unknown).toBe(404);
    const viewed = await s.db.selectFrom('operator_audit').select(['operator_name', 'subject', 'detail']).where('action', '=', 'payout_viewed').execute();
    // Two rows for the two times the page was shown, before and after the decision; the unknown
    // orders add none. The detail keeps the account number masked, so the trail does not repeat it
    // in full.
    expect(viewed).toEqual([1, 2].map(() => ({ operator_name: 'ravi', subject: `withdrawal ${orders[0]}`, detail: '₹75 to State Bank ••••9012' })));
    expect((await b.get('/operator/audit')).body).toContain('Viewed pay-out details');
  });

  it('applies a decision once: the second operator is told who came first', async () => {
    const { id, orders } = await withdrawals(s, '9800000004', [60]);
    const balance = await s.balanceOf(id);
    const ravi = browser(s);
    const meena = browser(s);
    await ravi.signIn();
    await meena.signIn('meena');
    const [rt, mt] = [await ravi.token(), await meena.token()];
    // Both decisions are sent together and either may win, so the checks below are written for
    // both outcomes.
    const replies = await Promise.all([
      ravi.post('/operator/withdrawals/reject', { form_token: rt, order_id: orders[0], reason: 'Suspicious' }),
      meena.post('/operator/withdrawals/approve', { form_token: mt, order_id: orders[0] }),
    ]);
    const locations = replies.map((r) => String(r.headers.location));
    expect(locations.filter((l) => l.includes('done=')).length).toBe(1);
    expect(locations.filter((l) => l.includes('taken=')).length).toBe(1);
    const loser = replies.findIndex((r) => String(r.headers.location).includes('taken='));
    const page = (await [ravi, meena][loser].get(locations[loser])).body;
    expect(page).toContain('Another decision came first.');
    const final = await statusOf(s, orders[0]);
    // A rejection gives the 60 back once, an approval gives nothing back. The repeat by the
    // winner, `1 - loser`, must leave the same balance.
    expect(await s.balanceOf(id)).toBe(final.status === 3 ? balance + 60 : balance);
    const decisions = await s.db.selectFrom('operator_audit').select('action').where('action', 'in', ['approve', 'reject']).execute();
    expect(decisions).toHaveLength(1);

    // a repeat by the winner changes nothing either
    await [ravi, meena][1 - loser].post(`/operator/withdrawals/${final.status === 2 ? 'approve' : 'reject'}`, {
      form_token: [rt, mt][1 - loser],
      order_id: orders[0],
      reason: 'again',
    });
    expect(await s.balanceOf(id)).toBe(final.status === 3 ? balance + 60 : balance);
  });
});

describe('look-ups and the audit trail', () => {
  it('shows a player, the recent draws with their money, and the ledger check on demand', async () => {
    const { id } = await withdrawals(s, '9800000005', [30]);
    // With the engine paused the draw moves when the test says so: bets are placed in status 1,
    // the winner is set, and the change to status 2 finishes the draw.
    await s.post('/test/engine', { paused: true, timerStatus: 1, timerBetTime: 60 });
    expect((await s.post('/api/vanel-bet', { userid: id, game_id: 21, bet: [{ number: 3, amount: 10 }, { number: 5, amount: 20 }] })).json.status).toBe(true);
    await s.post('/test/next-winner', { card_id: 3 });
    await s.post('/test/engine', { timerStatus: 2, timerBetTime: 10 });
    const b = browser(s);
    await b.signIn();

    const player = (await b.get('/operator/players?mobile=9800000005')).body;
    expect(player).toContain(`₹${await s.balanceOf(id)}`);
    for (const text of ['3: ₹10, 5: ₹20', 'Won', 'State Bank ••••9012 · SBIN0001234', 'Pending', 'welcome']) expect(player).toContain(text);
    expect((await b.get('/operator/players?mobile=9899999999')).body).toContain('No player has the mobile 98xxxxxx99.');
    // the usual ways of writing a mobile find the player too; what is no mobile is refused
    for (const typed of ['98000 00005', '+91 9800000005', '+91-98000-00005', '09800000005']) {
      expect((await b.get(`/operator/players?${new URLSearchParams({ mobile: typed })}`)).body, typed).toContain(`₹${await s.balanceOf(id)}`);
    }
    expect((await b.get(`/operator/players?${new URLSearchParams({ mobile: '98000' })}`)).body).toContain('Enter a 10-digit mobile number.');

    const draws = (await b.get('/operator/draws')).body;
    // ₹10 on square 3 and ₹20 on square 5 make ₹30 staked. Square 3 wins, and its ₹10 brings ₹100.
    expect(draws).toMatch(/<td data-label="Winning square">3 · Sun<\/td><td data-label="Bets" class="num">1<\/td>\s*<td data-label="Staked" class="num">₹30<\/td><td data-label="Paid" class="num">₹100<\/td>/);

    expect((await b.get('/operator/ledger')).body).not.toContain('Every balance');
    expect((await b.get('/operator/ledger?run=1')).body).toContain('Every balance equals its ledger: 1 players checked');
    // The balance is changed without a ledger entry, which is the kind of difference the check
    // exists to find.
    await s.db.updateTable('players').set({ balance: 5 }).where('id', '=', await s.playerIdOf(id)).execute();
    const broken = (await b.get('/operator/ledger?run=1')).body;
    expect(broken).toContain('1 of 1 balances differ from their ledger');
    expect(broken).toContain('98xxxxxx05');
    // put it right again for the check after the test
    const { sum } = await s.db.selectFrom('ledger_entries').select((eb) => eb.fn.sum<number>('amount').as('sum')).where('player_id', '=', await s.playerIdOf(id)).executeTakeFirstOrThrow();
    // The sum may arrive as a string, depending on the database driver, hence the conversion.
    await s.db.updateTable('players').set({ balance: Number(sum) }).where('id', '=', await s.playerIdOf(id)).execute();
  });

  it('records sign-ins and decisions, lists them, and cannot be changed', async () => {
    const { id: player, orders } = await withdrawals(s, '9800000006', [20]);
    const b = browser(s);
    await b.signIn('ravi', 'wrong password!');
    await b.signIn();
    const token = await b.token();
    await b.post('/operator/withdrawals/approve', { form_token: token, order_id: orders[0] });
    // the player signed in on two devices: both sessions are listed, and both end
    const second = await s.signIn('9800000006');
    const before = (await b.get('/operator/players?mobile=9800000006')).body;
    expect(before).toContain('<dt>Sessions</dt><dd>2 live of 2</dd>');
    const revoked = await b.post('/operator/players/revoke-sessions', { form_token: token, mobile: '9800000006' });
    expect((await b.get(String(revoked.headers.location))).body).toContain('2 session(s) revoked');
    // The ids from both sign-ins must stop working; ending just the latest session would leave the
    // first device signed in.
    for (const id of [player, second]) expect((await s.post('/api/accountView', { userid: id })).json.message).toBe('Please sign in again');
    expect((await b.get('/operator/players?mobile=9800000006')).body).toContain('<dt>Sessions</dt><dd>0 live of 0</dd>');
    expect((await b.post('/operator/players/revoke-sessions', { form_token: token, mobile: '9899999999' })).status).toBe(404);
    const trail = (await b.get('/operator/audit')).body;
    for (const text of ['Wrong password', 'Signed in', 'Approved withdrawal', `withdrawal ${orders[0]}`, 'Revoked all sessions', 'player 98xxxxxx06', '2 ended']) {
      expect(trail).toContain(text);
    }
    const rows = await s.db.selectFrom('operator_audit').selectAll().execute();
    // The exact list also shows what is not recorded: the player's own sign-ins, the pages read
    // here, and the revoking tried for an unknown mobile.
    expect(rows.map((r) => r.action)).toEqual(['sign_in_failed', 'sign_in', 'approve', 'revoke_sessions']);
    // The statements go straight to the database, past the store, so it is the database that
    // refuses to change or remove audit rows.
    await expect(sql`UPDATE operator_audit SET detail = 'changed'`.execute(s.db)).rejects.toThrow(/append-only/);
    await expect(sql`DELETE FROM operator_audit`.execute(s.db)).rejects.toThrow(/append-only/);
    expect(await s.db.selectFrom('operator_audit').selectAll().execute()).toEqual(rows);
  });
});
