import { centre, expect, freshPhone, keepScreenshot, test, agreeMapPrivacy } from './harness/fixtures.ts';
import { operateCircle } from './harness/sharedCircle.ts';

// The member panel over the map: its three heights, its counts and rows, and a row tap showing
// the member on the map.

const NORTH = { latitude: 39.9127, longitude: 116.3975 };

test.describe('member panel', () => {
  test.setTimeout(150_000);

  test('steps through its three heights, counts the members, and a row tap shows the member on the map', async ({
    page,
    secondPage,
    request,
    harness,
    signIn,
  }, testInfo) => {
    const pageB = page;
    const pageA = secondPage;
    await pageA.context().setGeolocation(NORTH);
    for (const p of [pageA, pageB]) await agreeMapPrivacy(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    const family = await operateCircle(request, harness.serviceUrl, a, {
      op_type: 'create',
      icon_index: 2,
      group_name: '家人',
    });
    await operateCircle(request, harness.serviceUrl, b, {
      op_type: 'join',
      icon_index: 2,
      share_code: family.share_code,
    });

    await pageA.goto('/home?tab=location');
    await pageB.goto('/home?tab=location');
    await expect(pageB.getByTestId('map-markers')).toHaveAttribute('data-settled', 'true', {
      timeout: 30_000,
    });

    const panel = pageB.getByTestId('member-panel');
    const handle = pageB.getByTestId('member-panel-handle');
    await expect(panel).toHaveAttribute('data-size', '0.450');
    await expect(pageB.getByTestId('member-row')).toHaveCount(2);
    // The owner comes first and carries the owner badge.
    await expect(pageB.getByTestId('member-row').first()).toHaveAttribute('data-user-id', a.userId);
    await expect(pageB.getByTestId('member-row').first()).toContainText('圈主');
    await expect(pageB.getByTestId('people-count')).toContainText('2人/', { timeout: 20_000 });
    // Both phones are live: the list says so by itself, as the map does, without a reload.
    await expect(pageB.getByTestId('people-count')).toContainText('2人/2人在线', { timeout: 30_000 });
    await keepScreenshot(pageB, testInfo, '1 panel middle');

    // Handle taps from the middle: collapsed, expanded, middle again; each a part of the map page,
    // which ends where the 82-high tab bar begins.
    const area = (await pageB.locator('.orv-location-page').boundingBox())?.height ?? 0;
    expect(area).toBeCloseTo(844 - 82, 0);
    const heights: [string, number, string][] = [
      [(115 / 844).toFixed(3), (115 / 844) * area, '2 panel collapsed'],
      ['0.850', 0.85 * area, '3 panel expanded'],
      ['0.450', 0.45 * area, '4 panel middle again'],
    ];
    for (const [size, height, shot] of heights) {
      await handle.click();
      await expect(panel).toHaveAttribute('data-size', size);
      await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBeCloseTo(height, 0);
      await keepScreenshot(pageB, testInfo, shot);
    }

    // A row tap brings the member to the middle of the map.
    const aOnB = pageB.locator(`[data-marker-id="${a.userId}"]`);
    await expect(aOnB).toBeVisible({ timeout: 30_000 });
    const map = await pageB.locator('.orv-location-map').boundingBox();
    if (map === null) throw new Error('no map');
    const mapCentreY = map.y + map.height / 2;
    const before = await centre(aOnB);
    expect(Math.abs(before.y - mapCentreY)).toBeGreaterThan(30);
    await pageB.getByTestId('member-row').first().click();
    await expect(pageB.getByTestId('member-row').first()).toHaveClass(/selected/);
    await expect
      .poll(async () => Math.abs((await centre(aOnB)).y - mapCentreY), { timeout: 10_000 })
      .toBeLessThan(40);
    await keepScreenshot(pageB, testInfo, '5 row tap shows A');
  });
});
