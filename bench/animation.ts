// Animation during a winner reveal on the slowed phone: long tasks, frame intervals against a blank page in
// the same browser, and how far the 150 ms walk steps stray from their beat.
import type { Browser, Page } from '@playwright/test';
import { launch, phoneContext, throttle } from './browser.ts';
import { fixNextWinner, holdClock, openGame, pause, waitForFeed } from './game_session.ts';
import { serveServices } from './processes.ts';
import { figure, percentile, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';

/**
 * The beat each interval between steps is held against: a step 162 ms after the last counts as an
 * error of 12 ms.
 */
const walkStepMs = 150;
/** From (2, 5) to the highlight cleared: the results fetch, 2 s of walk, 2 s resting, and a margin. */
const revealWindowMs = 5500;
const settleMs = 2000;
/**
 * Serves both as the winner to fix and as the number of steps kept for the beat, so the two must
 * change together.
 */
const longestWalkWinner = 12;

declare global {
  interface Window {
    frameTimes: number[];
    longTasks: { start: number; duration: number }[];
    walkSteps: number[];
    recordFrom: number;
  }
}

/** Init script: frames, long tasks and the moments a square becomes the walking highlight. */
function recordAnimation(): void {
  // Playwright sends this function to the page as text, so it can't use the module's constants;
  // its results go out through window.
  window.frameTimes = [];
  window.longTasks = [];
  window.walkSteps = [];
  // No frame time is kept until the runner sets a start, while long tasks and steps are stored
  // from the outset and cut to the window when read.
  window.recordFrom = Number.POSITIVE_INFINITY;
  const frame = (t: number) => {
    if (t >= window.recordFrom) window.frameTimes.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // With buffered set, long tasks from before the observer existed are delivered too.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = () =>
    new MutationObserver((mutations) => {
      // One time serves the whole batch: the callback runs just after the changes that caused it,
      // not at each change.
      const now = performance.now();
      for (const m of mutations) {
        const value = (m.target as Element).getAttribute?.('data-highlight');
        // A step moves the highlight from one square to another; skipping 'none' and a removed
        // attribute counts that move once, at the newly lit square.
        if (m.attributeName === 'data-highlight' && value !== 'none' && value !== null) window.walkSteps.push(now);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-highlight'] });
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
}

type Window_ = { frames: number[]; longTasks: { start: number; duration: number }[]; steps: number[] };

/**
 * The start is passed as an argument because the callback runs in the page, and it is a time on
 * that page's own clock.
 */
async function recorded(page: Page, from: number): Promise<Window_> {
  return page.evaluate((since) => ({
    frames: window.frameTimes.filter((t) => t >= since),
    longTasks: window.longTasks.filter((l) => l.start >= since),
    steps: window.walkSteps.filter((t) => t >= since),
  }), from);
}

/**
 * Pairs each time with the one before it: 0, 150, 310 gives 150, 160. Fewer than two times give an
 * empty list.
 */
const intervals = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

/**
 * Uses the same recorder, CPU rate and length of window as the reveal, so that the page is what
 * differs.
 */
async function blankFrameP95(browser: Browser): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(recordAnimation);
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.setContent('<!doctype html><html><body></body></html>');
    await throttle(page, { cpuRate: 4 });
    // The assignment is also the returned value, so recording starts and the runner learns the
    // start in one call.
    const from = await page.evaluate(() => (window.recordFrom = performance.now()));
    await pause(revealWindowMs);
    return percentile(intervals((await recorded(page, from)).frames), 95);
  } finally {
    await context.close();
  }
}

type RevealRun = { longTasks: number; longestTask: number; frameP95: number; blankP95: number; stepErrorP95: number; steps: number };

async function revealRun(baseURL: string): Promise<RevealRun> {
  const browser = await launch();
  try {
    await holdClock(baseURL, 1, 60);
    const { page } = await openGame(browser, baseURL, [recordAnimation]);
    await waitForFeed(page, baseURL, 1, 60);
    await pause(settleMs);
    // Slowed only after the page has loaded and settled, so that loading is neither stretched nor
    // measured.
    await throttle(page, { cpuRate: 4 });
    await fixNextWinner(baseURL, longestWalkWinner);
    // The start must be set before the clock moves to (2, 5), or the first frames of the reveal
    // would be lost.
    const from = await page.evaluate(() => (window.recordFrom = performance.now()));
    await holdClock(baseURL, 2, 5);
    await pause(revealWindowMs);
    const seen = await recorded(page, from);
    const blankP95 = await blankFrameP95(browser);
    // Later highlight changes are cut off, as they don't follow the beat. Twelve steps give eleven
    // intervals.
    const walk = seen.steps.slice(0, longestWalkWinner);
    return {
      longTasks: seen.longTasks.length,
      longestTask: seen.longTasks.reduce((m, l) => Math.max(m, l.duration), 0),
      frameP95: percentile(intervals(seen.frames), 95),
      blankP95,
      stepErrorP95: percentile(intervals(walk).map((d) => Math.abs(d - walkStepMs)), 95),
      steps: walk.length,
    };
  } finally {
    await browser.close();
  }
}

export async function animation(runs: number, client: string): Promise<Row[]> {
  const services = await serveServices(client);
  try {
    const results: RevealRun[] = [];
    for (let i = 0; i < runs; i++) results.push(await revealRun(services.baseURL));
    const pick = (k: keyof RevealRun) => figure(results.map((r) => r[k]));
    return [
      { section: 'Animation (reveal, CPU 4x)', name: 'long tasks during the reveal', value: pick('longTasks'), goal: { text: 'none', met: (row) => row.value.max === 0 } },
      { section: 'Animation (reveal, CPU 4x)', name: 'longest task (ms)', value: pick('longestTask') },
      {
        section: 'Animation (reveal, CPU 4x)',
        name: 'p95 frame interval (ms)',
        value: pick('frameP95'),
        baseline: { name: 'blank page', value: pick('blankP95') },
        ratio: ratioFigure(
          results.map((r) => r.frameP95),
          results.map((r) => r.blankP95),
        ),
      },
      { section: 'Animation (reveal, CPU 4x)', name: 'p95 error of the 150 ms walk steps (ms)', value: pick('stepErrorP95'), detail: { stepsSeen: results.map((r) => r.steps) } },
    ];
  } finally {
    await services.stop();
  }
}
