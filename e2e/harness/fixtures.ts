import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { harnessKeys } from './env.ts';
import { PHONE_DEVICE } from './phoneDevice.ts';
import { freshPhone, type SignedInUser, signInByCode } from './serviceCalls.ts';

export { freshPhone, type SignedInUser } from './serviceCalls.ts';

export interface Harness {
  appUrl: string;
  /** The same app built with the development one-tap and WeChat adapters. */
  devSignInAppUrl: string;
  serviceUrl: string;
  brokerUrl: string;
  brokerWsUrl: string;
}

export interface E2eFixtures {
  harness: Harness;
  /**
   * Starts `target` (the test's page unless given) signed in as `phone`: the code goes through the
   * service's development SMS sink, and the token and user record are stored as the app stores them
   * after a sign-in, with the first-run agreement given. Navigate afterwards.
   */
  signIn: (phone?: string, target?: Page) => Promise<SignedInUser>;
  /** A second phone: its own browser context (own storage, own session), the same device settings. */
  secondPage: Page;
}

/** Every e2e test imports `test` from here: baseURL points at the app the harness started. */
export const test = base.extend<E2eFixtures>({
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
  signIn: async ({ page, request, harness }, use) => {
    await use(async (phone = freshPhone(), target = page) => {
      const user = await signInByCode(request, harness.serviceUrl, phone);
      await storeSession(target.context(), user);
      return user;
    });
  },
  secondPage: async (
    {
      browser,
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
      geolocation,
      permissions,
    },
    use,
  ) => {
    const context = await browser.newContext({
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
      geolocation,
      permissions,
    });
    await use(await context.newPage());
    await context.close();
  },
});

export { expect };

/** One more phone of the test: a context of its own with the test phone's device, with `changes` over it. */
export async function anotherPhone(
  browser: Browser,
  baseURL: string | undefined,
  changes: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_DEVICE, baseURL, ...changes });
  return context.newPage();
}

/** The map vendor's privacy notice, agreed on an earlier run, for every page of the phone. */
export async function agreeMapPrivacy(phone: Page | BrowserContext): Promise<void> {
  const context = 'goto' in phone ? phone.context() : phone;
  await context.addInitScript(() =>
    localStorage.setItem('amap.privacy', JSON.stringify({ contains: true, shown: true, agreed: true })),
  );
}

/**
 * The settings a sign-in leaves behind, written before the app's first script on the first load
 * only: what the app changes afterwards (a new token, sign-out) survives a reload.
 */
export async function storeSession(context: BrowserContext, user: SignedInUser): Promise<void> {
  await context.addInitScript(
    (values) => {
      if (localStorage.getItem('orvalis.auth_token') !== null) return;
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`orvalis.${key}`, JSON.stringify(value));
    },
    {
      agreed_protocol: true,
      auth_token: user.token,
      // The store keeps the record as JSON text.
      current_user: JSON.stringify(user.record),
    },
  );
}

/** Lets transitions end, so positions and screenshots show where things came to rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/**
 * The page on top of the navigation stack. During a page's slide both it and the page beneath
 * are shown (with a back button each); the one entering is the last.
 */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The middle of what `locator` shows, in page coordinates. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Keeps a screenshot as a file in the test's output folder and attaches it to the report, once
 * the page's transitions have ended.
 */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  const path = testInfo.outputPath(`${name.replaceAll(' ', '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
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

/** The session's user record as the app stored it, or null. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('orvalis.current_user');
    if (text === null) return null;
    // The store keeps JSON text of the record's JSON text.
    const value = JSON.parse(text) as unknown;
    return (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown>;
  });
}

/** The token the app sends, as it stored it, or null. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('orvalis.auth_token');
    return text === null ? null : (JSON.parse(text) as string);
  });
}

/** The median gap between the moments, in milliseconds. */
export function medianGap(moments: readonly number[]): number {
  const gaps = moments.slice(1).map((at, i) => at - (moments[i] as number));
  gaps.sort((x, y) => x - y);
  return gaps[Math.floor(gaps.length / 2)] ?? Number.NaN;
}
