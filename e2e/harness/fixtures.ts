import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { harnessKeys } from './env.ts';

export interface Harness {
  appUrl: string;
  /** The same app built with the development one-tap and WeChat adapters. */
  devSignInAppUrl: string;
  serviceUrl: string;
  brokerUrl: string;
  brokerWsUrl: string;
}

/** Every e2e test imports `test` from here: baseURL points at the app the harness started. */
export const test = base.extend<{ harness: Harness }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
  baseURL: async ({}, use) => {
    await use(process.env[harnessKeys.appUrl]);
  },
  // biome-ignore lint/correctness/noEmptyPattern: as above
  harness: async ({}, use) => {
    await use({
      appUrl: process.env[harnessKeys.appUrl] ?? '',
      devSignInAppUrl: process.env[harnessKeys.devSignInAppUrl] ?? '',
      serviceUrl: process.env[harnessKeys.serviceUrl] ?? '',
      brokerUrl: process.env[harnessKeys.brokerUrl] ?? '',
      brokerWsUrl: process.env[harnessKeys.brokerWsUrl] ?? '',
    });
  },
});

export { expect };

/** Keeps a named screenshot with the test's results so a person can look at it. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ fullPage: false });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

/** Stores settings before the app's first script runs, as an earlier run would have. */
export async function presetSettings(
  page: Page,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`orvalis.${key}`, JSON.stringify(value));
  }, values);
}
