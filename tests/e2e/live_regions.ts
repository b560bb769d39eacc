// What a screen reader would say of the page's live regions: every text put into a polite or assertive
// region (a status, an alert, an aria-live element), recorded as it arrives, in order.
import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    liveTexts: string[];
  }
}

export async function recordLiveRegions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.liveTexts = [];
    const live = '[role="status"], [role="alert"], [role="log"], [aria-live="polite"], [aria-live="assertive"]';
    const heard = (node: Node) => {
      const element = node instanceof Element ? node : node.parentElement;
      const region = element?.closest(live);
      const text = node.textContent?.trim();
      if (region && text && !region.closest('[aria-hidden="true"]')) window.liveTexts.push(text);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') heard(record.target);
        else record.addedNodes.forEach(heard);
      }
    }).observe(document, { childList: true, characterData: true, subtree: true });
  });
}

export const liveTexts = (page: Page) => page.evaluate(() => window.liveTexts);
