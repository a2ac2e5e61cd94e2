import { defineConfig } from 'vitest/config';

// The live benchmark runs under Vitest so the app's modules load as they do in the app's tests.
export default defineConfig({
  test: {
    include: ['bench/live/live.run.ts'],
    environment: 'node',
    testTimeout: 20 * 60_000,
    hookTimeout: 5 * 60_000,
  },
});
