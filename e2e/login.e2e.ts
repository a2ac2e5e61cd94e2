/*
 * Walks a visitor through the sign-in page in a browser: the phone number and SMS code form with
 * its refusals, and the WeChat button. Both tests start with openSignIn and call accept when an
 * action brings up the agreement dialog. The code is fetched from the service through the harness,
 * so it must be requested on the page first.
 */
import type { Page } from '@playwright/test';
import { expect, freshPhone, keepScreenshot, presetSettings, storedUser, test } from './harness/fixtures.ts';
import { sentCode } from './harness/serviceCalls.ts';

/** A visitor on the map opens the sign-in page. */
async function openSignIn(page: Page): Promise<void> {
  // Set before the first page load. It does not spare the visitor the agreement dialog that accept
  // answers later.
  await presetSettings(page, { agreed_protocol: true });
  await page.goto('/home?tab=location');
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
  await page.goto('/login');
  await expect(page.getByText('欢迎登录')).toBeVisible();
}

async function accept(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'ProtocolDialog' });
  await expect(dialog).toBeVisible();
  // An exact match, since a longer text containing 同意 would match as well.
  await dialog.getByText('同意', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

test.describe('sign-in', () => {
  test('a visitor signs in with a phone number and an SMS code', async ({
    page,
    request,
    harness,
  }, testInfo) => {
    const codeRequests: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/user/code') codeRequests.push(sent.postData() ?? '');
    });
    await openSignIn(page);

    // A browser has no SIM for one-tap sign-in: the code form stands in, under the one-tap agreement text.
    const phoneField = page.getByLabel('手机号码');
    await expect(phoneField).toBeVisible();
    await expect(page.getByText('《电信统一认证服务条款》')).toBeVisible();
    await keepScreenshot(page, testInfo, 'one-tap fallback');

    const sendCode = page.getByRole('button', { name: '获取验证码' });
    // Ten digits, one short of a full number. The agreement is asked first and the number refused
    // after it, without a request to the service.
    await phoneField.fill('1390000000');
    await sendCode.click();
    await accept(page);
    await expect(page.getByRole('status')).toHaveText('请检查手机号');
    expect(codeRequests).toEqual([]);

    const phone = freshPhone();
    await phoneField.fill(phone);
    await sendCode.click();
    await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible();
    expect(codeRequests).toHaveLength(1);
    await keepScreenshot(page, testInfo, 'code form during the count-down');
    const code = await sentCode(request, harness.serviceUrl, phone);

    const codeField = page.getByLabel('验证码');
    // Never equal to the real code: 000000 is tried unless that is the code, and then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField.fill(wrong);
    await page.getByRole('button', { name: '立即登录' }).click();
    // Asked again for signing in, though it was accepted for sending the code; the second attempt
    // below goes through without it.
    await accept(page);
    await expect(page.getByRole('status')).toHaveText('验证码错误');
    await expect(page).toHaveURL(/\/login/);
    await expect(phoneField).toHaveValue(phone);
    await expect(codeField).toHaveValue(wrong);

    await codeField.fill(code);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).toHaveURL(/\/home\?tab=location/);
    // Polled until the stored user says `temp` is false; a missing user gives null and keeps the
    // poll waiting.
    await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(false);
    expect((await storedUser(page))?.phone).toBe(phone);
    await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
    await expect(page.getByRole('status')).toBeHidden();
    await keepScreenshot(page, testInfo, 'arrival on the map');
  });

  test('the WeChat icon in a browser says WeChat is missing', async ({ page }, testInfo) => {
    await openSignIn(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    // The agreement comes first here too; the message about WeChat follows only after it.
    await accept(page);
    await expect(page.getByRole('status')).toHaveText('微信未安装');
    await keepScreenshot(page, testInfo, 'wechat missing');
  });
});
