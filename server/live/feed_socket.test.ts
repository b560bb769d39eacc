// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { io as connect, Manager, type Socket } from 'socket.io-client';
import { createServices, type Services } from '../services.ts';
import { readSettings } from '../settings.ts';
import { testPasswordCost } from '../testing/test_settings.ts';
import { nextPair, type TimerPair } from './clock_pairs.ts';
import { FeedSocket, feedFrameLimitBytes } from './feed_socket.ts';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { until } from '../testing/feed_listener.ts';
import { feedPingIntervalMs, feedPingTimeoutMs } from '../../contract/wire_contract.ts';

const tickMs = 20;
/**
 * The tests leave what they opened in these two, and the hook below closes it even when a test
 * fails halfway.
 */
let running: Services | undefined;
let client: Socket | undefined;

afterEach(async () => {
  // The client goes first, so that it does not start reconnecting to a service that is closing.
  client?.close();
  await running?.close();
});

async function start(port: number): Promise<{ services: Services; port: number }> {
  // Port 0 lets the system choose a free port, which is read back from the address below; the
  // restart test passes a fixed one instead.
  const settings = readSettings({ DB_FILE: ':memory:', TEST_CONTROL: '1', PORT: String(port), TICK_MS: String(tickMs), PUBLIC_BASE_URL: 'http://127.0.0.1', LOG_LEVEL: 'silent', ...testPasswordCost });
  const services = await createServices({ settings, print: () => {}, clientRoot: '/nonexistent' });
  const address = await services.listen();
  running = services;
  return { services, port: Number(new URL(address).port) };
}

/** Collects feed messages; `next(n)` waits for n more. */
function collect(socket: Socket) {
  const received: unknown[] = [];
  let waiter: { count: number; resolve: () => void } | undefined;
  socket.on('vanelmorkatin', (payload: unknown) => {
    received.push(payload);
    if (waiter && received.length >= waiter.count) waiter.resolve();
  });
  return {
    received,
    next(n: number): Promise<unknown[]> {
      // Messages received before the call are left out: with 2 already there, `next(3)` resolves
      // at 5 and yields the third to the fifth. So it must be called before whatever causes the
      // messages. There is one waiter, and a second call replaces it.
      const from = received.length;
      return new Promise((resolve) => {
        waiter = { count: from + n, resolve: () => resolve(received.slice(from, from + n)) };
      });
    },
  };
}

const pairs = (messages: unknown[]) => messages.map((m) => JSON.parse(String(m)) as TimerPair);
const expectConsecutive = (list: TimerPair[]) => {
  for (let i = 1; i < list.length; i++) expect(list[i]).toEqual(nextPair(list[i - 1]));
};

it('sends one JSON text per tick in clock order, and resumes after the process restarts on the same port', async () => {
  const first = await start(0);
  // Short delays make the client retry soon after the restart instead of after the library's
  // longer defaults.
  client = connect(`http://127.0.0.1:${first.port}`, { transports: ['websocket'], reconnectionDelay: 50, reconnectionDelayMax: 100 });
  const feed = collect(client);
  const before = await feed.next(5);
  expect(typeof before[0]).toBe('string');
  // Parsing keeps the order of the keys in the text, so this holds the order on the wire as well
  // as the names.
  expect(Object.keys(JSON.parse(String(before[0])))).toEqual(['timerBetTime', 'timerStatus']);
  expectConsecutive(pairs(before));

  // The listener is set before the service closes, since the event may come while the close is
  // still being awaited.
  const disconnected = new Promise((resolve) => client!.once('disconnect', resolve));
  await first.services.close();
  // Cleared so that the hook does not close the same services again if the second start fails.
  running = undefined;
  await disconnected;

  // The manager behind the socket emits this event, not the socket itself.
  const reconnected = new Promise((resolve) => client!.io.once('reconnect', resolve));
  // The client keeps trying the address it was given, so the new service has to take the same
  // port.
  await start(first.port);
  await reconnected;
  const after = pairs(await feed.next(3));
  // The pairs after the restart are compared with one another only, not with those heard before
  // it.
  expectConsecutive(after);
});

it('tells each client the ping it keeps, so that a client hears from it every 2 s even with the clock paused', async () => {
  const { port } = await start(0);
  const manager = new Manager(`http://127.0.0.1:${port}`, { transports: ['websocket'], autoConnect: false, reconnection: false });
  // Opening creates the engine at once while the handshake comes later over the network, so the
  // listener added next is in time.
  manager.open();
  const handshake = await new Promise<{ pingInterval: number; pingTimeout: number }>((resolve) => manager.engine.once('handshake', resolve));
  manager.engine.close();
  expect([handshake.pingInterval, handshake.pingTimeout]).toEqual([feedPingIntervalMs, feedPingTimeoutMs]);
  // The first check would follow a change of the contract's constants; these literals hold the
  // values themselves.
  expect([feedPingIntervalMs, feedPingTimeoutMs]).toEqual([2000, 5000]);
});

it('passes a test payload through exactly, and a chosen pair as its JSON text', async () => {
  const { services, port } = await start(0);
  // With the clock paused, none of its own pairs mixes with the three messages awaited below.
  await services.engine.setPaused(true);
  client = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'] });
  await new Promise<void>((resolve) => client!.once('connect', () => resolve()));
  const feed = collect(client);
  const arrived = feed.next(3);
  const post = (body: unknown) => fetch(`http://127.0.0.1:${port}/test/feed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post({ raw: 'not json' });
  await post({ raw: { timerBetTime: '5', timerStatus: 2 } });
  // Posted with the status first, yet expected with the time first: a chosen pair is written out
  // in the feed's own key order, while `raw` arrives with its type and content untouched.
  await post({ timerStatus: 2, timerBetTime: 5 });
  expect(await arrived).toEqual(['not json', { timerBetTime: '5', timerStatus: 2 }, '{"timerBetTime":5,"timerStatus":2}']);
});

it('reads nothing from clients: a client that sends an event, or a frame past the limit, is disconnected; others go on', async () => {
  const { services, port } = await start(0);
  await services.engine.setPaused(true);
  const open = async () => {
    // `forceNew` gives each socket a connection of its own, so dropping one cannot take the others
    // along.
    const socket = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false, forceNew: true });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  };
  const dropped = (socket: Socket) => new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
  const quiet = await open();
  // Only this one is left to the hook; the other two are closed in the `finally` below.
  client = quiet;
  const talker = await open();
  const flooder = await open();
  try {
    const talkerGone = dropped(talker);
    talker.emit('vanelmorkatin', 'hello');
    // This reason means the server sent a disconnect packet. The oversized frame below ends the
    // connection without one, so its reason differs.
    expect(await talkerGone).toBe('io server disconnect');

    const flooderGone = dropped(flooder);
    // Sent on the engine beneath the socket, with 2,049 characters against a limit of 1,024.
    flooder.io.engine.send('4' + 'x'.repeat(feedFrameLimitBytes * 2));
    expect(await flooderGone).toBe('transport close');

    const feed = collect(quiet);
    const arrived = feed.next(1);
    await services.engine.setPosition({ timerStatus: 1, timerBetTime: 40 });
    expect(await arrived).toEqual(['{"timerBetTime":40,"timerStatus":1}']);
  } finally {
    talker.close();
    flooder.close();
  }
});

it('hands a number of its clients away, chosen at random, the way a stopped process drops them: they reconnect', async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Every connection is counted under the one name 'client', so the cap must hold all five and
  // their reconnections. Without a cluster there are no other processes to ask, hence the empty
  // `others` at the end.
  const feed = new FeedSocket(server, { maxPerAddress: 100, clientOf: () => 'client', refused: () => {}, pastCap: () => false }, { sent: () => {}, publishFailed: () => {} });
  const { port } = server.address() as AddressInfo;
  const sockets = Array.from({ length: 5 }, () => connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true, reconnectionDelay: 50, reconnectionDelayMax: 100 }));
  try {
    await Promise.all(sockets.map((socket) => new Promise<void>((resolve) => socket.once('connect', () => resolve()))));
    const reasons: string[] = [];
    for (const socket of sockets) socket.on('disconnect', (reason) => reasons.push(reason));
    feed.handAway(2);
    // Both conditions are needed: all sockets still read as connected before the drops are
    // noticed, and two reasons alone would not show that the clients came back.
    await until('two dropped and back', () => (reasons.length === 2 && sockets.every((s) => s.connected) ? true : undefined));
    expect(reasons).toEqual(['transport close', 'transport close']);
    expect(await feed.counts()).toEqual({ own: 5, others: [] });
  } finally {
    // The HTTP server's close calls back only when its connections have ended, so the clients are
    // closed before it.
    for (const socket of sockets) socket.close();
    await feed.close();
    await new Promise((resolve) => server.close(resolve));
  }
});
