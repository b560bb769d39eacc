// A rolling restart of four processes on one PostgreSQL behind the README's nginx block (least_conn), under feed
// clients and a steady stream of requests: each process in turn is sent SIGTERM (it drains) and started again on
// its port once it has exited. Figures: the 99th percentile of a client's time from losing its connection to being
// connected again, the largest share of the clients one process holds once they have settled (the processes hand
// clients away meanwhile) against right after the restart, and the requests that failed (a 5xx or no reply).
import { io, type Socket } from 'socket.io-client';
import { startThrowawayCluster, type ThrowawayCluster } from '../scripts/ensure_postgres.mjs';
import { findNginx, type NginxTools } from '../scripts/ensure_nginx.mjs';
import { clusterDatabase } from './cluster_database.ts';
import { serveServices, type Served } from './processes.ts';
import { freePort } from '../tests/e2e/free_port.ts';
import { httpsRequest, startReverseProxy } from '../tests/e2e/reverse_proxy.ts';
import { figure, percentile } from './stats.ts';
import type { Row } from './table.ts';

const processCount = 4;
const feedClients = 1000;
const connectBatch = 100;
const requestWorkers = 4;
/** How long after the last restart the clients' spread is read again: a few rounds of handing clients away. */
const settleMs = 90_000;
const pauseBetweenRestartsMs = 2000;
const env = {
  OTP_KEY: 'the code key of the benchmark deployment',
  FAIRNESS_KEY: 'the fairness key of the benchmark deployment',
  MAX_CONNECTIONS: '1000000',
};

type Run = { reconnectP99: number; shareAfterRestart: number; shareSettled: number; failed: number; sent: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The share (%) of all feed clients that the fullest process holds, read from each process's own figures. */
async function largestShare(processes: Served[]): Promise<number> {
  const counts = await Promise.all(
    processes.map(async (p) => {
      const text = await (await fetch(`${p.baseURL}/metrics`)).text();
      return Number(/^vanel_feed_connections (\d+)/m.exec(text)?.[1] ?? 0);
    }),
  );
  const total = counts.reduce((sum, n) => sum + n, 0);
  return total === 0 ? 0 : (100 * Math.max(...counts)) / total;
}

async function connectAll(baseURL: string, ca: string, reconnects: number[]): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let from = 0; from < feedClients; from += connectBatch) {
    const batch = Array.from({ length: connectBatch }, () => {
      const socket = io(baseURL, { transports: ['websocket'], forceNew: true, ca });
      let lostAt: number | undefined;
      socket.on('disconnect', () => (lostAt = performance.now()));
      socket.on('connect', () => {
        if (lostAt !== undefined) reconnects.push(performance.now() - lostAt);
        lostAt = undefined;
      });
      return socket;
    });
    sockets.push(...batch);
    await Promise.all(batch.map((socket) => new Promise<void>((resolve) => socket.once('connect', () => resolve()))));
  }
  return sockets;
}

async function rollingRun(cluster: ThrowawayCluster, clientRoot: string, tools: NginxTools, n: number): Promise<Run> {
  const shared = { ...env, DATABASE_URL: await clusterDatabase(cluster, `bench_rolling_${process.pid}_${n}`) };
  const ports = [];
  for (let i = 0; i < processCount; i++) ports.push(await freePort());
  const processes: Served[] = [];
  for (const port of ports) processes.push(await serveServices(clientRoot, shared, { port }));
  const proxy = await startReverseProxy(tools, ports, await freePort(), { perAddress: 60_000, workerConnections: 8192 });
  const reconnects: number[] = [];
  let sockets: Socket[] = [];
  let sending = true;
  let sent = 0;
  let failed = 0;
  const worker = async () => {
    while (sending) {
      sent += 1;
      const ok = await httpsRequest(`${proxy.baseURL}/healthz`, { ca: proxy.certificate }).then(
        (reply) => reply.status < 500,
        () => false,
      );
      if (!ok) failed += 1;
      await sleep(20);
    }
  };
  const workers: Promise<void>[] = [];
  try {
    sockets = await connectAll(proxy.baseURL, proxy.certificate, reconnects);
    workers.push(...Array.from({ length: requestWorkers }, worker));
    for (let i = 0; i < processCount; i++) {
      await processes[i].stop();
      processes[i] = await serveServices(clientRoot, shared, { port: ports[i] });
      await sleep(pauseBetweenRestartsMs);
    }
    const deadline = Date.now() + 30_000;
    while (sockets.some((s) => !s.connected) && Date.now() < deadline) await sleep(100);
    sending = false;
    await Promise.all(workers);
    const shareAfterRestart = await largestShare(processes);
    await sleep(settleMs);
    return { reconnectP99: percentile(reconnects, 99), shareAfterRestart, shareSettled: await largestShare(processes), failed, sent };
  } finally {
    sending = false;
    for (const socket of sockets) socket.close();
    await proxy.stop();
    await Promise.all(processes.map((p) => p.stop()));
  }
}

export async function rollingRestartRows(runs: number, clientRoot: string): Promise<Row[]> {
  const tools = findNginx();
  if (!tools) {
    console.log('nginx is missing: the rolling restart is not measured');
    return [];
  }
  const cluster = await startThrowawayCluster();
  try {
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await rollingRun(cluster, clientRoot, tools, i));
    const section = 'Services on PostgreSQL';
    return [
      {
        section,
        name: `rolling restart of ${processCount} processes behind nginx, ${feedClients} feed clients: reconnect p99 (ms)`,
        value: figure(results.map((r) => r.reconnectP99)),
      },
      {
        section,
        name: `rolling restart: the fullest process's share of the clients ${settleMs / 1000} s after (%)`,
        value: figure(results.map((r) => r.shareSettled)),
        baseline: { name: 'right after the last restart', value: figure(results.map((r) => r.shareAfterRestart)) },
        goal: { text: `≤ ${1.25 * (100 / processCount) + 5} %`, met: (row) => row.value.median <= 1.25 * (100 / processCount) + 5 },
      },
      {
        section,
        name: 'rolling restart: requests failed (5xx or no reply), of those sent through nginx',
        value: figure(results.map((r) => r.failed)),
        baseline: { name: 'sent', value: figure(results.map((r) => r.sent)) },
        goal: { text: '0', met: (row) => row.value.max === 0 },
      },
    ];
  } finally {
    cluster.stop();
  }
}
