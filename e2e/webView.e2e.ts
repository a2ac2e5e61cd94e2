/*
 * Opens documents from the harness's app address in the `/web` page and checks both the frame's
 * content and what surrounds it: heading, bridge, title bar and the stack of pages. Each test
 * signs in with a fresh phone, then passes the document's address in the `url` query value.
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
    // Encoded twice, since reading the query undoes only one layer: the `:` of the address travels
    // as `%253A` and comes out as `%3A`.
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
    // If no frame has that address, the optional call yields undefined, which fails here rather
    // than passing for an empty answer.
    expect(answer).toBe('');
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
    await keepScreenshot(page, testInfo, 'agreement in the web view');
  });

  test('"hideappbar=1" in the address hides the title bar', async ({ page, signIn, harness }) => {
    await signIn(freshPhone());
    const address = new URL('/site/Privacy.html?hideappbar=1', harness.appUrl);
    await page.goto(`/web?url=${encodeURIComponent(encodeURIComponent(address.href))}`);
    await expect(page.frameLocator('iframe.orv-web-frame').locator('body')).toContainText('隐私');
    // A count of 0 also holds before anything is drawn, so the wait for the document's text must
    // come first.
    await expect(page.locator('.orv-web-page__bar')).toHaveCount(0);
  });

  test('a link of the app inside a web page opens a new web page over it; back shows the first again', async ({
    page,
    signIn,
    harness,
  }) => {
    await signIn(freshPhone());
    const agreement = new URL('/site/Agreement.html', harness.appUrl).href;
    // A page of the app's own origin, as the service's documents are, with a link in the app's scheme.
    const links = new URL('/site/links.html', harness.appUrl).href;
    // The route has to stand before the page opens, or the frame's request would go to the server.
    await page.route(links, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>链接</title><body><p>第一页</p><a href="com.orvalis.app:/web?url=${encodeURIComponent(encodeURIComponent(agreement))}">协议</a></body>`,
      }),
    );
    await page.goto(`/web?url=${encodeURIComponent(encodeURIComponent(links))}`);
    await expect(page.getByRole('heading', { name: '链接' })).toBeVisible();
    await page.frameLocator('iframe.orv-web-frame').getByRole('link', { name: '协议' }).click();

    // The first page stays in the DOM, hidden, under the new one. This locator is looked up afresh
    // at each use, so the heading check below retries until the new page is on top.
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(shown.getByRole('heading', { name: 'Orvalis用户服务协议' })).toBeVisible();
    await expect(shown.frameLocator('iframe.orv-web-frame').locator('body')).toContainText(
      'Orvalis用户服务协议',
    );
    // `page.url()` is read once without retrying, so it follows the checks that wait for the new
    // page.
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain('/site/Agreement.html');

    await shown.getByRole('button', { name: '返回' }).click();
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('heading', { name: '链接' }),
    ).toBeVisible();
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain('/site/links.html');
    // The closed page is gone, its frame with it.
    await expect(page.locator('iframe.orv-web-frame')).toHaveCount(1);
  });
});
