import { defineConfig } from 'vitest/config';

// Under Vitest, so the app's modules (which read the build's settings) load as in the app's tests.
export default defineConfig({
  test: {
    include: ['bench/cadence/cadence.run.ts'],
    environment: 'node',
    testTimeout: 10 * 60_000,
  },
});
