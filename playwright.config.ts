import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import type { StoreOption } from './tests/e2e/harness';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig<object, StoreOption>({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // each worker runs a browser and its own services: three where the machine has the cores for them
  workers: availableParallelism() >= 6 ? 3 : 2,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 800, height: 360 },
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: { executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'] },
    trace: 'off',
  },
  projects: [
    // every journey, on services that keep the game in memory
    { name: 'memory' },
    // the sign-in, draw and wallet journeys once more on a SQLite file per worker, the store `npm start` uses
    { name: 'sqlite-file', testMatch: /\/(sign_in|game|wallet)\.e2e\.ts$/, use: { store: 'file' } },
  ],
});
