// Redraw cost: the components rendered per feed message and per walk step against the minimum (those that
// show a changed value), and the main-thread time a feed message costs on the slowed phone.
import type { Page } from '@playwright/test';
import { launch, throttle } from './browser.ts';
import { fixNextWinner, holdClock, openGame, pause, sendPair, waitForFeed } from './game_session.ts';
import { serveServices } from './processes.ts';
import { installRenderCounter, type CommitRecord } from './render_counter.ts';
import { figure } from './stats.ts';
import type { Row } from './table.ts';

const messages = 20;
/**
 * Gives the page time to commit one message before the next. It also sets the length of the quiet
 * stretch: 20 × 300 ms = 6 s.
 */
const messageGapMs = 300;
const settleMs = 2000;
const revealMs = 6000;
const longestWalkWinner = 12;

/**
 * The numbers are averages over one run; the excess lists hold distinct component names, not
 * counts.
 */
type RedrawRun = {
  renderedPerMessage: number;
  neededPerMessage: number;
  renderedPerStep: number;
  neededPerStep: number;
  taskMsPerMessage: number;
  excessPerMessage: string[];
  excessPerStep: string[];
};

/**
 * `splice(0)` empties the array in place and returns what it held. The counter keeps pushing to
 * that same array, so replacing it with a new one would lose later commits.
 */
const commits = (page: Page) => page.evaluate(() => window.renderCommits.splice(0));

function sum(records: CommitRecord[], key: 'rendered' | 'needed'): number {
  return records.reduce((s, r) => s + r[key], 0);
}

/**
 * TaskDuration is a running total in seconds, so only differences between two readings mean
 * anything. A missing metric gives NaN rather than a believable zero.
 */
async function taskSeconds(cdp: Awaited<ReturnType<typeof throttle>>): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/**
 * Counts renders first at full speed, then measures time on the throttled page. Each run has its
 * own browser, while the services are shared, so the clock is put back to a known pair at the
 * start.
 */
async function redrawRun(baseURL: string): Promise<RedrawRun> {
  const browser = await launch();
  try {
    await holdClock(baseURL, 1, 60);
    const { page } = await openGame(browser, baseURL, [installRenderCounter]);
    await waitForFeed(page, baseURL, 1, 60);
    await pause(settleMs);

    // Drops the commits made while loading and connecting, so that the next read holds only those
    // of the messages below.
    await commits(page);
    for (let i = 1; i <= messages; i++) {
      // Sends 59 down to 40, so each message changes the countdown.
      await sendPair(baseURL, 1, 60 - i);
      await pause(messageGapMs);
    }
    const feedCommits = await commits(page);

    // The winner has to be set before the clock is moved to the pair that brings on the reveal.
    await fixNextWinner(baseURL, longestWalkWinner);
    await holdClock(baseURL, 2, 5);
    await pause(revealMs);
    // Keeps only commits in which a square's highlight changed; other renders during the reveal
    // are not walk steps.
    const steps = (await commits(page)).filter((c) => c.highlight);

    // main-thread time: a quiet stretch, then the same stretch with messages, on the slowed phone
    await holdClock(baseURL, 1, 60);
    await pause(settleMs);
    const cdp = await throttle(page, { cpuRate: 4 });
    await cdp.send('Performance.enable');
    const quiet0 = await taskSeconds(cdp);
    await pause(messages * messageGapMs);
    const quiet1 = await taskSeconds(cdp);
    for (let i = 1; i <= messages; i++) {
      await sendPair(baseURL, 1, 60 - i);
      await pause(messageGapMs);
    }
    const busy = await taskSeconds(cdp);
    // Subtracts the page's idle work from the stretch with messages. With 0.3 s of tasks in the
    // quiet stretch and 0.5 s in the busy one, 0.2 s over 20 messages is 10 ms each. Noise can
    // push a small cost below zero.
    const taskMsPerMessage = (((busy - quiet1) - (quiet1 - quiet0)) * 1000) / messages;

    // Message figures divide by the messages sent, step figures by the commits found. With no
    // highlight commits the divisor is 1, so the step figures come out as 0 instead of NaN.
    return {
      renderedPerMessage: sum(feedCommits, 'rendered') / messages,
      neededPerMessage: sum(feedCommits, 'needed') / messages,
      renderedPerStep: sum(steps, 'rendered') / Math.max(1, steps.length),
      neededPerStep: sum(steps, 'needed') / Math.max(1, steps.length),
      taskMsPerMessage,
      excessPerMessage: [...new Set(feedCommits.flatMap((c) => c.excess))],
      excessPerStep: [...new Set(steps.flatMap((c) => c.excess))],
    };
  } finally {
    await browser.close();
  }
}

export async function redrawCost(runs: number, clientNamed: string): Promise<Row[]> {
  const services = await serveServices(clientNamed);
  try {
    const results: RedrawRun[] = [];
    // One run after another: they share one engine and feed, and parallel runs would move each
    // other's clock.
    for (let i = 0; i < runs; i++) results.push(await redrawRun(services.baseURL));
    const pick = (k: keyof Omit<RedrawRun, 'excessPerMessage' | 'excessPerStep'>) => figure(results.map((r) => r[k]));
    return [
      {
        section: 'Redraw cost',
        name: 'components rendered per feed message',
        value: pick('renderedPerMessage'),
        baseline: { name: 'showing a changed value', value: pick('neededPerMessage') },
        goal: { text: 'none beyond those showing the timer', met: (row) => row.value.median <= row.baseline!.value.median },
        detail: { renderedWithoutChange: results[0]?.excessPerMessage },
      },
      {
        section: 'Redraw cost',
        name: 'components rendered per walk step',
        value: pick('renderedPerStep'),
        baseline: { name: 'showing a changed value', value: pick('neededPerStep') },
        detail: { renderedWithoutChange: results[0]?.excessPerStep },
      },
      {
        section: 'Redraw cost',
        name: 'main-thread time per feed message, CPU 4x (ms)',
        value: pick('taskMsPerMessage'),
      },
    ];
  } finally {
    await services.stop();
  }
}
