import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './harness/fixtures.ts';

interface BrowserStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
}

/** Everything the app keeps in the browser's store, by key. */
async function storedSettings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    // Runs in the page; this workspace compiles without the DOM's types.
    const localStorage = (globalThis as unknown as { localStorage: BrowserStore }).localStorage;
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('orvalis.')) values[key.slice('orvalis.'.length)] = localStorage.getItem(key) ?? '';
    }
    return values;
  });
}

/** A finger-like drag from right to left across the pager. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('swipe-pager').boundingBox();
  if (box === null) throw new Error('the introduction pager is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
}

/** Waits until the picture of the given page stands still where the screen begins. */
async function expectGuidePage(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('swipe-pager')).toHaveAttribute('data-page', String(index));
  const picture = page.getByRole('img', { name: `介绍${index + 1}` });
  await expect(picture).toBeVisible();
  await expect.poll(async () => Math.round((await picture.boundingBox())?.x ?? -1)).toBe(0);
  await expect
    .poll(() =>
      picture.evaluate((img) => {
        const loaded = img as unknown as { complete: boolean; naturalWidth: number };
        return loaded.complete && loaded.naturalWidth > 0;
      }),
    )
    .toBe(true);
}

test.describe('first run', () => {
  test('decline closes the app with nothing stored; accept leads through the introduction to the map as a visitor', async ({
    page,
    request,
  }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    const agreement = page.getByRole('dialog', { name: 'VisitorDialog' });
    await expect(agreement.getByText('用户服务协议及隐私政策')).toBeVisible();
    await expect(agreement.getByRole('button', { name: '同意并继续' })).toBeInViewport();
    await keepScreenshot(page, testInfo, 'agreement dialog');

    // The policy pages the dialog links to are served under the site base address.
    for (const path of ['/site/Agreement.html', '/site/Privacy.html']) {
      const answer = await request.get(path);
      expect(answer.status()).toBe(200);
      expect(await answer.text()).toContain('<html lang="zh-CN">');
    }

    // Start-up has recorded its first launch by now; declining must add nothing to that.
    const beforeDecline = await storedSettings(page);
    expect(beforeDecline.agreed_protocol).toBeUndefined();
    await agreement.getByRole('button', { name: '不同意' }).click();
    const closed = page.getByTestId('app-closed');
    await expect(closed).toBeVisible();
    await expect(closed.getByRole('heading', { name: 'Orvalis 已关闭' })).toBeVisible();
    await expect(closed).toContainText('请刷新本页面或点击下方按钮重新打开 Orvalis');
    await expect(agreement).toBeHidden();
    expect(await storedSettings(page)).toEqual(beforeDecline);
    await keepScreenshot(page, testInfo, 'closed after decline');

    await page.reload();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(agreement).toBeVisible();
    // A second decline closes it the same way; its button opens the app again.
    await agreement.getByRole('button', { name: '不同意' }).click();
    await expect(closed.getByRole('heading', { name: 'Orvalis 已关闭' })).toBeVisible();
    await closed.getByRole('button', { name: '重新打开' }).click();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(agreement).toBeVisible();
    await agreement.getByRole('button', { name: '同意并继续' }).click();

    await expect(page).toHaveURL(/\/guidance$/);
    expect((await storedSettings(page)).agreed_protocol).toBe('true');
    await expectGuidePage(page, 0);
    await keepScreenshot(page, testInfo, 'introduction 1');
    // The start button belongs to the last page only.
    await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0);

    await swipeLeft(page);
    await expectGuidePage(page, 1);
    await keepScreenshot(page, testInfo, 'introduction 2');

    await swipeLeft(page);
    await expectGuidePage(page, 2);
    await keepScreenshot(page, testInfo, 'introduction 3');

    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page).toHaveURL(/\/home\?tab=location$/);
    await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();

    // The visitor session handed out by the service for this device.
    await expect
      .poll(async () => {
        const stored = await storedSettings(page);
        const user =
          stored.current_user === undefined ? undefined : JSON.parse(JSON.parse(stored.current_user));
        return { token: (stored.auth_token ?? '').length > 2, temp: user?.temp };
      })
      .toEqual({ token: true, temp: true });
    // The map has rendered with its data loaded, not just created its canvas.
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    await keepScreenshot(page, testInfo, 'arrival on the map');
  });
});
