// The long session: one hour of draw messages compressed (the draw clock ticking every 50 ms instead of every
// second: 3 600 messages, about 40 draws with their reveals) with 20 visits to the game screen through the lobby,
// each with a deposit through the payment page on the way back in. Memory after the first minute against the
// end, and the WebSockets left open.
import type { CDPSession, Page } from '@playwright/test';
import { postJson } from '../tests/e2e/players.ts';
import { launch } from './browser.ts';
import { enterGame, holdClock, openDraw, pause, signedInContext } from './game_session.ts';
import { heapBytesByKind } from './heap_snapshot.ts';
import { serveServices } from './processes.ts';
import { figure, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';

const tickMs = 50;
const sessionMessages = 3600;
const visits = 20;
/** Draws settled before the page opens, so that the recent-results strip is full (it holds ten) from the start. */
const seededDraws = 10;
/** The warm-up draw's reveal and its second results reload. */
const warmUpDrawMs = 11_000;
/** After the clock stops: lets the last reveal's timers run out before the final count. */
const quietEndMs = 6000;

type Counters = {
  /** The whole JS heap in use. */
  heap: number;
  /** Of that, what the engine compiled from the scripts (bytecode, machine code of hot functions, their records). */
  code: number;
  /** The rest: the objects, strings, closures and hidden classes held. */
  held: number;
  nodes: number;
  listeners: number;
  routeLayers: number;
};
type SessionRun = { first: Counters; half: Counters; end: Counters; openSockets: number; draws: number };

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  // the browser's own record of every request (Resource Timing, capped at 250 entries) is not the app's memory
  await page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  // compiled code grows as functions get hot and move up the engine's tiers, up to a bound set by the scripts;
  // it is not memory the app keeps, and part of it is the test driver's own script in the page
  const code = (await heapBytesByKind(cdp)).code ?? 0;
  const routeLayers = await page.locator('.route-layer').count();
  return { heap: heap.usedSize, code, held: heap.usedSize - code, nodes: dom.nodes, listeners: dom.jsEventListeners, routeLayers };
}

/** From the lobby: Setting, Deposit, an amount, the payment page, and back to the lobby by its back arrow. */
async function deposit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Setting' }).tap();
  await page.getByRole('region', { name: 'Settings', exact: true }).getByRole('button', { name: 'Deposit', exact: true }).tap();
  const form = page.getByRole('region', { name: 'Deposit', exact: true });
  await form.getByRole('textbox', { name: 'Enter your Amount' }).fill('10');
  await form.getByRole('button', { name: 'Deposit' }).tap();
  // the newest frame: payment pages left beneath the lobby keep theirs
  const frame = page.locator('iframe[title="Payment page"]').last().contentFrame();
  // inside the frame, click rather than tap: emulated touches land offset in a frame of its own process
  await frame.getByRole('button', { name: 'Pay' }).click();
  await frame.getByText('Payment received.', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Back' }).tap();
}

async function leaveAndReturn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Exit' }).tap();
  await page.getByRole('button', { name: 'Yes' }).tap();
  await deposit(page);
  await enterGame(page);
}

async function sessionRun(client: string): Promise<SessionRun> {
  const services = await serveServices(client, { TICK_MS: String(tickMs) });
  const browser = await launch();
  try {
    for (let d = 0; d < seededDraws; d++) {
      await holdClock(services.baseURL, 2, 5);
      await holdClock(services.baseURL, 1, 75);
    }
    const context = await signedInContext(browser, services.baseURL);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('HeapProfiler.enable');
    let openSockets = 0;
    cdp.on('Network.webSocketCreated', () => (openSockets += 1));
    cdp.on('Network.webSocketClosed', () => (openSockets -= 1));
    await page.goto('/');
    await enterGame(page);
    // one round and one whole draw before the clock runs, so that every screen's code has loaded and run once:
    // growth, not first use, is measured
    await leaveAndReturn(page);
    await holdClock(services.baseURL, 1, 75);
    await holdClock(services.baseURL, 2, 5);
    await pause(warmUpDrawMs);

    const firstDraw = await openDraw(services.baseURL);
    await postJson(`${services.baseURL}/test/engine`, { paused: false });
    const started = Date.now();
    const sessionMs = sessionMessages * tickMs;
    const at = (fraction: number) => pause(Math.max(0, started + sessionMs * fraction - Date.now()));

    await at(1 / 60);
    const first = await counters(page, cdp);
    let half = first;
    for (let v = 1; v <= visits; v++) {
      await at(v / (visits + 1));
      await leaveAndReturn(page);
      if (v === visits / 2) half = await counters(page, cdp);
    }
    await at(1);
    await holdClock(services.baseURL, 1, 60);
    await pause(quietEndMs);
    const end = await counters(page, cdp);
    return { first, half, end, openSockets, draws: (await openDraw(services.baseURL)) - firstDraw };
  } finally {
    await browser.close();
    await services.stop();
  }
}

export async function longSession(runs: number, client: string): Promise<Row[]> {
  // the sessions run side by side: they count memory, not time
  const results = await Promise.all(Array.from({ length: runs }, () => sessionRun(client)));
  const section = 'Long session (compressed hour)';
  const ratioRow = (name: string, key: Exclude<keyof Counters, 'routeLayers'>, scale: number, withGoal = true): Row => ({
    section,
    name,
    value: figure(results.map((r) => r.end[key] / scale)),
    baseline: { name: 'after the first minute', value: figure(results.map((r) => r.first[key] / scale)) },
    ratio: ratioFigure(
      results.map((r) => r.end[key]),
      results.map((r) => r.first[key]),
    ),
    ...(withGoal && { goal: { text: '≤ 1.05× first minute', met: (row: Row) => row.ratio!.median <= 1.05 } }),
  });
  return [
    ratioRow('JS heap after forced collection, less compiled code (MB)', 'held', 2 ** 20),
    ratioRow('  compiled code (MB)', 'code', 2 ** 20, false),
    ratioRow('  whole JS heap (MB)', 'heap', 2 ** 20, false),
    ratioRow('DOM nodes', 'nodes', 1),
    ratioRow('event listeners', 'listeners', 1),
    {
      section,
      name: 'open WebSockets at the end',
      value: figure(results.map((r) => r.openSockets)),
      goal: { text: 'exactly 1', met: (row) => row.value.min === 1 && row.value.max === 1 },
      detail: {
        draws: results.map((r) => r.draws),
        visits,
        deposits: visits,
        messages: sessionMessages,
        // screens and dialogs kept mounted on the route stack
        routeLayers: results.map((r) => ({ firstMinute: r.first.routeLayers, end: r.end.routeLayers })),
        // after the tenth visit: whether anything still grows in the second half
        halfway: results.map(({ half }) => ({ heapMB: half.heap / 2 ** 20, codeMB: half.code / 2 ** 20, heldMB: half.held / 2 ** 20, nodes: half.nodes, listeners: half.listeners })),
      },
    },
  ];
}
