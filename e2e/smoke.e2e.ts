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
});
