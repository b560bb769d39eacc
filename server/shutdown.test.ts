// @vitest-environment node
// A process told to stop (SIGTERM), as a rolling restart does: it drains rather than dropping what it holds.
import { connect as connectTcp } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { io as connectFeed, type Socket } from 'socket.io-client';
import { startServiceProcess, type ServiceProcess } from './testing/service_process.ts';
import { freshDatabase, type TestDatabase } from './testing/test_database.ts';
import { testPasswordCost } from './testing/test_settings.ts';
import { until } from './testing/feed_listener.ts';
import { drainLimitMs } from './web/drain.ts';

let database: TestDatabase | undefined;
let services: ServiceProcess | undefined;
let feed: Socket | undefined;
afterEach(async () => {
  feed?.close();
  await services?.kill('SIGKILL');
  await database?.drop();
});

async function start(): Promise<ServiceProcess> {
  database = await freshDatabase();
  const { dbFile, databaseUrl, databaseOwnerUrl } = database.target;
  services = await startServiceProcess({
    DB_FILE: dbFile,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_OWNER_URL: databaseOwnerUrl! } : {}),
    ...testPasswordCost,
  });
  return services;
}

/** A raw connection with a POST whose body is only partly sent; `answer` holds what came back. */
async function halfSentRequest(port: number, body: string) {
  const socket = connectTcp({ host: '127.0.0.1', port });
  await new Promise((resolve) => socket.once('connect', resolve));
  const request = { socket, answer: '', closed: new Promise((resolve) => socket.once('close', resolve)) };
  socket.on('data', (chunk) => (request.answer += String(chunk)));
  socket.write(`POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
  await new Promise((resolve) => setTimeout(resolve, 100));
  return request;
}

it('on SIGTERM listens no more, answers the request in flight, sends feed clients away to reconnect and exits', async () => {
  const { baseURL } = await start();
  const { port } = new URL(baseURL);
  feed = connectFeed(baseURL, { transports: ['websocket'], reconnection: false });
  await new Promise((resolve) => feed!.once('connect', () => resolve(undefined)));
  const feedGone = new Promise<string>((resolve) => feed!.once('disconnect', (reason) => resolve(reason)));

  // a request whose body is only half sent when the signal comes
  const body = JSON.stringify({ mobile: '9100000001' });
  const inFlight = await halfSentRequest(Number(port), body);

  const signalledAt = Date.now();
  const exited = services!.kill('SIGTERM');
  // a client reconnecting is sent elsewhere: this process takes no new connection
  expect(await feedGone).toBe('transport close');
  await until('new connections refused', () =>
    fetch(`${baseURL}/healthz`).then(
      () => undefined,
      () => true,
    ),
  );
  inFlight.socket.write(body.slice(5));
  await inFlight.closed;
  expect(inFlight.answer).toMatch(/^HTTP\/1\.1 200 /);
  await exited;
  expect(Date.now() - signalledAt).toBeLessThan(drainLimitMs + 3000);
}, 60_000);

it('cuts a request still unfinished when the drain time is up, and exits', async () => {
  const { baseURL } = await start();
  const stuck = await halfSentRequest(Number(new URL(baseURL).port), JSON.stringify({ mobile: '9100000001' }));
  const signalledAt = Date.now();
  await services!.kill('SIGTERM');
  await stuck.closed;
  expect(Date.now() - signalledAt).toBeGreaterThanOrEqual(drainLimitMs - 500);
  expect(Date.now() - signalledAt).toBeLessThan(drainLimitMs + 3000);
}, 60_000);
