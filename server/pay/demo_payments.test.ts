// @vitest-environment node
import { expect, it } from 'vitest';
import { testServices } from '../testing/test_services.ts';
import { demoPaymentsLine } from './demo_payments.ts';

// Starts the test services under three combinations of settings and checks both outcomes: a
// refused start must reject with an error naming ALLOW_DEMO_PAYMENTS=1, and a permitted one must
// have the demo notice among its lines.
it.each([
  ['a demo start', { production: false, allowDemoPayments: false }, true],
  ['production', { production: true, allowDemoPayments: false }, false],
  ['production with the demo allowed', { production: true, allowDemoPayments: true }, true],
])('says at %s that payments are the demo\'s, or refuses to start', async (_name, settings, starts) => {
  if (!starts) {
    await expect(testServices(settings)).rejects.toThrow(/ALLOW_DEMO_PAYMENTS=1/);
    return;
  }
  const s = await testServices(settings);
  try {
    expect(s.lines).toContain(demoPaymentsLine);
  } finally {
    await s.close();
  }
});
