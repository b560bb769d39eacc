/*
 * Sets up the test run as two projects that share one base of React plugin, happy-dom and setup
 * file, so server tests run in both.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Both projects inherit these root options through `extends: true`; the three server tests
 * excluded from `postgres` still run once, under `unit`.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'happy-dom',
    setupFiles: ['src/test_support/test_setup.ts'],
    testTimeout: 20000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/android/**/*.test.ts'] } },
      {
        // The services' tests once more, each on a fresh PostgreSQL database of one throwaway cluster.
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          exclude: ['server/settings.test.ts', 'server/metrics/alert_rules.test.ts', 'server/live/clock_leadership.test.ts'],
          globalSetup: ['server/testing/postgres_cluster.ts'],
        },
      },
    ],
  },
});
