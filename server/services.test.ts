// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect as connectTcp } from 'node:net';
import { io as connectFeed } from 'socket.io-client';
import { testServices, type TestServices } from './testing/test_services.ts';
import { isServicePath, servicePathPrefixes } from '../contract/wire_contract.ts';

// The tests of this block share one folder and one set of services and only read from them, so
// their order does not matter. The live feed's test builds its own services because it needs a
// listening port.
describe('the built client and the service paths', () => {
  let folder: string;
  let s: TestServices;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'vanel-client-'));
    // The page is repeated to about 3600 bytes because the compress plugin leaves small replies
    // alone (1024 bytes by default). A single copy of 36 bytes would fail the gzip test below.
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>client</title>'.repeat(100));
    writeFileSync(path.join(folder, 'app.js'), 'console.log(1);');
    writeFileSync(path.join(folder, 'sw.js'), 'self.x = 1;');
    mkdirSync(path.join(folder, 'assets/image'), { recursive: true });
    // A name with a build hash and a plain image name, both under assets, stand for the two
    // caching rules checked further down.
    writeFileSync(path.join(folder, 'assets/index-Bq3xZ_9a.js'), 'console.log(2);');
    writeFileSync(path.join(folder, 'assets/image/dash_bg.png'), 'png');
    // The files must exist before this call: the services look for index.html and read it for the
    // page's policy while they are being built.
    s = await testServices({}, folder);
  });
  afterAll(async () => {
    await s.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Only the first path is the page's own; the other two match no file and still get the page, so
  // that the client can route them itself.
  it.each(['/', '/login', '/dash_board_screen'])('serves the client page at %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>client</title>');
  });

  it('compresses when asked', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
  });

  it.each(['/missing.js', '/api/nothing', '/otp/nothing', '/test/nothing', '/socket.io/x'])('answers %s with a JSON 404, not the client page', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  // A prefix with or without its closing slash yields a well-formed path: both '/x/' and '/x'
  // become '/x/nothing'. The status is not checked, since each service may answer in its own way.
  it.each(servicePathPrefixes.map((prefix) => (prefix.endsWith('/') ? `${prefix}nothing` : `${prefix}/nothing`)))(
    'answers %s, under a service path, with the service and never with the client page',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('<title>client</title>');
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  // The pairs sit on the edges of the match: '/fairness' counts by itself and with a subpath but
  // not as the start of a longer word, while '/socket.io' counts only with its slash.
  it.each([
    ['/api', false],
    ['/apis/x', false],
    ['/fairness', true],
    ['/fairness/draws/1.json', true],
    ['/fairnessx', false],
    ['/metrics', true],
    ['/socket.io', false],
    ['/socket.io/', true],
  ])('%s is a service path: %s', (path, expected) => {
    expect(isServicePath(path)).toBe(expected);
  });

  // Only the hashed name may be kept for a year (31536000 seconds), as changed content gets a new
  // name. The image keeps its name, so it gets one day (86400 seconds). With no-cache a copy may
  // be stored but must be revalidated before use.
  it.each([
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/app.js', 'no-cache'],
    ['/assets/index-Bq3xZ_9a.js', 'public, max-age=31536000, immutable'],
    ['/assets/image/dash_bg.png', 'public, max-age=86400'],
  ])('serves %s with cache-control %s and a validator', async (url, cacheControl) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.etag).toBeTruthy();
    // Sending the validator back must give 304, which is what makes revalidating a no-cache file
    // cheap.
    const again = await s.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('marks service replies as not to be cached', async () => {
    const asked = [
      { method: 'POST', url: '/api/vanel_result', payload: { game_id: '21', limit: 10 } },
      { method: 'GET', url: '/otp/send_otp.php?mode=live&digit=6&mobile=9876543210' },
      { method: 'GET', url: '/pay/nothing' },
      { method: 'GET', url: '/test/ledger-check' },
      { method: 'GET', url: '/healthz' },
    ] as const;
    const answers: string[] = [];
    // Each answer is paired with its URL, so a failure shows which reply lacked the header.
    for (const request of asked) answers.push(`${request.url} ${(await s.app.inject(request)).headers['cache-control']}`);
    expect(answers).toEqual(asked.map((r) => `${r.url} no-store`));
  });

  it("marks the live feed's own HTTP replies as not to be cached", async () => {
    const feedServices = await testServices({ host: '127.0.0.1' });
    try {
      const address = await feedServices.listen();
      // A real request over the network is used because the feed answers on the HTTP server
      // itself, outside the app's routes and hooks. The 400 shows that even a refused handshake
      // carries the header.
      const res = await fetch(`${address}/socket.io/?EIO=4&transport=polling`);
      expect(res.status).toBe(400);
      expect(res.headers.get('cache-control')).toBe('no-store');
    } finally {
      await feedServices.close();
    }
  });
});

describe('slow clients', () => {
  it('answers 408 and closes a request whose body stops coming, and leaves the feed alone', async () => {
    // The 300 ms limit also becomes the headers' limit and the interval at which connections are
    // checked, so the stalled request is cut soon after it expires.
    const slow = await testServices({ host: '127.0.0.1', requestTimeoutMs: 300 });
    try {
      const address = new URL(await slow.listen());
      // Reconnecting is off so that a feed connection cut by the time limit stays cut and fails
      // the test, instead of quietly coming back.
      const feed = connectFeed(address.origin, { transports: ['websocket'], reconnection: false });
      await new Promise<void>((resolve) => feed.once('connect', () => resolve()));
      const socket = connectTcp(Number(address.port), address.hostname);
      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // The headers promise 100 bytes of body but only 9 are sent, so the server is left waiting
      // for the other 91.
      socket.write('POST /api/accountView HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"userid"');
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // the feed's connection outlived the time limit of a request
      const message = new Promise<string>((resolve) => feed.once('vanelmorkatin', resolve));
      // The listener above is attached before this post, or the message could arrive unheard and
      // the wait would never end.
      await slow.post('/test/feed', { timerStatus: 1, timerBetTime: 40 });
      expect(JSON.parse(await message)).toEqual({ timerBetTime: 40, timerStatus: 1 });
      feed.close();
    } finally {
      await slow.close();
    }
  });
});

describe('test control', () => {
  it('does not exist unless the process was started with it', async () => {
    const s = await testServices({ testControl: false });
    try {
      for (const [method, url] of [
        ['GET', '/test/otp?mobile=9876543210'],
        ['POST', '/test/feed'],
        ['POST', '/test/engine'],
        ['POST', '/test/next-winner'],
        ['GET', '/test/ledger-check'],
        ['GET', '/test/player?mobile=9876543210'],
      ] as const) {
        // The URL is passed as the assertion's message, to name the route that answered something
        // other than 404.
        expect((await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode, url).toBe(404);
      }
      expect(s.testControl).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  it('reads codes, players and the books, fixes the winner and moves the clock', async () => {
    const s = await testServices();
    try {
      expect((await s.get('/test/otp?mobile=9876543210')).status).toBe(404);
      const id = await s.signIn('9876543210');
      expect((await s.get('/test/otp?mobile=9876543210')).json).toEqual({ code: s.testControl!.lastCodes.get('9876543210') });
      const player = (await s.get('/test/player?mobile=9876543210')).json;
      // The id is 16 bytes in hex and the session 32. The next two checks show that this session
      // opens the profile and is a different token from the one the sign-in gave.
      expect(player).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), balance: 1000, session: expect.stringMatching(/^[0-9a-f]{64}$/) });
      expect((await s.get(`/api/get_profile/${String(player.session)}`)).json.data).toMatchObject({ id: player.id, wallet: 1000 });
      expect(id).not.toBe(player.session);
      expect((await s.post('/test/next-winner', { card_id: 11 })).status).toBe(200);
      // The refused 13 must not disturb the 11 fixed just before; the result read below still
      // shows card 11.
      expect((await s.post('/test/next-winner', { card_id: 13 })).status).toBe(400);
      // Moving the clock into status 2 decides draw 1, so its result can be read below while
      // games_no already stands at 2. Pausing keeps the clock from ticking on between the checks.
      expect((await s.post('/test/engine', { paused: true, timerStatus: 2, timerBetTime: 5 })).json).toEqual({
        timerStatus: 2,
        timerBetTime: 5,
        paused: true,
        games_no: 2,
      });
      expect((await s.post('/api/vanel_result', { game_id: '21', limit: 1 })).json.data).toMatchObject([{ games_no: 1, card_id: 11 }]);
      expect((await s.post('/test/engine', { timerStatus: 1, timerBetTime: 99 })).status).toBe(400);
      expect((await s.get('/test/ledger-check')).json).toEqual({ ok: true });
      // The balance is raised by 1 directly in the table, with no ledger entry to match, so the
      // check that passed a moment ago must now fail.
      await s.db.updateTable('players').set((eb) => ({ balance: eb('balance', '+', 1) })).execute();
      expect((await s.get('/test/ledger-check')).json).toMatchObject({ ok: false });
    } finally {
      await s.close();
    }
  });
});
