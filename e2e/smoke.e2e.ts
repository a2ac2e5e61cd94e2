/*
 * Checks the app without a signed-in user: an untouched start stops at the splash route, a start
 * with the agreement preset goes on to the drawn map, and a plain load causes no 404 and no router
 * warning. The preset has to be in place before the page is opened.
 */
import { expect, keepScreenshot, presetSettings, test } from './harness/fixtures.ts';

test.describe('cold start', () => {
  test('a first start reaches the splash route', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash/);
    await keepScreenshot(page, testInfo, 'splash');
  });

  test('after the agreement the map tab shows the map', async ({ page }, testInfo) => {
    await presetSettings(page, { agreed_protocol: true });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home/);
    await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
    // The map has rendered with its data loaded, not just created its canvas.
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    await keepScreenshot(page, testInfo, 'map');
  });

  test('a load asks for nothing that is missing and the router warns of nothing', async ({ page }) => {
    const missing: string[] = [];
    const warnings: string[] = [];
    // Both listeners must be attached before `goto`, or the first responses and messages of the
    // load would go uncounted.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash/);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe('/favicon.png');
    const served = await page.request.get(icon ?? '');
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toContain('image/png');
    // The lists are judged after the network has gone quiet, so late requests are included.
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);
    // Other console warnings are tolerated; the filter keeps those naming the router.
    expect(warnings.filter((text) => text.includes('React Router'))).toEqual([]);
  });
});
