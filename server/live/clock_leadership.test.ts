// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { AdvisoryLockLeadership, lockWaitMs } from './clock_leadership.ts';

let silent: Server | undefined;
const held: Socket[] = [];
// A server's close calls back only once its connections have ended, so the held sockets are
// destroyed first.
afterEach(async () => {
  for (const socket of held) socket.destroy();
  await new Promise((resolve) => silent?.close(resolve));
});

it('gives up a lock connection to a database that never answers within the time limit, and tries again', async () => {
  // takes the connection and says nothing, as a database behind a broken network does
  silent = createServer((socket) => void held.push(socket));
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  const lines: string[] = [];
  const leadership = new AdvisoryLockLeadership(`postgres://vanel@127.0.0.1:${port}/vanel`, (line) => lines.push(line));
  const startedAt = Date.now();
  leadership.start({ gained: () => {}, lost: () => {} });
  try {
    // The first attempt is dropped after 5 seconds and the next round comes within about one more,
    // so a second connection is due after some 6 of the 15 seconds allowed.
    while (held.length < 2 && Date.now() - startedAt < 3 * lockWaitMs) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines[0]).toMatch(/lock connection failed/);
    expect(held.length).toBe(2);
  } finally {
    await leadership.stop();
  }
}, 3 * lockWaitMs + 5000);
