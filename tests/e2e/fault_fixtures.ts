// What every fault case shares: the proxy in front of the worker's services, a recorder in place of speech,
// the page's uncaught errors (a fault case fails on any), the ledger checked after each case (and the draw
// clock left running), a signed-in player, and the steps that drive the draw clock.
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect, type Services } from './harness';
import { FaultProxy } from './fault_proxy';
import { recordSpeech } from './speech_recorder';
import { freshMobile, ledgerHolds, postJson, signInOverHttp } from './players';
import { countdown } from './screens';

export type Player = { mobile: string; id: string };

export const test = base.extend<{ faults: FaultProxy; pageErrors: string[]; ledgerChecked: void }>({
  faults: async ({ services }, use) => {
    const proxy = await FaultProxy.start(services.port);
    await use(proxy);
    await proxy.close();
  },
  baseURL: async ({ faults }, use) => use(faults.baseURL),
  context: async ({ context }, use) => {
    await recordSpeech(context);
    await use(context);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  ledgerChecked: [
    async ({ services }, use) => {
      await use();
      expect(await ledgerHolds(services.baseURL), 'every balance equals its ledger').toBe(true);
      // the services are shared by the worker's other tests: leave the draw clock running
      await postJson(`${services.baseURL}/test/engine`, { paused: false });
    },
    { auto: true },
  ],
});

export { expect };

/** A new player on the services, whose id the page finds stored when it starts. */
export async function storedPlayer(services: Services, context: BrowserContext): Promise<Player> {
  const mobile = freshMobile();
  const id = await signInOverHttp(services.baseURL, mobile);
  await context.addInitScript((stored) => {
    if (!sessionStorage.getItem('vanel.fault.started')) {
      sessionStorage.setItem('vanel.fault.started', '1');
      localStorage.setItem('vanel.token', stored);
    }
  }, id);
  return { mobile, id };
}

/** Holds the draw clock at a pair, so only the test's messages move it. */
export async function holdClock(services: Services, timerStatus: number, timerBetTime: number): Promise<void> {
  await postJson(`${services.baseURL}/test/engine`, { paused: true, timerStatus, timerBetTime });
}

export async function sendPair(services: Services, timerStatus: number, timerBetTime: number): Promise<void> {
  await postJson(`${services.baseURL}/test/feed`, { timerStatus, timerBetTime });
}

export async function sendRaw(services: Services, raw: unknown): Promise<void> {
  await postJson(`${services.baseURL}/test/feed`, { raw });
}

export async function fixNextWinner(services: Services, cardId: number): Promise<void> {
  await postJson(`${services.baseURL}/test/next-winner`, { card_id: cardId });
}

/** Sends a pair until the countdown shows it: the feed is connected (it opens a moment after the game screen). */
export async function sendUntilShown(page: Page, services: Services, timerStatus: number, timerBetTime: number, withinMs = 20_000): Promise<void> {
  await expect(async () => {
    await sendPair(services, timerStatus, timerBetTime);
    await expect(countdown(page)).toContainText(String(timerBetTime).padStart(2, '0'), { timeout: 500 });
  }).toPass({ timeout: withinMs });
}
