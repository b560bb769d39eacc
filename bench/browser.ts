// Debian's Chromium through Playwright, with the DevTools protocol for throttling and counters.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export const phoneViewport = { width: 800, height: 360 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', '--js-flags=--expose-gc'],
  });
}

/**
 * A fresh phone-sized context: empty cache and storage, and no service worker (its precache would blur the
 * figures) unless `withWorker` asks for one (the repeat start).
 */
export async function phoneContext(browser: Browser, baseURL?: string, withWorker = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: phoneViewport,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.75,
    serviceWorkers: withWorker ? 'allow' : 'block',
  });
  // The runner's TypeScript loader wraps named inner functions in __name(); page scripts need it too.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return context;
}

export type Throttle = { cpuRate: number; latencyMs?: number; kbitPerSecond?: number };

/** The weak phone: CPU slowed 4x; optionally a slow network. */
export async function throttle(page: Page, { cpuRate, latencyMs, kbitPerSecond }: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (latencyMs !== undefined && kbitPerSecond !== undefined) {
    const bytesPerSecond = (kbitPerSecond * 1000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  return cdp;
}

/** Silences speech, which a headless browser may not offer, so announcements cost the same in every run. */
export const quietSpeech = () => {
  Object.defineProperty(window, 'speechSynthesis', { value: { speak() {}, cancel() {}, getVoices: () => [] } });
};
