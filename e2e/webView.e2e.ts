/*
 * Opens the site's own documents through the app's `/web` route and looks at both sides of the
 * frame: the title bar around it and the document inside. The first test also calls the bridge
 * function from within the frame; the second checks the switch that removes the bar.
 */
import { expect, freshPhone, keepScreenshot, test } from './harness/fixtures.ts';

test.describe('in-app web view', () => {
  test('the agreement page opens in the web view with the title its document gives', async ({
    page,
    signIn,
    harness,
  }, testInfo) => {
    await signIn(freshPhone());
    const address = new URL('/site/Agreement.html', harness.appUrl);
    // Encoded twice: ":" becomes "%3A" and then "%253A", so one decoding of the query still leaves
    // an encoded address.
    await page.goto(`/web?url=${encodeURIComponent(encodeURIComponent(address.href))}`);
    await expect(page.getByRole('heading', { name: 'Orvalis用户服务协议' })).toBeVisible();
    const frame = page.frameLocator('iframe.orv-web-frame');
    await expect(frame.locator('body')).toContainText('Orvalis用户服务协议');
    // The page's own scripts find the bridge, and it answers an empty text.
    const answer = await page
      .frames()
      .find((f) => f.url().endsWith('/site/Agreement.html'))
      ?.evaluate(() =>
        (window as unknown as { invokeWnl(cmd: unknown): string }).invokeWnl({ command: 'none' }),
      );
    expect(answer).toBe('');
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
    await keepScreenshot(page, testInfo, 'agreement in the web view');
  });

  test('"hideappbar=1" in the address hides the title bar', async ({ page, signIn, harness }) => {
    await signIn(freshPhone());
    const address = new URL('/site/Privacy.html?hideappbar=1', harness.appUrl);
    await page.goto(`/web?url=${encodeURIComponent(encodeURIComponent(address.href))}`);
    await expect(page.frameLocator('iframe.orv-web-frame').locator('body')).toContainText('隐私');
    // Checked after the document's text has appeared, so a missing bar cannot just mean a page not
    // yet rendered.
    await expect(page.locator('.orv-web-page__bar')).toHaveCount(0);
  });
});
