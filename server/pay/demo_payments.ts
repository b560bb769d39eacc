// The payment pages here are the demo's: "Pay" credits the wallet with no money moving. Said at every start;
// a deployment marked as production refuses them unless it says it wants them.
import type { Settings } from '../settings.ts';

export const demoPaymentsLine =
  'Payments are the demo\'s: "Pay" on a payment page credits the wallet and no money moves (not for real players)';

export function checkDemoPayments(settings: Pick<Settings, 'production' | 'allowDemoPayments'>): void {
  if (settings.production && !settings.allowDemoPayments) {
    throw new Error('NODE_ENV is production but the only payment pages are the demo\'s, which credit wallets for free; set ALLOW_DEMO_PAYMENTS=1 to start anyway');
  }
}
