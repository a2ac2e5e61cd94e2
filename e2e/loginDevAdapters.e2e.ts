import type { Page } from '@playwright/test';
import { expect, keepScreenshot, presetSettings, storedUser, test } from './harness/fixtures.ts';

// The app built with the development adapters: a "SIM" that the service's one-tap verifier knows
// (13800138000 unless the service is told otherwise) and a "WeChat" that the service's WeChat
// verifier accepts. Everything else is the real app against the real service.

async function openSignIn(page: Page, appUrl: string): Promise<void> {
  await presetSettings(page, { agreed_protocol: true });
  await page.goto(`${appUrl}/home?tab=location`);
  // The visitor session comes first, as on a phone.
  await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(true);
  await page.goto(`${appUrl}/login`);
  await expect(page.getByText('欢迎登录')).toBeVisible();
}

async function accept(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'ProtocolDialog' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('同意', { exact: true }).click();
}

test.describe('sign-in through the development verifiers', () => {
  test('one-tap signs in with the number of the SIM', async ({ page, harness }, testInfo) => {
    await openSignIn(page, harness.devSignInAppUrl);
    await expect(page.getByText('138****8000')).toBeVisible();
    await keepScreenshot(page, testInfo, 'one-tap panel');

    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    await accept(page);
    await expect(page).toHaveURL(/\/home\?tab=location/);
    await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(false);
    expect((await storedUser(page))?.phone).toBe('13800138000');
    await keepScreenshot(page, testInfo, 'arrival after one-tap');
  });

  test('WeChat signs in through the WeChat authorisation', async ({ page, harness }, testInfo) => {
    await openSignIn(page, harness.devSignInAppUrl);
    await page.getByRole('button', { name: '微信登录' }).click();
    await accept(page);
    await expect(page).toHaveURL(/\/home\?tab=location/);
    await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(false);
    await keepScreenshot(page, testInfo, 'arrival after WeChat');
  });
});
