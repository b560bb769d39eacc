// The services under load on loopback: feed delay with N socket clients against a bare Socket.IO broadcast
// server, and bet requests per second with the ledger checked against the balances afterwards.
import { io, type Socket } from 'socket.io-client';
import { balanceOf, freshMobile, ledgerHolds, postJson, signInOverHttp } from '../tests/e2e/players.ts';
import { monotonicMs } from './feed_stamp.ts';
import { serveBareSocket, serveServices, type Served } from './processes.ts';
import { figure, percentile, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';
import { drawEvent, restRequests, type RequestBody } from '../contract/wire_contract';
import { settlementStall, stallBets, type StallRun } from './settlement_stall.ts';

/** Client counts tried; the largest stays well inside the open-file limit of a default shell. */
export const clientCounts = [10, 100, 1000, 4000];
/**
 * Every client gets each of these, so a run with 4000 clients collects up to 200 × 4000 = 800,000
 * delays for its percentiles.
 */
const messagesPerRun = 200;
/**
 * How long one message may wait for its last receipt before the next is sent regardless.
 */
const receiptLimitMs = 5_000;
/**
 * Covers the whole batch of clients, not each connection.
 */
const connectLimitMs = 60_000;
const betPlayers = 20;
const betsPerRun = 3000;
const betConcurrency = 32;
/**
 * Far above what a run can stake: a bet totals at most 50 + 10 = 60, so even all 3000 bets on one
 * player would take 180,000. No bet is short of balance.
 */
const bigBalance = 1_000_000_000;

type Emitter = (payload: string) => Promise<void>;

/**
 * Opens all connections at once and resolves when the last is up, with the sockets in creation
 * order. The count must be at least 1, since only a connect handler resolves the promise. The
 * first failed connection rejects the whole batch.
 */
function connectClients(baseURL: string, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  return new Promise((resolve, reject) => {
    let connected = 0;
    const timer = setTimeout(() => reject(new Error(`only ${connected} of ${count} clients connected`)), connectLimitMs);
    for (let i = 0; i < count; i++) {
      // forceNew gives each client its own connection; without it, sockets to the same URL could
      // share one and the count would not be the real load. Going straight to websocket leaves out
      // the long-polling phase, and with reconnection off a dropped client stays dropped.
      const socket = io(baseURL, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false });
      socket.once('connect', () => {
        connected += 1;
        if (connected === count) {
          clearTimeout(timer);
          resolve(sockets);
        }
      });
      socket.once('connect_error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      sockets.push(socket);
    }
  });
}

/** Sends numbered messages one after another; yields every client's delay from the emit to its receipt, in ms. */
export async function feedDelays(sockets: Socket[], emit: Emitter, messages = messagesPerRun): Promise<number[]> {
  // One flat list over all clients and messages. A receipt that never comes adds no entry, so the
  // list can be shorter than messages × clients.
  const delays: number[] = [];
  let received = 0;
  let allIn: (() => void) | undefined;
  const onMessage = (payload: unknown) => {
    // The clock is read before the payload is parsed, so parsing does not count towards the delay.
    // The payload must carry emittedAt on the same clock as monotonicMs.
    const at = monotonicMs();
    delays.push(at - (JSON.parse(String(payload)) as { emittedAt: number }).emittedAt);
    received += 1;
    // One handler serves every socket, so the count reaches the number of sockets once the message
    // has arrived everywhere, and that releases the wait below.
    if (received === sockets.length) allIn?.();
  };
  for (const s of sockets) s.on(drawEvent, onMessage);
  for (let seq = 0; seq < messages; seq++) {
    // The count and the promise are set up before the emit because receipts can arrive while the
    // emit's own HTTP reply is still under way. Set up afterwards, they would miss those receipts
    // and the loop would sit out the full time limit.
    received = 0;
    const done = new Promise<void>((resolve) => {
      allIn = resolve;
      // Resolves rather than rejects, so a lost message costs time but does not end the run. Once
      // all receipts are in, the late call has no effect, as a promise settles only once.
      setTimeout(resolve, receiptLimitMs);
    });
    await emit(JSON.stringify({ timerBetTime: 60, timerStatus: 1, seq }));
    await done;
  }
  // Takes the handler off again, so the same sockets can be measured a second time without
  // counting twice.
  for (const s of sockets) s.off(drawEvent, onMessage);
  return delays;
}

/**
 * The payload travels as a string inside the JSON body, and the services stamp it as they hand it
 * to the feed, so the trip of this POST is not part of the delay.
 */
export const servicesEmitter = (baseURL: string): Emitter => async (payload) => {
  await postJson(`${baseURL}/test/feed`, { raw: payload });
};
const bareEmitter = (baseURL: string): Emitter => async (payload) => {
  // The payload is the request body itself here. Reading the reply to its end frees the connection
  // for the next message.
  const reply = await fetch(`${baseURL}/emit`, { method: 'POST', body: payload });
  await reply.text();
};

/**
 * Connects a new set of clients for each measurement and disconnects them even when it fails, so
 * one run's sockets do not weigh on the next.
 */
async function measureFeed(server: Served, emitter: Emitter, count: number): Promise<{ p50: number; p99: number }> {
  const sockets = await connectClients(server.baseURL, count);
  try {
    const delays = await feedDelays(sockets, emitter);
    return { p50: percentile(delays, 50), p99: percentile(delays, 99) };
  } finally {
    for (const s of sockets) s.disconnect();
  }
}

async function feedRows(runs: number, clientRoot: string): Promise<Row[]> {
  const services = await serveServices(clientRoot, { STAMP_FEED: '1' });
  const bare = await serveBareSocket();
  const rows: Row[] = [];
  try {
    // The draw clock must stand still: feedDelays counts every draw event as a receipt, so a tick
    // of the engine would be taken for a test message.
    await postJson(`${services.baseURL}/test/engine`, { paused: true });
    for (const count of clientCounts) {
      const ours: { p50: number; p99: number }[] = [];
      const theirs: { p50: number; p99: number }[] = [];
      for (let i = 0; i < runs; i++) {
        // The two servers take turns within each run, so a slow spell of the machine tends to
        // touch both sides of the ratio.
        ours.push(await measureFeed(services, servicesEmitter(services.baseURL), count));
        theirs.push(await measureFeed(bare, bareEmitter(bare.baseURL), count));
      }
      // Only the p99 row carries a goal; the median row is there for information.
      for (const p of ['p50', 'p99'] as const) {
        rows.push({
          section: 'Services',
          name: `feed delay ${p}, ${count} clients (ms)`,
          value: figure(ours.map((r) => r[p])),
          baseline: { name: 'bare Socket.IO', value: figure(theirs.map((r) => r[p])) },
          ratio: ratioFigure(
            ours.map((r) => r[p]),
            theirs.map((r) => r[p]),
          ),
          ...(p === 'p99' ? { goal: { text: '≤ 1.1× bare Socket.IO', met: (row: Row) => row.ratio!.median <= 1.1 } } : {}),
        });
      }
    }
  } finally {
    await Promise.all([services.stop(), bare.stop()]);
  }
  return rows;
}

type BetRun = { perSecond: number; ledgerHolds: boolean; balancesMatch: boolean };

async function betRun(clientRoot: string): Promise<BetRun> {
  const services = await serveServices(clientRoot, { START_BALANCE: String(bigBalance) });
  try {
    // betting stays open for the whole run
    await postJson(`${services.baseURL}/test/engine`, { paused: true, timerStatus: 1, timerBetTime: 60 });
    const players = await Promise.all(
      Array.from({ length: betPlayers }, async () => {
        const mobile = freshMobile('96');
        return { mobile, id: await signInOverHttp(services.baseURL, mobile), staked: 0 };
      }),
    );
    // Shared by all workers. The check and the increment have no await between them, so each
    // number is taken by exactly one worker and exactly 3000 requests go out.
    let next = 0;
    const started = performance.now();
    const worker = async () => {
      while (next < betsPerRun) {
        const n = next++;
        // With 32 workers on 20 players, some players have two bets in flight at once, so updates
        // of the same balance compete.
        const player = players[n % players.length];
        // The two squares are five apart modulo 12 and so never the same. Bet 13 puts 14 on square
        // 2 and 10 on square 7, 24 in all.
        const bet = [
          { number: (n % 12) + 1, amount: (n % 50) + 1 },
          { number: ((n + 5) % 12) + 1, amount: 10 },
        ];
        const reply = await postJson(`${services.baseURL}${restRequests.bet.path}`, { userid: player.id, game_id: 21, bet } satisfies RequestBody<'bet'>);
        // Only accepted bets count as staked; a refused one must leave the balance untouched for
        // the check below to hold.
        if (reply.status === true) player.staked += bet.reduce((sum, e) => sum + e.amount, 0);
      }
    };
    await Promise.all(Array.from({ length: betConcurrency }, worker));
    // Taken before the balances are read, so the checks do not lower the rate.
    const perSecond = betsPerRun / ((performance.now() - started) / 1000);
    const balances = await Promise.all(players.map((p) => balanceOf(services.baseURL, p.mobile)));
    return {
      perSecond,
      ledgerHolds: await ledgerHolds(services.baseURL),
      balancesMatch: players.every((p, i) => balances[i] === bigBalance - p.staked),
    };
  } finally {
    await services.stop();
  }
}

export async function servicesLoad(runs: number, clientRoot: string): Promise<Row[]> {
  const rows = await feedRows(runs, clientRoot);
  // The bet runs start after the feed servers have stopped, and run one at a time, so no load
  // disturbs another.
  const bets: BetRun[] = [];
  for (let i = 0; i < runs; i++) bets.push(await betRun(clientRoot));
  rows.push(
    {
      section: 'Services',
      name: `bet requests per second (${betConcurrency} in flight, ${betPlayers} players)`,
      value: figure(bets.map((b) => b.perSecond)),
    },
    {
      section: 'Services',
      name: 'runs whose ledger and balances disagree afterwards',
      value: figure([bets.filter((b) => !b.ledgerHolds || !b.balancesMatch).length]),
      goal: { text: '0', met: (row) => row.value.median === 0 },
    },
  );
  // Each run reports either all its bets as settled or 0, which is why the last row can compare
  // with stallBets directly.
  const stalls: StallRun[] = [];
  for (let i = 0; i < runs; i++) stalls.push(await settlementStall(clientRoot));
  rows.push(
    {
      section: 'Services',
      name: `longest gap between feed messages, a draw of ${stallBets} bets settled (ms, 1000 ms ticks)`,
      value: figure(stalls.map((r) => r.longestFeedGapMs)),
      goal: { text: '≤ 1200 ms', met: (row) => row.value.max <= 1200 },
    },
    {
      section: 'Services',
      name: `longest REST reply while it is settled (ms)`,
      value: figure(stalls.map((r) => r.longestReplyMs)),
      goal: { text: '≤ 200 ms', met: (row) => row.value.max <= 200 },
    },
    {
      section: 'Services',
      name: 'settlement runs whose draw was not settled or whose ledger and balances disagree',
      value: figure([stalls.filter((r) => r.betsSettled !== stallBets || !r.ledgerHolds).length]),
      goal: { text: '0', met: (row) => row.value.median === 0 },
    },
  );
  return rows;
}
