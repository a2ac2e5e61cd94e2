import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, presetSettings, test } from './harness/fixtures.ts';

/** Keeps a screenshot as a file in the test's output folder and attaches it to the report. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name.replaceAll(' ', '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A number no earlier run has used, so the service's per-number limits never meet. */
function freshPhone(): string {
  return `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

async function sentCode(request: APIRequestContext, serviceUrl: string, phone: string): Promise<string> {
  const response = await request.get(`${serviceUrl}/dev/sms/last?phone=${phone}`);
  const envelope = (await response.json()) as { code: number; data: { code: string } | null };
  expect(envelope.code).toBe(0);
  return envelope.data?.code ?? '';
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const store = (globalThis as unknown as { localStorage: { getItem(key: string): string | null } })
      .localStorage;
    const text = store.getItem('orvalis.current_user');
    if (text === null) return null;
    // The store keeps JSON text of the record's JSON text.
    const value = JSON.parse(text) as unknown;
    return (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown>;
  });
}

/** A visitor on the map opens the sign-in page. */
async function openSignIn(page: Page): Promise<void> {
  await presetSettings(page, { agreed_protocol: true });
  await page.goto('/home?tab=location');
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
  await page.goto('/login');
  await expect(page.getByText('欢迎登录')).toBeVisible();
}

async function accept(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'ProtocolDialog' });
  await expect(dialog).toBeVisible();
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
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField.fill(wrong);
    await page.getByRole('button', { name: '立即登录' }).click();
    await accept(page);
    await expect(page.getByRole('status')).toHaveText('验证码错误');
    await expect(page).toHaveURL(/\/login/);
    await expect(phoneField).toHaveValue(phone);
    await expect(codeField).toHaveValue(wrong);

    await codeField.fill(code);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).toHaveURL(/\/home\?tab=location/);
    await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(false);
    expect((await storedUser(page))?.phone).toBe(phone);
    await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
    await expect(page.getByRole('status')).toBeHidden();
    await keepScreenshot(page, testInfo, 'arrival on the map');
  });

  test('the WeChat icon in a browser says WeChat is missing', async ({ page }, testInfo) => {
    await openSignIn(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    await accept(page);
    await expect(page.getByRole('status')).toHaveText('微信未安装');
    await keepScreenshot(page, testInfo, 'wechat missing');
  });
});
