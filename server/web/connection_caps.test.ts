// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { connect as connectTcp, type Socket as TcpSocket } from 'node:net';
import { get, request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io as connectFeed, type Socket } from 'socket.io-client';
import { createServices, type Services } from '../services.ts';
import { readSettings } from '../settings.ts';
import { testPasswordCost } from '../testing/test_settings.ts';
import { descriptorsKept, totalCaps } from './connection_caps.ts';
import { openFilesLimit } from './descriptor_limit.ts';

/**
 * Set by start and closed after the test. A second start within one test would overwrite it and
 * leave the first services running.
 */
let running: Services | undefined;
/**
 * Whatever a test must give back, in the order it was made: feed clients, raw sockets, even a
 * temporary folder. The first test relies on that order when it closes opened[0].
 */
const opened: { close(): void }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test begins with none.
  // The clients go before the services, which then have no held connections to wait for.
  for (const socket of opened.splice(0)) socket.close();
  await running?.close();
  running = undefined;
});

/**
 * Port 0 lets the system pick a free port, which is read back from the address listen yields. The
 * test's own settings are spread last, so they win over the defaults here.
 */
async function start(env: Record<string, string>, clientRoot = '/nonexistent'): Promise<number> {
  const settings = readSettings({ DB_FILE: ':memory:', PORT: '0', PUBLIC_BASE_URL: 'http://127.0.0.1', LOG_LEVEL: 'silent', ...testPasswordCost, ...env });
  running = await createServices({ settings, print: () => {}, clientRoot });
  return Number(new URL(await running.listen()).port);
}

/** A feed client from the forwarded address; yields whether it got connected. */
function feedFrom(port: number, forwardedFor?: string): Promise<boolean> {
  // With the WebSocket transport alone a client is one connection that gets upgraded, with no
  // polling requests beside it. Without reconnection a refused client gives one clear outcome
  // instead of trying again.
  const socket: Socket = connectFeed(`http://127.0.0.1:${port}`, {
    transports: ['websocket'],
    reconnection: false,
    ...(forwardedFor ? { extraHeaders: { 'x-forwarded-for': forwardedFor } } : {}),
  });
  // Kept before the outcome is known, so a refused client is closed after the test as well.
  opened.push(socket);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('connect_error', () => resolve(false));
  });
}

/** A connection that starts a request and never finishes it; yields whether the server closed it at once. */
function unfinishedRequest(port: number, localAddress = '127.0.0.1'): Promise<{ socket: TcpSocket; closed: boolean }> {
  return new Promise((resolve) => {
    // The empty line that ends the headers is never sent, so the server goes on waiting and the
    // connection stays counted.
    const socket = connectTcp({ port, host: '127.0.0.1', localAddress }, () => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n'));
    opened.push({ close: () => socket.destroy() });
    // A connection still open after 300 ms counts as held. A promise settles once, so a close that
    // comes later, as when the test destroys the socket, does not change the result.
    const timer = setTimeout(() => resolve({ socket, closed: false }), 300);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ socket, closed: true });
    });
  });
}

function health(port: number, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without an agent the request opens a connection of its own, which the cap has to judge
    // afresh. The local address decides which peer the server sees.
    get({ host: '127.0.0.1', port, path: '/healthz', localAddress, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

describe('connections per client address', () => {
  it('lets one address hold so many feed connections, and another address connect', async () => {
    // Trusting the loopback peer makes the forwarded address the one that counts, and takes the
    // peer itself out of the cap on plain connections.
    const port = await start({ TRUST_PROXY: '127.0.0.1', MAX_FEED_CONNECTIONS_PER_ADDRESS: '3' });
    const one = '203.0.113.5';
    expect(await Promise.all([feedFrom(port, one), feedFrom(port, one), feedFrom(port, one)])).toEqual([true, true, true]);
    expect(await feedFrom(port, one)).toBe(false);
    expect(await feedFrom(port, '203.0.113.6')).toBe(true);
    // a connection that ends gives its place back
    opened[0].close();
    // The server learns of the closed client only once that reaches it over the network, so the
    // place is free a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await feedFrom(port, one)).toBe(true);
  });

  it('lets one address hold so many unfinished requests, not counting its feed connections, and another address connect', async () => {
    const port = await start({ MAX_CONNECTIONS_PER_ADDRESS: '2' });
    // No proxy is trusted here, so all three come from 127.0.0.1. The upgrade releases each one's
    // place, which leaves both places free for the unfinished requests below.
    expect(await Promise.all([feedFrom(port), feedFrom(port), feedFrom(port)])).toEqual([true, true, true]);
    const held = [await unfinishedRequest(port), await unfinishedRequest(port)];
    expect(held.map((h) => h.closed)).toEqual([false, false]);
    expect((await unfinishedRequest(port)).closed).toBe(true);
    // Another loopback address is another peer with a count of its own, although it reaches the
    // same server.
    expect(await health(port, '127.0.0.2')).toBe(200);
    held[0].socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await health(port)).toBe(200);
  });
});

/** One request on a connection of its own; yields its status and whether the server closes the connection after. */
function answer(port: number, method: string, urlPath: string): Promise<{ status: number; closes: boolean }> {
  return new Promise((resolve, reject) => {
    // The request asks for keep-alive, so a "close" in the reply is the server's own decision.
    const req = request({ host: '127.0.0.1', port, path: urlPath, method, agent: false, headers: { 'content-type': 'application/json', connection: 'keep-alive' } }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, closes: res.headers.connection === 'close' });
      // Ends the connection from this side too, since one kept alive would go on counting towards
      // the cap in the next step.
      req.socket?.destroy();
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{"game_id":"21","limit":10}' : undefined);
  });
}

describe('connections over all clients', () => {
  // With 100 descriptors kept, a limit of 20,000 gives a cap of 19,800 and a ceiling of 19,900. A
  // limit of 1024 lowers a cap of 5000 to 824, with the ceiling at 924. With no known limit the
  // ceiling is the cap plus 100: 600 for 500, and Infinity stays Infinity.
  it.each([
    ['the descriptor limit alone', 20_000, undefined, 20_000 - 2 * descriptorsKept, 20_000 - descriptorsKept],
    ['a cap below the descriptor limit', 20_000, 500, 500, 20_000 - descriptorsKept],
    ['a cap above what the descriptors allow', 1024, 5000, 1024 - 2 * descriptorsKept, 1024 - descriptorsKept],
    ['a cap where the descriptor limit is not known', undefined, 500, 500, 500 + descriptorsKept],
    ['neither', undefined, undefined, Infinity, Infinity],
  ])('%s: cap and ceiling', (_name, descriptorLimit, maxConnections, cap, ceiling) => {
    expect(totalCaps({ maxPerAddress: 1, maxConnections, descriptorLimit })).toEqual({ cap, ceiling });
  });

  it("reads the process's soft limit of open files", () => {
    // The hard limit stays 524288 in every text, so reading the wrong column would show.
    const limits = (soft: string) => `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                524288               files\n`;
    expect([openFilesLimit(limits('20000')), openFilesLimit(limits('unlimited')), openFilesLimit('')]).toEqual([20_000, undefined, undefined]);
  });

  it('at the cap still answers the health check and the app files, and refuses the rest until connections end', async () => {
    const clientRoot = mkdtempSync(path.join(tmpdir(), 'vanel-client-'));
    opened.push({ close: () => rmSync(clientRoot, { recursive: true, force: true }) });
    writeFileSync(path.join(clientRoot, 'index.html'), '<!doctype html><title>Vanel</title>');
    // The cap per address is set far above what the test opens, so that only the cap of 3 over all
    // connections decides.
    const port = await start({ MAX_CONNECTIONS: '3', MAX_CONNECTIONS_PER_ADDRESS: '1000' }, clientRoot);
    const held = [await unfinishedRequest(port), await unfinishedRequest(port), await unfinishedRequest(port)];
    expect(held.map((h) => h.closed)).toEqual([false, false, false]);
    // Each request from here on is a fourth connection: past the cap of 3 but under the ceiling,
    // so it is taken, answered and closed. The next one is then the fourth again.
    expect(await answer(port, 'GET', '/healthz')).toEqual({ status: 200, closes: true });
    expect(await answer(port, 'GET', '/')).toEqual({ status: 200, closes: true });
    expect(await answer(port, 'POST', '/api/vanel_result')).toEqual({ status: 503, closes: true });
    expect(await feedFrom(port)).toBe(false);
    for (const h of held) h.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // With the held connections gone this one is within the cap, so the same POST is served and
    // its connection may stay open.
    expect(await answer(port, 'POST', '/api/vanel_result')).toEqual({ status: 200, closes: false });
    expect(await feedFrom(port)).toBe(true);
  });
});
