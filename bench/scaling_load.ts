// The services past one process, on a throwaway PostgreSQL cluster: feed delay with 8,000 clients on one process
// against 4,000 on each of two (the message sent through the first), bets per second through one process against
// two, and the draw clock's take-over time after its process is killed.
import { io, type Socket } from 'socket.io-client';
import { startThrowawayCluster, type ThrowawayCluster } from '../scripts/ensure_postgres.mjs';
import { clusterDatabase } from './cluster_database.ts';
import { freshMobile, getJson, ledgerHolds, postJson, signInOverHttp } from '../tests/e2e/players.ts';
import { serveServices, type Served } from './processes.ts';
import { feedDelays, servicesEmitter } from './services_load.ts';
import { figure, percentile, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';
import { drawEvent } from '../contract/wire_contract';

/**
 * The total over the whole deployment, not per process: feedP99 divides it by the process count,
 * so one process and two serve the same number of clients.
 */
const feedClients = 8000;
const feedMessages = 50;
const betPlayers = 20;
const betsPerRun = 3000;
const betConcurrency = 32;
/**
 * Far more than a run can stake: 3000 bets over 20 players are 150 each, at 5 a bet 750 per
 * player.
 */
const bigBalance = 1_000_000_000;
const otpKey = 'the code key of the benchmark deployment';
/**
 * Three times the 5000 ms goal, so a take-over that misses the goal still gives a figure instead
 * of ending the measurement.
 */
const failoverLimitMs = 15_000;

/** Clients connect this many at a time: thousands at once overrun a busy machine's accept queue. */
const connectBatch = 250;
const connectTimeoutMs = 60_000;

/**
 * Resolves once all `count` clients are connected, one batch after another (8000 are 32 batches of
 * 250), or closes every socket it opened and rethrows, so a caller never holds a partial set.
 */
async function connectClients(baseURL: string, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  try {
    for (let from = 0; from < count; from += connectBatch) {
      // The minimum trims the last batch: a count of 1, as the take-over measurement asks for,
      // opens one socket and not 250.
      const batch = Array.from({ length: Math.min(connectBatch, count - from) }, () =>
        io(baseURL, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: connectTimeoutMs }),
      );
      // Added before the wait, so that the catch block also reaches sockets that are still
      // connecting.
      sockets.push(...batch);
      await Promise.all(
        batch.map(
          (socket) =>
            new Promise<void>((resolve, reject) => {
              socket.once('connect', () => resolve());
              // With reconnection off the first error is final, and it rejects the whole batch.
              socket.once('connect_error', reject);
            }),
        ),
      );
    }
    return sockets;
  } catch (error) {
    for (const socket of sockets) socket.disconnect();
    throw error;
  }
}

type Deployment = { processes: Served[]; stop(): Promise<void> };

let databases = 0;
/**
 * Each call gets its own database, shared by all its processes. The caller owns the result and
 * must stop it.
 */
async function deploy(cluster: ThrowawayCluster, clientRoot: string, count: number, env: Record<string, string> = {}): Promise<Deployment> {
  // Counted up before the first await, so no two calls in this process can build the same database
  // name.
  databases += 1;
  const url = await clusterDatabase(cluster, `bench_${process.pid}_${databases}`);
  // `env` is spread last, so a caller's value replaces a default of the same name.
  const shared = { DATABASE_URL: url, OTP_KEY: otpKey, FAIRNESS_KEY: 'the fairness key of the benchmark deployment', STAMP_FEED: '1', ...env };
  const processes: Served[] = [];
  // one after the other, so that the first holds the clock
  for (let i = 0; i < count; i++) processes.push(await serveServices(clientRoot, shared));
  return { processes, stop: async () => void (await Promise.all(processes.map((p) => p.stop()))) };
}

async function feedP99(cluster: ThrowawayCluster, clientRoot: string, processCount: number): Promise<number> {
  const deployment = await deploy(cluster, clientRoot, processCount);
  const sockets: Socket[] = [];
  try {
    const [first] = deployment.processes;
    await postJson(`${first.baseURL}/test/engine`, { paused: true });
    // Filled process by process, so that if a later group fails to connect, the finally block
    // still closes the earlier ones.
    for (const served of deployment.processes) sockets.push(...(await connectClients(served.baseURL, feedClients / processCount)));
    return percentile(await feedDelays(sockets, servicesEmitter(first.baseURL), feedMessages), 99);
  } finally {
    for (const socket of sockets) socket.disconnect();
    await deployment.stop();
  }
}

/**
 * A closed loop: each of the 32 workers waits for its reply before it sends again, so a slower
 * deployment is sent fewer bets per second and never a growing queue.
 */
async function betsPerSecond(cluster: ThrowawayCluster, clientRoot: string, processCount: number): Promise<{ perSecond: number; holds: boolean }> {
  const deployment = await deploy(cluster, clientRoot, processCount, { START_BALANCE: String(bigBalance) });
  try {
    const bases = deployment.processes.map((p) => p.baseURL);
    await postJson(`${bases[0]}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 60 });
    const players = await Promise.all(Array.from({ length: betPlayers }, (_, i) => signInOverHttp(bases[i % bases.length], freshMobile('95'))));
    let next = 0;
    const started = performance.now();
    const worker = async (w: number) => {
      while (next < betsPerRun) {
        // No await stands between the check and the increment, so two workers cannot take the same
        // number and exactly 3000 bets are sent.
        const n = next++;
        // Bet 25 is player 5's, on number 2. The process follows the worker, not the player: with
        // two processes player 5 signed in through the second, yet worker 0 sends this bet through
        // the first.
        await postJson(`${bases[w % bases.length]}/api/vanel-bet`, { userid: players[n % players.length], game_id: 21, bet: [{ number: (n % 12) + 1, amount: 5 }] });
      }
    };
    await Promise.all(Array.from({ length: betConcurrency }, (_, w) => worker(w)));
    // The rate is worked out before the ledger check is awaited; in the other order the check
    // would count as betting time. 3000 bets in 2000 ms give 1500.
    return { perSecond: betsPerRun / ((performance.now() - started) / 1000), holds: await ledgerHolds(bases[0]) };
  } finally {
    await deployment.stop();
  }
}

/** From the clock's process killed (SIGKILL) to the first pair a client of the other process receives. */
async function failoverMs(cluster: ThrowawayCluster, clientRoot: string): Promise<number> {
  const deployment = await deploy(cluster, clientRoot, 2);
  const [first, second] = deployment.processes;
  // On the second process, because a client of the first would lose its connection with the kill.
  const [watcher] = await connectClients(second.baseURL, 1);
  try {
    if ((await getJson(`${first.baseURL}/healthz`)).clock !== true) throw new Error('the first process does not hold the clock');
    // One pair must arrive before the kill, which shows that the feed reaches this client while
    // the first process holds the clock.
    await new Promise<void>((resolve) => watcher.once(drawEvent, () => resolve()));
    // Listening starts before the kill, and the handler itself takes the time, so waiting for
    // `kill` to return cannot delay the reading.
    const resumed = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no pair after the kill')), failoverLimitMs);
      watcher.once(drawEvent, () => {
        clearTimeout(timer);
        resolve(performance.now());
      });
    });
    const killedAt = performance.now();
    await first.kill('SIGKILL');
    return (await resumed) - killedAt;
  } finally {
    watcher.disconnect();
    await deployment.stop();
  }
}

export async function scalingRows(runs: number, clientRoot: string): Promise<Row[]> {
  const cluster = await startThrowawayCluster();
  try {
    const one: number[] = [];
    const two: number[] = [];
    // One process and two take turns, so a slow spell of the machine does not fall on one side
    // alone.
    for (let i = 0; i < runs; i++) {
      one.push(await feedP99(cluster, clientRoot, 1));
      two.push(await feedP99(cluster, clientRoot, 2));
    }
    const betsOne: { perSecond: number; holds: boolean }[] = [];
    const betsTwo: { perSecond: number; holds: boolean }[] = [];
    // Each run keeps its ledger verdict beside its rate; the disagreement row counts over both
    // lists, six runs when `runs` is 3.
    for (let i = 0; i < runs; i++) {
      betsOne.push(await betsPerSecond(cluster, clientRoot, 1));
      betsTwo.push(await betsPerSecond(cluster, clientRoot, 2));
    }
    const failovers: number[] = [];
    // The goal looks at the slowest take-over, so a single one above 5000 ms misses it.
    for (let i = 0; i < runs; i++) failovers.push(await failoverMs(cluster, clientRoot));
    const section = 'Services on PostgreSQL';
    return [
      {
        section,
        name: `feed delay p99, ${feedClients / 2} clients on each of two processes (ms)`,
        value: figure(two),
        baseline: { name: `${feedClients} on one process`, value: figure(one) },
        ratio: ratioFigure(two, one),
      },
      {
        section,
        name: `bet requests per second through two processes (${betConcurrency} in flight)`,
        value: figure(betsTwo.map((b) => b.perSecond)),
        baseline: { name: 'through one process', value: figure(betsOne.map((b) => b.perSecond)) },
        ratio: ratioFigure(
          betsTwo.map((b) => b.perSecond),
          betsOne.map((b) => b.perSecond),
        ),
      },
      {
        section,
        name: 'bet runs whose ledger and balances disagree afterwards',
        value: figure([[...betsOne, ...betsTwo].filter((b) => !b.holds).length]),
        goal: { text: '0', met: (row) => row.value.median === 0 },
      },
      {
        section,
        name: "draw clock take-over after its process is killed, to the next pair (ms)",
        value: figure(failovers),
        goal: { text: '≤ 5000 ms', met: (row) => row.value.max <= 5000 },
      },
    ];
  } finally {
    cluster.stop();
  }
}
