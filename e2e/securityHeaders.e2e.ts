import type { Page } from '@playwright/test';
import { expect, freshPhone, test } from './harness/fixtures.ts';

// The built app runs under its own content security policy: nothing it loads is refused.

/** Collects every policy violation the page reports, from its first script on, and the console's. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test.describe('content security policy of the built app', () => {
  test('the app is served with the policy and starts under it: the map draws and the live link connects', async ({
    page,
    signIn,
  }) => {
    const violations = await watchViolations(page);
    await signIn(freshPhone());
    // The live link's first answer from the broker (CONNACK) arrives over the app origin's /mqtt.
    const liveLink = page
      .waitForEvent('websocket', (ws) => new URL(ws.url()).pathname === '/mqtt')
      .then(async (ws) => {
        await ws.waitForEvent('framereceived');
        return ws;
      });
    const document = await page.goto('/');
    const headers = document?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });

    await expect(page).toHaveURL(/\/home/);
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    expect((await liveLink).isClosed()).toBe(false);
    expect(violations).toEqual([]);
  });

  test('the in-app web view still shows the service site pages, which only the app may frame', async ({
    page,
    signIn,
    harness,
  }) => {
    const violations = await watchViolations(page);
    await signIn(freshPhone());
    const address = new URL('/site/Agreement.html', harness.appUrl);
    const sitePage = page.waitForResponse((r) => r.url() === address.href);
    await page.goto(`/web?url=${encodeURIComponent(encodeURIComponent(address.href))}`);
    await expect(page.frameLocator('iframe.orv-web-frame').locator('body')).toContainText(
      'Orvalis用户服务协议',
    );
    // The page carries the service's own policy, not the app's.
    expect((await sitePage).headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(violations).toEqual([]);
  });
});
