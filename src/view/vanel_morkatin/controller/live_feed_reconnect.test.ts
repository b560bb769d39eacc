// @vitest-environment node
import { createServer } from 'node:http';
import { connect as netConnect, createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { Server } from 'socket.io';
import { LiveFeed } from './live_feed';
import { feedPingIntervalMs, feedPingTimeoutMs } from '../../../../contract/wire_contract';

/**
 * Kept outside the tests so that afterEach can close them even when an expectation fails halfway.
 */
let server: Server | undefined;
let feed: LiveFeed | undefined;

afterEach(async () => {
  // The feed goes first: once closed it ignores the disconnect that the server's shutdown causes
  // and does not try to reconnect.
  feed?.close();
  await server?.close();
});

it('a real connection sent away by the server comes back by itself and delivers again', async () => {
  const http = createServer();
  server = new Server(http, { path: '/socket.io' });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const links: boolean[] = [];
  let connections = 0;
  server.on('connection', () => connections++);
  const pairs: number[] = [];
  // Holds the resolver of the latest nextLink promise. nextLink has to be called before the event
  // it waits for, or that report resolves an older promise and the wait hangs.
  let linked!: () => void;
  const nextLink = () => new Promise<void>((resolve) => (linked = resolve));
  feed = new LiveFeed(`http://127.0.0.1:${port}`, (pair) => pairs.push(pair.timerBetTime), undefined, {
    link: (up) => {
      links.push(up);
      linked();
    },
    after: (ms, run) => setTimeout(run, ms),
    cancel: (timer) => clearTimeout(timer),
  });
  let up = nextLink();
  await feed.open();
  await up;
  // a rolling restart: the server tells every client to go
  const down = nextLink();
  // The client sees this as "io server disconnect", after which Socket.IO does not reconnect by
  // itself, so the return tested here is LiveFeed's own attempt.
  server.disconnectSockets();
  await down;
  // Armed in time, because that attempt comes 0.5 s after the loss at the earliest.
  up = nextLink();
  await up;
  expect(links).toEqual([true, false, true]);
  expect(connections).toBe(2);
  server.emit('vanelmorkatin', '{"timerBetTime":33,"timerStatus":1}');
  await vi.waitFor(() => expect(pairs).toEqual([33]));
});

/** A TCP proxy that, while held, keeps every connection open and forwards nothing either way. */
async function holdProxy(targetPort: number) {
  let held = false;
  // Both ends of each connection, so that close can destroy them.
  const open = new Set<Socket>();
  const server = createNetServer((client) => {
    const upstream = netConnect({ host: '127.0.0.1', port: targetPort });
    open.add(client).add(upstream);
    // Bytes that arrive during the hold are dropped, not queued, so a handshake sent then stays
    // unanswered even after resume.
    client.on('data', (d) => void (held || upstream.write(d)));
    upstream.on('data', (d) => void (held || client.write(d)));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    // Either end going down takes the other with it. The error listener is also needed because
    // Node throws on an error event that nobody handles.
    for (const s of [client, upstream]) s.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    hold: () => void (held = true),
    resume: () => void (held = false),
    close: () => {
      // A net server's close completes only when its connections have ended, so they are destroyed
      // first.
      for (const socket of open) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

it('a connection that stays open and brings nothing is lost after 3 s and opened afresh; an answer from the services brings it back at once', async () => {
  const http = createServer();
  server = new Server(http, { path: '/socket.io', pingInterval: feedPingIntervalMs, pingTimeout: feedPingTimeoutMs });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const proxy = await holdProxy((http.address() as AddressInfo).port);
  // A message every 200 ms keeps restarting the silence count, so the loss has to come from the
  // hold.
  const ticking = setInterval(() => server?.emit('vanelmorkatin', '{"timerBetTime":33,"timerStatus":1}'), 200);
  try {
    const links: [boolean, number | undefined, number][] = [];
    let connections = 0;
    server.on('connection', () => connections++);
    feed = new LiveFeed(`http://127.0.0.1:${proxy.port}`, () => {}, undefined, {
      link: (up, silentForMs) => links.push([up, silentForMs, Date.now()]),
      after: (ms, run) => setTimeout(run, ms),
      cancel: (timer) => clearTimeout(timer),
    });
    await feed.open();
    await vi.waitFor(() => expect(links).toHaveLength(1));
    const heldAt = Date.now();
    proxy.hold();
    // The 3 s silence outlasts waitFor's default limit of one second.
    await vi.waitFor(() => expect(links).toHaveLength(2), { timeout: 5000 });
    expect(links[1].slice(0, 2)).toEqual([false, 3000]);
    // The silence runs from the last message that got through, just before the hold, so the loss
    // can come slightly less than 3 s after heldAt.
    expect(links[1][2] - heldAt).toBeGreaterThanOrEqual(2900);
    expect(links[1][2] - heldAt).toBeLessThan(4000);
    // the fresh attempt hangs in the hold; the network comes back and a request is answered
    proxy.resume();
    const backAt = Date.now();
    // Reopens at once; otherwise the hanging attempt would wait out its 4 s limit.
    feed.networkBack('answer');
    await vi.waitFor(() => expect(links).toHaveLength(3), { timeout: 2000 });
    expect(links[2][0]).toBe(true);
    expect(links[2][2] - backAt).toBeLessThan(1000);
    // The attempt made during the hold never reached the Socket.IO server, so only the first and
    // the last connection count.
    expect(connections).toBe(2);
  } finally {
    clearInterval(ticking);
    feed?.close();
    await proxy.close();
  }
});
