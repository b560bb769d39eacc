// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { LiveFeed } from './live_feed';

let server: Server | undefined;
let feed: LiveFeed | undefined;

afterEach(async () => {
  // The feed goes first: once it is closed, the disconnect that follows from closing the server
  // reports no link change and schedules no reconnection.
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
  let linked!: () => void;
  // Each call replaces the resolver that `link` runs, so the promise must be taken before the
  // event it waits for; a change reported earlier would resolve the previous promise and this one
  // would hang.
  const nextLink = () => new Promise<void>((resolve) => (linked = resolve));
  feed = new LiveFeed(`http://127.0.0.1:${port}`, (pair) => pairs.push(pair.timerBetTime), undefined, {
    link: (up) => {
      links.push(up);
      linked();
    },
    after: (ms, run) => void setTimeout(run, ms),
  });
  let up = nextLink();
  await feed.open();
  await up;
  // a rolling restart: the server tells every client to go
  const down = nextLink();
  // The client sees the reason "io server disconnect", after which Socket.IO stays down; the
  // second connection comes from the feed's own timer, 0.5 s to 1.5 s later.
  server.disconnectSockets();
  await down;
  up = nextLink();
  await up;
  expect(links).toEqual([true, false, true]);
  expect(connections).toBe(2);
  server.emit('vanelmorkatin', '{"timerBetTime":33,"timerStatus":1}');
  await vi.waitFor(() => expect(pairs).toEqual([33]));
});
