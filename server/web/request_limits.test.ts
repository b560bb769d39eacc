// @vitest-environment node
// What one client may send: the size of a body, its rate of requests to /api/, and the log lines its refusals cost.
import { afterEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { serviceBodyLimit } from '../settings.ts';
import { defaultLogBudget } from './log_budget.ts';

/**
 * Runs the server's services and checks what they refuse: bodies over the limit, clients past
 * their rate, and how many log lines those refusals may cost. Each case builds its own services
 * into the shared `s` before it sends anything, and `afterEach` closes them. Requests go through
 * `post`, which opens no network connection, except in the one case that needs a half-sent body.
 * Cases let time pass by adding to `s.clock.now`.
 */
let s: TestServices | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Reads `s` when called, so a case must assign it first. `remoteAddress` decides which client the
 * request is counted against.
 */
const post = (url: string, payload: string, remoteAddress = '127.0.0.1') =>
  s!.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' }, remoteAddress });
/** `{"mobile":"…"}` of exactly `bytes` bytes. */
const registerBody = (bytes: number) => `{"mobile":"${'9'.repeat(bytes - '{"mobile":""}'.length)}"}`;

describe('request bodies', () => {
  // The sizes test the limit from both sides: exactly `serviceBodyLimit` is taken, one byte more
  // is 413. The nested body is half opening and half closing brackets, so it stays within the
  // limit and has to fail for its content, with 400. The unknown path shows that size is refused
  // there too, not answered with 404.
  it.each([
    ['a 2 MB body to a REST request', '/api/register', registerBody(2 * 1024 * 1024), 413],
    ['a 2 MB body to a path of no request', '/api/nothing', registerBody(2 * 1024 * 1024), 413],
    ['a body one byte over the limit', '/api/register', registerBody(serviceBodyLimit + 1), 413],
    ['a body of the limit exactly', '/api/register', registerBody(serviceBodyLimit), 200],
    ['a deeply nested body', '/api/register', '['.repeat(serviceBodyLimit / 2) + ']'.repeat(serviceBodyLimit / 2), 400],
  ])('%s is answered %s', async (_name, url, body, status) => {
    s = await testServices();
    const reply = await post(url, body);
    expect(reply.statusCode).toBe(status);
    // the rest of a body too large is not read to keep the connection
    if (status === 413) expect([reply.json(), reply.headers.connection]).toEqual([{ message: 'The request is too large' }, 'close']);
  });
});

describe('the rate of requests to /api/ per client', () => {
  // Small enough to spend in a few requests: the fourth in the same moment is refused, and one
  // second gives one back.
  const limited = () => testServices({ apiRate: { burst: 3, perSecond: 1 } });

  it('takes a burst, then refuses with 429 until the client has regained a request; other clients are not held up', async () => {
    s = await limited();
    // Sends one request at a time, so the place of a 429 in the list tells which request found the
    // allowance spent.
    const results = async (from: string, n: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < n; i++) statuses.push((await post('/api/vanel_result', '{"game_id":"21","limit":10}', from)).statusCode);
      return statuses;
    };
    expect(await results('203.0.113.1', 4)).toEqual([200, 200, 200, 429]);
    // With nothing left and one request regained a second, `retry-after` is 1.
    const refused = await post('/api/vanel_result', '{}', '203.0.113.1');
    expect([refused.statusCode, refused.headers['retry-after'], refused.headers.connection, refused.json()]).toEqual([
      429,
      '1',
      'close',
      { message: 'Too many requests. Please wait a moment and try again' },
    ]);
    expect(await results('203.0.113.2', 1)).toEqual([200]);
    // an IPv6 client is its /64, whichever address it sends from
    expect(await results('2001:db8:1:1::1', 3)).toEqual([200, 200, 200]);
    expect(await results('2001:db8:1:1::2', 1)).toEqual([429]);
    // the code service and the app's pages are not counted
    expect((await s.app.inject({ method: 'GET', url: '/healthz', remoteAddress: '203.0.113.1' })).statusCode).toBe(200);
    // One second regains one request, so the first of the next two passes and the second does not.
    // The two refusals before it took nothing from the allowance, or the first would fail too.
    s.clock.now += 1000;
    expect(await results('203.0.113.1', 2)).toEqual([200, 429]);
  });

  it('refuses a request past the rate before its body has come', async () => {
    s = await limited();
    // A body that stops halfway needs a real connection. Port 0 lets the system pick a free one.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    for (let i = 0; i < 3; i++) await post('/api/vanel_result', '{"game_id":"21","limit":10}');
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    const answer = new Promise<string>((resolve) => socket.once('data', (data) => resolve(String(data))));
    // the headers announce a body that never comes
    socket.write('POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{"mob');
    // If the server waited for the whole body, no data would come and the case would time out
    // here.
    expect(await answer).toMatch(/^HTTP\/1\.1 429 /);
    socket.destroy();
  });
});

describe('log lines of refused requests', () => {
  it('are written so many a minute per client, and the rest counted once the minute is over', async () => {
    s = await testServices();
    // Filters the lines afresh on each call, so later calls see the lines written since.
    const refusedLines = () => s!.logLines.filter((line) => line.includes('"statusCode":400'));
    // `{}` lacks a mobile number and is answered 400. The clock stands still meanwhile, so all of
    // these fall within one minute's budget.
    for (let i = 0; i < 3 * defaultLogBudget.perClientPerMinute; i++) await post('/api/register', '{}', '198.51.100.1');
    expect(refusedLines()).toHaveLength(defaultLogBudget.perClientPerMinute);
    await post('/api/register', '{}', '198.51.100.2');
    expect(refusedLines()).toHaveLength(defaultLogBudget.perClientPerMinute + 1);
    // answered requests are all written
    await post('/api/vanel_result', '{"game_id":"21","limit":10}', '198.51.100.1');
    expect(s.logLines.filter((line) => line.includes('"statusCode":200'))).toHaveLength(1);
    s.clock.now += 60_000;
    await post('/api/register', '{}', '198.51.100.1');
    const leftOut = s.logLines.map((line) => JSON.parse(line) as { msg: string; leftOut?: number }).find((line) => line.msg.startsWith('refused requests left out'));
    // Three budgets were sent and one was written, which leaves two: with a budget of 10, 30 sent,
    // 10 written, 20 counted.
    expect(leftOut?.leftOut).toBe(2 * defaultLogBudget.perClientPerMinute);
    // The first client's full budget, one line of the second client, and one from the new minute.
    expect(refusedLines()).toHaveLength(defaultLogBudget.perClientPerMinute + 2);
  });
});
