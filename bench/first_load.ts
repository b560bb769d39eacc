// First load: what the first screen costs in bytes, and how soon the start-up picture shows on a weak phone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { launch, phoneContext, quietSpeech, throttle } from './browser.ts';
import { startUpPictures, type Builds } from './build.ts';
import { serveServices } from './processes.ts';
import { figure, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';

export const weakPhone = { cpuRate: 4, latencyMs: 150, kbitPerSecond: 1600 };
const loadLimitMs = 120_000;

type LoadSample = {
  /** When both start-up pictures are complete in the frame that draws them. */
  paintedMs: number;
  /** When the page's own script has drawn its first screen (none for the static page). */
  readyMs: number | undefined;
  bytesToPaint: number;
  bytesToReady: number | undefined;
  /** Paths of the scripts and style sheets requested before the page was ready. */
  firstScreenAssets: string[];
};

/** Marks, in page time, the frame that shows both pictures and the moment the ready element appears. */
function watchStartUp({ pictures, readySelector }: { pictures: string[]; readySelector: string | null }) {
  const w = window as unknown as Record<string, number>;
  const wanted = pictures.map((p) => `/${p}`);
  const frame = () => {
    const shown = wanted.every((p) => [...document.images].some((img) => img.complete && img.naturalWidth > 0 && new URL(img.src).pathname === p));
    if (shown) w.__startUpPainted = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  if (readySelector) {
    new MutationObserver((_records, observer) => {
      if (document.querySelector(readySelector)) {
        w.__pageReady = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }
}

async function loadOnce(browser: Browser, baseURL: string, pictures: string[], readySelector: string | null): Promise<LoadSample> {
  const context = await phoneContext(browser, baseURL);
  try {
    await context.addInitScript(quietSpeech);
    await context.addInitScript(watchStartUp, { pictures, readySelector });
    const page = await context.newPage();
    await throttle(page, weakPhone);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(
      (needReady) => '__startUpPainted' in window && (!needReady || '__pageReady' in window),
      readySelector !== null,
      { timeout: loadLimitMs },
    );
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      const paintedMs = w.__startUpPainted;
      const readyMs = w.__pageReady as number | undefined;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bytesBy = (t: number) => nav.transferSize + resources.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.transferSize, 0);
      const firstScreenAssets = resources
        .filter((r) => readyMs !== undefined && r.startTime <= readyMs && /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname);
      return {
        paintedMs,
        readyMs,
        bytesToPaint: bytesBy(paintedMs),
        bytesToReady: readyMs === undefined ? undefined : bytesBy(Math.max(readyMs, paintedMs)),
        firstScreenAssets,
      };
    });
  } finally {
    await context.close();
  }
}

/** Gzip size (level 9) of the named files of a build folder. */
function gzipBytes(dist: string, assets: string[]): number {
  return [...new Set(assets)].reduce((sum, asset) => sum + gzipSync(readFileSync(path.join(dist, asset)), { level: 9 }).length, 0);
}

export async function firstLoad(builds: Builds, runs: number): Promise<Row[]> {
  const client = await serveServices(builds.client);
  const bare = await serveServices(builds.reactBaseline);
  const still = await serveServices(builds.staticBaseline);
  const browser = await launch();
  try {
    const clientRuns: LoadSample[] = [];
    const bareRuns: LoadSample[] = [];
    const staticRuns: LoadSample[] = [];
    for (let i = 0; i < runs; i++) {
      // interleaved, so that a busy moment of the machine falls on all three alike
      clientRuns.push(await loadOnce(browser, client.baseURL, startUpPictures, '[data-route="/splash"]'));
      bareRuns.push(await loadOnce(browser, bare.baseURL, [], '#bare-ready'));
      staticRuns.push(await loadOnce(browser, still.baseURL, startUpPictures, null));
    }
    const clientGzip = clientRuns.map((r) => gzipBytes(builds.client, r.firstScreenAssets));
    const bareGzip = bareRuns.map((r) => gzipBytes(builds.reactBaseline, r.firstScreenAssets));
    const kb = (values: number[]) => values.map((v) => v / 1024);
    return [
      {
        section: 'First load',
        name: 'first-screen JS + CSS, gzip (KB)',
        value: figure(kb(clientGzip)),
        baseline: { name: 'bare React + Vite page', value: figure(kb(bareGzip)) },
        ratio: ratioFigure(clientGzip, bareGzip),
        goal: { text: '≤ 1.25× bare React', met: (f) => f.ratio!.median <= 1.25 },
        detail: { clientAssets: clientRuns[0].firstScreenAssets, bareAssets: bareRuns[0].firstScreenAssets },
      },
      {
        section: 'First load',
        name: 'bytes over the wire to the start-up picture painted (KB)',
        value: figure(kb(clientRuns.map((r) => r.bytesToPaint))),
        baseline: { name: 'static page', value: figure(kb(staticRuns.map((r) => r.bytesToPaint))) },
        goal: { text: '≤ 170 KB', met: (f) => f.value.median <= 170 },
      },
      {
        section: 'First load',
        name: 'bytes over the wire until the app draws the start-up screen (KB)',
        value: figure(kb(clientRuns.map((r) => r.bytesToReady ?? Number.NaN))),
      },
      {
        section: 'First load',
        name: 'start-up picture painted, CPU 4x, 150 ms RTT, 1.6 Mbit/s (ms)',
        value: figure(clientRuns.map((r) => r.paintedMs)),
        baseline: { name: 'static page', value: figure(staticRuns.map((r) => r.paintedMs)) },
        ratio: ratioFigure(
          clientRuns.map((r) => r.paintedMs),
          staticRuns.map((r) => r.paintedMs),
        ),
        goal: { text: '≤ 1.3× static page', met: (f) => f.ratio!.median <= 1.3 },
      },
      {
        section: 'First load',
        name: 'app draws the start-up screen, same throttling (ms)',
        value: figure(clientRuns.map((r) => r.readyMs ?? Number.NaN)),
        baseline: { name: 'bare React page ready', value: figure(bareRuns.map((r) => r.readyMs ?? Number.NaN)) },
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([client.stop(), bare.stop(), still.stop()]);
  }
}
