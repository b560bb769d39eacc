// What one address's bodies, or many addresses' connections, can do to everyone else's answers:
//   - the log's rate while one address keeps 50 deeply nested 0.8 MB JSON bodies in flight, and /healthz meanwhile;
//   - a fresh GET / and /healthz once 110 addresses have opened 1 500 feed connections to services that may hold
//     1 500 descriptors.
import { Worker } from 'node:worker_threads';
import type { Socket } from 'socket.io-client';
import { serveServices } from './processes.ts';
import { behindProxy, from, openFeeds } from './abuse_requests.ts';
import { monotonicMs } from './feed_stamp.ts';
import { figure, percentile } from './stats.ts';
import type { Row } from './table.ts';

const section = 'Abuse';
const bodiesInFlight = 50;
const bodyMs = 8000;
const openFiles = 1500;
const feedAddresses = 110;
const answerLimitMs = 3000;

type BodiesRun = { healthP99: number; logBytesPerSecond: number };

/** `inFlight` deeply nested bodies of 0.8 MB from one address, each sent again once answered, for `ms`. */
const senderCode = `
const { workerData } = require('node:worker_threads');
const { url, address, inFlight, ms } = workerData;
const body = '['.repeat(400000) + ']'.repeat(400000);
const until = performance.now() + ms;
const send = async () => {
  while (performance.now() < until) {
    // a refusal may close the connection before the body is sent
    await fetch(url, { method: 'POST', headers: { 'x-forwarded-for': address, 'content-type': 'application/json' }, body })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);
  }
};
Promise.all(Array.from({ length: inFlight }, send)).then(() => process.exit(0));
`;

/** Deep bodies sent from a thread of their own (so that sending them does not slow this thread's clock) for `ms`. */
function sendBodies(url: string, ms: number): Promise<void> {
  const sender = new Worker(senderCode, { eval: true, workerData: { url, address: '198.51.100.90', inFlight: bodiesInFlight, ms } });
  return new Promise<void>((resolve, reject) => sender.once('exit', () => resolve()).once('error', reject));
}

/** The log's rate while one client keeps deep bodies in flight; then /healthz every 10 ms from another client
 * meanwhile (its own lines would count in the log's rate), with the rate limits' defaults. */
async function bodiesRun(clientRoot: string): Promise<BodiesRun> {
  const services = await serveServices(clientRoot, { ...behindProxy, API_ADDRESS_BURST: '100', API_ADDRESS_PER_SECOND: '20' });
  try {
    const url = `${services.baseURL}/api/register`;
    const logBefore = services.outputBytes();
    await sendBodies(url, bodyMs / 2);
    const logBytesPerSecond = ((services.outputBytes() - logBefore) * 1000) / (bodyMs / 2);
    const until = monotonicMs() + bodyMs;
    const times: number[] = [];
    const reader = async () => {
      while (monotonicMs() < until) {
        const started = monotonicMs();
        await fetch(`${services.baseURL}/healthz`, { headers: from('203.0.113.20') }).then((r) => r.arrayBuffer());
        times.push(monotonicMs() - started);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    await Promise.all([reader(), sendBodies(url, bodyMs)]);
    return { healthP99: percentile(times, 99), logBytesPerSecond };
  } finally {
    await services.stop();
  }
}

async function answered(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { headers: from('203.0.113.21'), signal: AbortSignal.timeout(answerLimitMs) }).then((r) => r.arrayBuffer().then(() => r.ok)));
  } catch {
    return false;
  }
}

type DescriptorRun = { held: number; answered: boolean };

async function descriptorRun(clientRoot: string): Promise<DescriptorRun> {
  const services = await serveServices(clientRoot, behindProxy, { openFiles });
  const sockets: Socket[] = [];
  try {
    const base = services.baseURL;
    sockets.push(...(await openFeeds(base, openFiles, (i) => `198.18.${i % feedAddresses}.1`)));
    return { held: sockets.length, answered: (await answered(`${base}/`)) && (await answered(`${base}/healthz`)) };
  } finally {
    for (const socket of sockets) socket.close();
    await services.stop();
  }
}

export async function capacityAbuseRows(runs: number, clientRoot: string): Promise<Row[]> {
  const bodies: BodiesRun[] = [];
  const descriptors: DescriptorRun[] = [];
  for (let i = 0; i < runs; i++) {
    bodies.push(await bodiesRun(clientRoot));
    descriptors.push(await descriptorRun(clientRoot));
  }
  return [
    {
      section,
      name: `/healthz p99 while one address keeps ${bodiesInFlight} deeply nested 0.8 MB bodies in flight (ms)`,
      value: figure(bodies.map((b) => b.healthP99)),
      goal: { text: '≤ 50 ms', met: (row) => row.value.max <= 50 },
    },
    {
      section,
      name: `log written while one address keeps ${bodiesInFlight} such bodies in flight (KB/s)`,
      value: figure(bodies.map((b) => b.logBytesPerSecond / 1024)),
      goal: { text: '≤ 100 KB/s', met: (row) => row.value.max <= 100 },
    },
    {
      section,
      name: `feed connections ${feedAddresses} addresses hold of the ${openFiles} they open, the services holding ${openFiles} descriptors`,
      value: figure(descriptors.map((d) => d.held)),
      goal: { text: `< ${openFiles}`, met: (row) => row.value.max < openFiles },
    },
    {
      section,
      name: 'runs where a fresh GET / or /healthz then went unanswered',
      value: figure([descriptors.filter((d) => !d.answered).length]),
      goal: { text: '0', met: (row) => row.value.median === 0 },
    },
  ];
}
