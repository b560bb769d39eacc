import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './harness';
import { freshMobile, signInOverHttp } from './players';

type FirstShown = { at: number; pictures: number; picturesDrawn: number; controls: number; drawnBeneath: string[] };

declare global {
  interface Window {
    /** For each screen layer, how it was in the first moment it was in the page. */
    firstShown: Record<string, FirstShown>;
  }
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: { speak() {}, cancel() {}, getVoices: () => [] } });
  });
  await watchScreens(context);
});

/**
 * Records each screen layer as it is in the first frame that draws it at all (shown, and not fully
 * transparent): when it entered the page, how many of its pictures are decoded, whether its controls are
 * there, and which other screens are still drawn.
 */
async function watchScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.firstShown = {};
    const entered = new Map<string, number>();
    const drawn = (el: HTMLElement) => {
      const style = getComputedStyle(el);
      return style.display !== 'none' && Number(style.opacity) > 0;
    };
    const frame = () => {
      for (const layer of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const route = layer.dataset.route!;
        if (!entered.has(route)) entered.set(route, performance.now());
        if (route in window.firstShown || !drawn(layer)) continue;
        const pictures = [...layer.querySelectorAll('img')];
        window.firstShown[route] = {
          at: entered.get(route)!,
          pictures: pictures.length,
          picturesDrawn: pictures.filter((img) => img.complete && img.naturalWidth > 0).length,
          controls: layer.querySelectorAll('input, button').length,
          drawnBeneath: [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((other) => other !== layer && drawn(other)).map((other) => other.dataset.route!),
        };
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** When the page noted the start-up picture's first paint, on the page's clock. */
const pictureShownAt = (page: Page) => page.evaluate(() => (window as { startUpPictureShownAt?: number }).startUpPictureShownAt);
const firstShown = async (page: Page, route: string) => {
  await page.waitForFunction((r) => r in window.firstShown, route);
  return page.evaluate((r) => window.firstShown[r], route);
};

async function expectWholeAfterStartUp(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible({ timeout: 15_000 });
  const shown = await firstShown(page, route);
  const paintedAt = await pictureShownAt(page);
  expect(paintedAt).toBeDefined();
  // the 3 s count from the picture's first paint
  expect(shown.at - paintedAt!).toBeGreaterThanOrEqual(3000);
  // drawn whole from its first frame: every picture decoded, its controls in place
  expect(shown.pictures).toBeGreaterThan(0);
  expect(shown.picturesDrawn).toBe(shown.pictures);
  expect(shown.controls).toBeGreaterThan(0);
  // and it comes in over the start-up screen, not over an empty frame
  expect(shown.drawnBeneath).toEqual(['/splash']);
}

test('a fresh start shows the start-up screen, then the whole sign-in screen 3 s after the picture showed', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Vanel Morkatin King' })).toBeVisible();
  await expectWholeAfterStartUp(page, '/login');
  // the page names its icon, so the browser asks for no /favicon.ico
  expect(missing).toEqual([]);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect((await page.request.get(icon!)).status()).toBe(200);
});

test("with a stored id the start-up screen opens the lobby's whole frame", async ({ page, baseURL }) => {
  // an id the services know: one they refuse would lead on to the sign-in screen
  const id = await signInOverHttp(baseURL!, freshMobile('94'));
  await page.goto('/');
  await page.evaluate((stored) => localStorage.setItem('vanel.token', stored), id);
  await page.reload();
  await expectWholeAfterStartUp(page, '/dash_board_screen');
});

test('with the worker installed and the network off, a repeat start opens the sign-in screen, and the lobby for a stored id', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
  await context.setOffline(true);
  try {
    await page.reload();
    await expectWholeAfterStartUp(page, '/login');
    await page.evaluate(() => localStorage.setItem('vanel.token', 'someone'));
    await page.reload();
    await expectWholeAfterStartUp(page, '/dash_board_screen');
  } finally {
    await context.setOffline(false);
  }
});

test.describe('files that come 10 s late', () => {
  // the offline worker would answer from its cache, out of the page's sight
  test.use({ serviceWorkers: 'block' });

  const holdMs = 10_000;
  const picturesAndFonts = (path: string) => /\.(png|jpe?g|webp|woff2?|ttf)$/.test(path);
  const everyFile = (path: string) => path.startsWith('/assets/') || path.startsWith('/icons/');

  /** Opens the app with the files `held` names answered only once 10 s have passed; resolves with that moment (epoch ms). */
  async function openHeld(page: Page, held: (path: string) => boolean): Promise<number> {
    const release = Date.now() + holdMs;
    await page.route('**/*', async (route) => {
      if (held(new URL(route.request().url()).pathname)) await new Promise((resolve) => setTimeout(resolve, release - Date.now()));
      await route.continue();
    });
    // not waiting for the load event, which waits for the pictures
    await page.goto('/', { waitUntil: 'commit' });
    return release;
  }

  /** When the sign-in screen has entered (epoch ms), and whether any of its pictures is still missing then. */
  const signInEntered = async (page: Page) => {
    const entered = await page.waitForFunction(
      () => {
        const layer = document.querySelector('[data-route="/login"]');
        if (!layer || layer.matches('.waiting, .hidden, .prepared') || !layer.querySelector('input')) return false;
        return { at: performance.timeOrigin + performance.now(), picturesMissing: [...layer.querySelectorAll('img')].some((img) => !img.complete) };
      },
      undefined,
      { timeout: holdMs * 2 },
    );
    return (await entered.jsonValue()) as { at: number; picturesMissing: boolean };
  };
  const countStart = (page: Page) => page.evaluate(() => performance.timeOrigin + window.startUpPictureShownAt!);

  test('the sign-in screen opens 3 s after the start-up screen, whatever is late: late pictures and fonts arrive into it, late code opens it on arrival', async ({ context }) => {
    const [late, allLate] = [await context.newPage(), await context.newPage()];
    try {
      const [picturesBack, allBack] = await Promise.all([openHeld(late, picturesAndFonts), openHeld(allLate, everyFile)]);
      const [lateOpen, allLateOpen] = await Promise.all([signInEntered(late), signInEntered(allLate)]);
      // start-up pictures that do not answer hold the count back 1 s at most, and the sign-in screen
      // opens 3 s later with its own pictures still coming
      const counted = await countStart(late);
      expect(counted).toBeLessThan(picturesBack - holdMs + 3000);
      expect(lateOpen.at - counted).toBeGreaterThanOrEqual(3000);
      expect(lateOpen.at).toBeLessThan(picturesBack);
      expect(lateOpen.picturesMissing).toBe(true);
      // with the code late too, the 3 s are long over when it arrives: the sign-in screen opens at once
      expect(allLateOpen.at).toBeGreaterThanOrEqual(allBack);
      // (waiting for the 3 s again would take at least 3000 more)
      expect(allLateOpen.at - allBack).toBeLessThan(2800);
    } finally {
      await Promise.all([late, allLate].map((page) => page.unrouteAll({ behavior: 'ignoreErrors' })));
    }
  });
});

test('an address that names no screen shows "No Route Found!"', async ({ page }) => {
  await page.goto('/Vanel_Home');
  await expect(page.getByText('No Route Found!')).toBeVisible();
});

test.describe('held upright', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  test('the app is drawn in landscape', async ({ page }) => {
    await page.goto('/');
    const frame = page.getByTestId('app-frame');
    await expect(frame).toBeVisible();
    const box = await frame.boundingBox();
    expect(box).not.toBeNull();
    // turned a quarter: the landscape frame (800 x 360) fills the upright viewport
    expect(Math.round(box!.width)).toBe(360);
    expect(Math.round(box!.height)).toBe(800);
    const size = await frame.evaluate((el) => ({ w: (el as HTMLElement).offsetWidth, h: (el as HTMLElement).offsetHeight }));
    expect(size).toEqual({ w: 800, h: 360 });
  });
});
