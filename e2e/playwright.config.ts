/*
 * Sets up the Playwright run: tests within one file go in order while up to three files run side
 * by side, between one global setup and one teardown.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { PHONE_DEVICE } from './harness/phoneDevice.ts';

function chromiumPath(): string {
  // An empty value counts as unset and falls through to the lookup.
  if (process.env.ORVALIS_CHROMIUM) return process.env.ORVALIS_CHROMIUM;
  try {
    // With neither name on the PATH the shell exits non-zero, so this throws into the catch; trim
    // drops the newline that would otherwise end the path.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../.run/e2e-results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 3,
  retries: 0,
  globalSetup: './harness/globalSetup.ts',
  globalTeardown: './harness/globalTeardown.ts',
  reporter: [['list'], ['json', { outputFile: '../.run/reports/e2e.json' }]],
  use: {
    ...PHONE_DEVICE,
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
      ],
    },
  },
});
