// Coming back after an outage: a player on the game screen with the draw clock running, the line to the services
// gone quiet for 10 s (the feed's connection kept open with nothing forwarded, as a phone changing cell or a NAT
// that forgot the flow leaves it, and the page offline, or not told at all), then back. The figure is the time from the line's return
// to the first countdown drawn from a message that came after it (the value held before the outage, which the
// countdown shows again as soon as the feed is up, does not count).
import type { Page } from '@playwright/test';
import { launch } from './browser.ts';
import { openGame, pause } from './game_session.ts';
import { serveServices } from './processes.ts';
import { figure } from './stats.ts';
import type { Row } from './table.ts';
import { FaultProxy } from '../tests/e2e/fault_proxy.ts';

const outageMs = 10_000;
const comeBackLimitMs = 60_000;

declare global {
  interface Window {
    countdownDrawn: { at: number; count: string }[];
  }
}

/** Notes the moment and the value of every count the countdown draws (a number, not the "--" of a lost feed). */
async function watchCountdown(page: Page): Promise<void> {
  await page.getByRole('timer', { name: 'Countdown' }).last().waitFor();
  await page.evaluate(() => {
    window.countdownDrawn = [];
    const timers = document.querySelectorAll('[role="timer"][aria-label="Countdown"]');
    const timer = timers[timers.length - 1];
    new MutationObserver(() => {
      const count = /^\d+/.exec(timer.textContent ?? '')?.[0];
      if (count !== undefined) window.countdownDrawn.push({ at: performance.now(), count });
    }).observe(timer, { subtree: true, childList: true, characterData: true });
  });
}

/** `offline`: the page is told of the outage and of the return (offline, online); otherwise the line only goes quiet. */
async function outageRun(servicesPort: number, clientRoot: string, offline: boolean): Promise<number> {
  const proxy = await FaultProxy.start(servicesPort, clientRoot);
  const browser = await launch();
  try {
    const { context, page } = await openGame(browser, proxy.baseURL);
    await watchCountdown(page);
    await page.waitForFunction(() => window.countdownDrawn.length >= 2, undefined, { timeout: comeBackLimitMs });
    proxy.silenceFeed();
    if (offline) await context.setOffline(true);
    await pause(outageMs);
    proxy.resumeFeed();
    if (offline) await context.setOffline(false);
    const backAt = await page.evaluate(() => performance.now());
    const drawnAt = await page.waitForFunction(
      (since) => {
        const held = window.countdownDrawn.filter((d) => d.at < since).at(-1)?.count;
        return window.countdownDrawn.find((d) => d.at > since && d.count !== held)?.at;
      },
      backAt,
      { timeout: comeBackLimitMs, polling: 50 },
    );
    return Number(await drawnAt.jsonValue()) - backAt;
  } finally {
    await browser.close();
    await proxy.close();
  }
}

export async function outageRows(runs: number, clientRoot: string): Promise<Row[]> {
  const services = await serveServices(clientRoot);
  try {
    const times = async (offline: boolean) => {
      const measured: number[] = [];
      for (let i = 0; i < runs; i++) measured.push(await outageRun(services.port, clientRoot, offline));
      return figure(measured);
    };
    return [
      {
        section: 'Outage',
        name: 'network back after a 10 s outage to the first countdown (ms)',
        value: await times(true),
        goal: { text: 'under 2 s', met: (row) => row.value.median < 2000 },
      },
      {
        section: 'Outage',
        name: 'a line quiet for 10 s, back without a sign, to the first countdown (ms)',
        value: await times(false),
        goal: { text: 'under 3 s', met: (row) => row.value.median < 3000 },
      },
    ];
  } finally {
    await services.stop();
  }
}
