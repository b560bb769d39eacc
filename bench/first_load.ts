// First load: how soon a weak phone shows the start-up picture and then a usable sign-in screen (or the
// lobby's frame for a stored id), what it fetched by then, and the same again offline with the worker installed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { launch, phoneContext, quietSpeech, throttle, type Throttle } from './browser.ts';
import { startUpPictures, type Builds } from './build.ts';
import { serveServices } from './processes.ts';
import { freshMobile, signInOverHttp } from '../tests/e2e/players.ts';
import { figure, median, ratioFigure } from './stats.ts';
import type { Row } from './table.ts';

type Profile = { name: string; label: string; throttle: Required<Throttle> };
const phone: Profile = { name: 'phone', label: 'phone (CPU 4x, 150 ms RTT, 1.6 Mbit/s)', throttle: { cpuRate: 4, latencyMs: 150, kbitPerSecond: 1600 } };
const slow3g: Profile = { name: 'slow 3G', label: 'slow 3G (CPU 4x, 400 ms RTT, 400 kbit/s)', throttle: { cpuRate: 4, latencyMs: 400, kbitPerSecond: 400 } };
const profiles = [phone, slow3g];
/** The goals for the sign-in screen and the lobby's frame, in ms after navigation start. */
const usableGoalMs: Record<string, number> = { [phone.name]: 3300, [slow3g.name]: 4000 };
/** The start-up screen shows for 3 s after the picture's first paint. */
const startUpMs = 3000;
const repeatToleranceMs = 100;
const loadLimitMs = 120_000;
const storedIdKey = 'vanel.token';

/** What must be on the page for it to count as usable: a layer, an element in it, and all its pictures complete. */
type Usable = { layer: string; required: string };
const signIn: Usable = { layer: '[data-route="/login"]', required: 'input' };
const lobbyFrame: Usable = { layer: '[data-route="/dash_board_screen"]', required: 'header' };

type FileBytes = { path: string; bytes: number };

type LoadSample = {
  /** When both start-up pictures are complete in the frame that draws them. */
  paintedMs: number;
  /** When the page's own script has drawn its first screen (none for the static page). */
  readyMs: number | undefined;
  /** When the screen after the start-up screen is usable (the client only). */
  usableMs: number | undefined;
  bytesToPaint: number;
  bytesToReady: number | undefined;
  bytesToUsable: number | undefined;
  /** Paths of the scripts and style sheets requested before the page was usable (or ready, for the bare page). */
  scriptsAndStyles: string[];
  /** Every response complete when the page was usable, with its bytes over the wire. */
  files: FileBytes[];
};

type Watch = { pictures: string[]; readySelector: string | null; usable: Usable | null };

/** Marks, in page time, the frame that shows both pictures, the ready element and the usable next screen. */
function watchStartUp({ pictures, readySelector, usable }: Watch) {
  const w = window as unknown as Record<string, number>;
  const wanted = pictures.map((p) => `/${p}`);
  const complete = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  const frame = () => {
    if (!('__startUpPainted' in w) && wanted.every((p) => [...document.images].some((img) => complete(img) && new URL(img.src).pathname === p))) {
      w.__startUpPainted = performance.now();
    }
    if (readySelector && !('__pageReady' in w) && document.querySelector(readySelector)) w.__pageReady = performance.now();
    if (usable && !('__pageUsable' in w)) {
      const layer = document.querySelector(usable.layer);
      if (layer && !layer.classList.contains('hidden') && layer.querySelector(usable.required) && [...layer.querySelectorAll('img')].every(complete)) {
        w.__pageUsable = performance.now();
      }
    }
    const done = '__startUpPainted' in w && (!readySelector || '__pageReady' in w) && (!usable || '__pageUsable' in w);
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Puts a signed-in player's id where the app keeps it (an id the services do not know would end its session at the
 * lobby's first request and open the sign-in screen instead). */
function storeId([key, id]: string[]) {
  if (!localStorage.getItem(key)) localStorage.setItem(key, id);
}

const marks = (watch: Watch) => ['__startUpPainted', ...(watch.readySelector ? ['__pageReady'] : []), ...(watch.usable ? ['__pageUsable'] : [])];

async function loadOnce(browser: Browser, baseURL: string, profile: Profile, watch: Watch, storedId: string | null): Promise<LoadSample> {
  const context = await phoneContext(browser, baseURL);
  try {
    await context.addInitScript(quietSpeech);
    await context.addInitScript(watchStartUp, watch);
    if (storedId) await context.addInitScript(storeId, [storedIdKey, storedId]);
    const page = await context.newPage();
    await throttle(page, profile.throttle);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction((names) => names.every((n) => n in window), marks(watch), { timeout: loadLimitMs });
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      const paintedMs = w.__startUpPainted;
      const readyMs = w.__pageReady as number | undefined;
      const usableMs = w.__pageUsable as number | undefined;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bytesBy = (t: number) => nav.transferSize + resources.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.transferSize, 0);
      const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname);
      const until = usableMs ?? readyMs;
      const end = Math.max(until ?? 0, paintedMs);
      return {
        paintedMs,
        readyMs,
        usableMs,
        bytesToPaint: bytesBy(paintedMs),
        bytesToReady: readyMs === undefined ? undefined : bytesBy(Math.max(readyMs, paintedMs)),
        bytesToUsable: usableMs === undefined ? undefined : bytesBy(Math.max(usableMs, paintedMs)),
        scriptsAndStyles: resources.filter((r) => until !== undefined && r.startTime <= until && /\.(js|css)$/.test(new URL(r.name).pathname)).map((r) => pathOf(r.name)),
        files: [
          { path: pathOf(nav.name), bytes: nav.transferSize },
          ...resources.filter((r) => r.responseEnd <= end).map((r) => ({ path: pathOf(r.name), bytes: r.transferSize })),
        ],
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * A repeat start: the worker installed on a first visit, then the network off and the page opened again.
 * Yields the time from the picture's first paint to the next screen usable.
 */
async function repeatStartOnce(browser: Browser, baseURL: string, usable: Usable, storedId: string | null): Promise<number> {
  const context = await phoneContext(browser, baseURL, true);
  try {
    await context.addInitScript(quietSpeech);
    if (storedId) await context.addInitScript(storeId, [storedIdKey, storedId]);
    const first = await context.newPage();
    await first.goto('/');
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: loadLimitMs });
    await first.close();
    await context.setOffline(true);
    const watch: Watch = { pictures: startUpPictures, readySelector: null, usable };
    await context.addInitScript(watchStartUp, watch);
    const page = await context.newPage();
    await throttle(page, { cpuRate: phone.throttle.cpuRate });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction((names) => names.every((n) => n in window), marks(watch), { timeout: loadLimitMs });
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return w.__pageUsable - w.__startUpPainted;
    });
  } finally {
    await context.close();
  }
}

/** The page's own inline styles and scripts (the client inlines its stylesheet and loader into index.html). */
function inlineCode(dist: string): string {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<(style|script)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('\n');
}

/** Gzip size (level 9) of the named files of a build folder, and of the page's inline code. */
function gzipBytes(dist: string, assets: string[]): number {
  const files = [...new Set(assets)].map((asset) => readFileSync(path.join(dist, asset)));
  const inline = inlineCode(dist);
  return [...files, ...(inline ? [Buffer.from(inline)] : [])].reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
}

/** What kind of file a path names, for the listing of the start-up bytes. */
function fileKind(file: string): string {
  if (/\.(js|mjs)$/.test(file)) return 'script';
  if (/\.css$/.test(file)) return 'style';
  if (/\.(png|jpe?g|webp|svg|ico)$/.test(file)) return 'picture';
  if (/\.(woff2?|ttf)$/.test(file)) return 'font';
  return 'page';
}

/** One row per file fetched before the sign-in screen was usable (phone profile), largest first. */
function fileRows(samples: LoadSample[]): Row[] {
  const byPath = new Map<string, number[]>();
  for (const sample of samples) {
    for (const file of sample.files) byPath.set(file.path, [...(byPath.get(file.path) ?? []), file.bytes]);
  }
  return [...byPath]
    .map(([file, bytes]) => ({ file, bytes }))
    .sort((a, b) => median(b.bytes) - median(a.bytes))
    .map(({ file, bytes }) => ({
      section: 'First load: bytes before the sign-in screen is usable, phone, by file',
      name: `${file} (${fileKind(file)})`,
      value: figure(bytes.map((b) => b / 1024)),
    }));
}

export async function firstLoad(builds: Builds, runs: number): Promise<Row[]> {
  const client = await serveServices(builds.client);
  const bare = await serveServices(builds.reactBaseline);
  const still = await serveServices(builds.staticBaseline);
  const browser = await launch();
  const clientWatch = (usable: Usable): Watch => ({ pictures: startUpPictures, readySelector: '[data-route="/splash"]', usable });
  const bareWatch: Watch = { pictures: [], readySelector: '#bare-ready', usable: null };
  const staticWatch: Watch = { pictures: startUpPictures, readySelector: null, usable: null };
  try {
    const player = await signInOverHttp(client.baseURL, freshMobile('96'));
    const signInRuns = new Map<string, LoadSample[]>(profiles.map((p) => [p.name, []]));
    const lobbyRuns = new Map<string, LoadSample[]>(profiles.map((p) => [p.name, []]));
    const bareRuns = new Map<string, LoadSample[]>(profiles.map((p) => [p.name, []]));
    const staticRuns = new Map<string, LoadSample[]>(profiles.map((p) => [p.name, []]));
    for (let i = 0; i < runs; i++) {
      // interleaved, so that a busy moment of the machine falls on all pages alike
      for (const profile of profiles) {
        signInRuns.get(profile.name)!.push(await loadOnce(browser, client.baseURL, profile, clientWatch(signIn), null));
        lobbyRuns.get(profile.name)!.push(await loadOnce(browser, client.baseURL, profile, clientWatch(lobbyFrame), player));
        bareRuns.get(profile.name)!.push(await loadOnce(browser, bare.baseURL, profile, bareWatch, null));
        staticRuns.get(profile.name)!.push(await loadOnce(browser, still.baseURL, profile, staticWatch, null));
      }
    }
    const repeatSignIn: number[] = [];
    const repeatLobby: number[] = [];
    for (let i = 0; i < runs; i++) {
      repeatSignIn.push(await repeatStartOnce(browser, client.baseURL, signIn, null));
      repeatLobby.push(await repeatStartOnce(browser, client.baseURL, lobbyFrame, player));
    }

    const kb = (values: number[]) => values.map((v) => v / 1024);
    const rows: Row[] = [];
    const phoneSignIn = signInRuns.get(phone.name)!;
    const phoneBare = bareRuns.get(phone.name)!;
    const clientGzip = phoneSignIn.map((r) => gzipBytes(builds.client, r.scriptsAndStyles));
    const bareGzip = phoneBare.map((r) => gzipBytes(builds.reactBaseline, r.scriptsAndStyles));
    rows.push(
      {
        section: 'First load',
        name: 'JS + CSS fetched before the sign-in screen is usable, gzip (KB)',
        value: figure(kb(clientGzip)),
        baseline: { name: 'bare React + Vite page', value: figure(kb(bareGzip)) },
        ratio: ratioFigure(clientGzip, bareGzip),
        goal: { text: '≤ 1.25× bare React', met: (f) => f.ratio!.median <= 1.25 },
        detail: { clientAssets: phoneSignIn[0].scriptsAndStyles, bareAssets: phoneBare[0].scriptsAndStyles },
      },
      {
        section: 'First load',
        name: 'bytes over the wire before the sign-in screen is usable, phone (KB)',
        value: figure(kb(phoneSignIn.map((r) => r.bytesToUsable ?? Number.NaN))),
        goal: { text: '≤ 170 KB', met: (f) => f.value.median <= 170 },
      },
      {
        section: 'First load',
        name: 'bytes over the wire to the start-up picture painted, phone (KB)',
        value: figure(kb(phoneSignIn.map((r) => r.bytesToPaint))),
        baseline: { name: 'static page', value: figure(kb(staticRuns.get(phone.name)!.map((r) => r.bytesToPaint))) },
      },
    );
    for (const profile of profiles) {
      const stat = staticRuns.get(profile.name)!;
      const floor = stat.map((r) => r.paintedMs + startUpMs);
      const goalMs = usableGoalMs[profile.name];
      rows.push(
        {
          section: `First load, ${profile.label}`,
          name: 'start-up picture painted (ms)',
          value: figure(signInRuns.get(profile.name)!.map((r) => r.paintedMs)),
          baseline: { name: 'static page', value: figure(stat.map((r) => r.paintedMs)) },
          ratio: ratioFigure(
            signInRuns.get(profile.name)!.map((r) => r.paintedMs),
            stat.map((r) => r.paintedMs),
          ),
          goal: { text: '≤ 1.3× static page', met: (f) => f.ratio!.median <= 1.3 },
        },
        {
          section: `First load, ${profile.label}`,
          name: 'app draws the start-up screen (ms)',
          value: figure(signInRuns.get(profile.name)!.map((r) => r.readyMs ?? Number.NaN)),
          baseline: { name: 'bare React page ready', value: figure(bareRuns.get(profile.name)!.map((r) => r.readyMs ?? Number.NaN)) },
        },
        ...[
          { what: 'sign-in screen usable, no stored id (ms)', samples: signInRuns.get(profile.name)! },
          { what: "lobby's frame drawn, stored id (ms)", samples: lobbyRuns.get(profile.name)! },
        ].map(
          ({ what, samples }): Row => ({
            section: `First load, ${profile.label}`,
            name: what,
            value: figure(samples.map((r) => r.usableMs ?? Number.NaN)),
            baseline: { name: 'floor: static page painted + 3 s', value: figure(floor) },
            ratio: ratioFigure(
              samples.map((r) => r.usableMs ?? Number.NaN),
              floor,
            ),
            goal: { text: `≤ ${goalMs / 1000} s`, met: (f) => f.value.median <= goalMs },
          }),
        ),
        {
          section: `First load, ${profile.label}`,
          name: 'bytes over the wire before the sign-in screen is usable (KB)',
          value: figure(kb(signInRuns.get(profile.name)!.map((r) => r.bytesToUsable ?? Number.NaN))),
        },
      );
    }
    for (const { what, samples } of [
      { what: 'sign-in screen usable after the picture painted (ms)', samples: repeatSignIn },
      { what: "lobby's frame drawn after the picture painted, stored id (ms)", samples: repeatLobby },
    ]) {
      rows.push({
        section: 'Repeat start, worker installed, network off, CPU 4x',
        name: what,
        value: figure(samples),
        goal: { text: `${startUpMs} ± ${repeatToleranceMs} ms`, met: (f) => Math.abs(f.value.median - startUpMs) <= repeatToleranceMs },
      });
    }
    rows.push(...fileRows(phoneSignIn));
    return rows;
  } finally {
    await browser.close();
    await Promise.all([client.stop(), bare.stop(), still.stop()]);
  }
}
