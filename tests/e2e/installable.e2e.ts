import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { isServicePath, servicePathPrefixes } from '../../contract/wire_contract';

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: { speak() {}, cancel() {}, getVoices: () => [] } });
  });
});

/** Opens the app and waits until the offline worker has taken the page. */
async function openControlled(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };

test('the manifest is served and describes a fullscreen landscape app with icons that exist', async ({ page, baseURL }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, baseURL);
  const reply = await page.request.get(manifestUrl.href);
  expect(reply.status()).toBe(200);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };

  expect(manifest).toMatchObject({ name: 'Vanel', display: 'fullscreen', orientation: 'landscape' });
  expect(new URL(manifest.start_url as string, manifestUrl).origin).toBe(new URL(baseURL!).origin);
  // the same red as the page's own theme colour
  expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));

  const declared: string[] = [];
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toContain(icon.type);
    const { width, height } = pngSize(await file.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    declared.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
  }
  // what installers ask for: a small and a large icon, and one that may be cut to any mask
  expect(declared).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test('with the services stopped and no network, a reload still shows the start-up screen', async ({ page, context, services }) => {
  await openControlled(page);
  // asked once while the services run, so that a worker that kept replies would have this one
  await page.evaluate(() => fetch('/api/get_profile/1'));
  await services.stop();
  try {
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('img', { name: 'Vanel Morkatin King' })).toBeVisible();
    // the fonts, the sounds and the pictures (names with spaces included) come from the worker too
    expect(await page.evaluate(async () => (await document.fonts.load('16px Poppins-Medium')).length)).toBeGreaterThan(0);
    const statuses = await page.evaluate(async () => {
      const paths = ['/assets/sounds/coin_splash.mp3', '/assets/vanel/Double Up.png', '/assets/image/dash_bg.png'];
      return Promise.all(paths.map(async (p) => `${p} ${(await fetch(p)).status}`));
    });
    expect(statuses).toEqual(['/assets/sounds/coin_splash.mp3 200', '/assets/vanel/Double Up.png 200', '/assets/image/dash_bg.png 200']);
    // the reply was not kept: asking again now fails
    const profile = await page.evaluate(() => fetch('/api/get_profile/1').then(() => 'answered', () => 'failed'));
    expect(profile).toBe('failed');
  } finally {
    await context.setOffline(false);
    await services.start();
  }
});

test('replies of the services never come from the worker or its caches', async ({ page, context }) => {
  await openControlled(page);
  const fromWorker: string[] = [];
  context.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });

  // every service, asked twice so that a kept first answer would show
  await page.evaluate(async () => {
    const paths = ['/api/get_profile/1', '/otp/send_otp.php', '/test/engine', '/pay/nothing', '/socket.io/?EIO=4&transport=polling'];
    for (const p of [...paths, ...paths]) await fetch(p);
  });

  // opening a service's address in the app's window reaches the service, not the app's page: one under each
  const other = await context.newPage();
  for (const path of servicePathPrefixes.map((prefix) => (prefix.endsWith('/') ? `${prefix}nothing` : prefix))) {
    const reply = await other.goto(path);
    expect(reply?.fromServiceWorker(), path).toBe(false);
    expect(await other.locator('#root').count(), path).toBe(0);
  }
  await other.close();

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter(isServicePath)).toEqual([]);
  expect(fromWorker.filter(isServicePath)).toEqual([]);
  // the app's own files do come from the worker once it has the page
  await page.reload();
  await expect.poll(() => fromWorker.some((p) => p.startsWith('/assets/'))).toBe(true);
});
