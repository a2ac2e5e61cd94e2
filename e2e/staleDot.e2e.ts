import { type PositionBlocker, trackMessageText } from '@orvalis/protocol';
import type { Browser } from '@playwright/test';
import {
  centre,
  expect,
  freshPhone,
  keepScreenshot,
  test,
  agreeMapPrivacy,
  anotherPhone,
} from './harness/fixtures.ts';
import { callAs, signInByCode } from './harness/serviceCalls.ts';
import { brokerLinkAs } from './harness/brokerLink.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

// Why a dot is stale: a member whose browser refuses location is told so on the other phone, from
// the live link and from the service alike, and its own phone says what to do about it.

const HOME = { latitude: 39.9087, longitude: 116.3975 };

/** A phone of its own whose browser has not been given the location permission. */
const phoneWithoutLocation = (browser: Browser, baseURL: string | undefined) =>
  anotherPhone(browser, baseURL, { geolocation: HOME, permissions: [] });

interface HomeMember {
  user_id: string;
  blocked: string[];
}

test.describe('why a dot is stale', () => {
  test.setTimeout(150_000);

  test('a member whose browser refuses location shows "定位权限已关闭" on the other phone', async ({
    page,
    secondPage,
    browser,
    baseURL,
    request,
    harness,
    signIn,
  }, testInfo) => {
    const pageA = await phoneWithoutLocation(browser, baseURL);
    const pageB = page;
    const pageC = secondPage;
    for (const p of [pageA, pageB, pageC]) await agreeMapPrivacy(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    const c = await signIn(freshPhone(), pageC);
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/user/setnick', { nick: '小红' });
    await makeSharedCircle(request, harness.serviceUrl, a, [b, c]);

    // B is on the map first, so what it learns of A comes over the live link.
    await pageB.goto('/home?tab=location');
    await expect(pageB.getByTestId('member-row')).toHaveCount(3, { timeout: 30_000 });
    await pageA.goto('/home?tab=location');

    const aOnB = pageB.locator(`[data-testid="member-row"][data-user-id="${a.userId}"]`);
    await expect(aOnB.getByTestId('member-stale')).toHaveText('定位权限已关闭', { timeout: 30_000 });
    await keepScreenshot(pageB, testInfo, '1 B sees A location off');

    // A's own row says what stands in the way and offers the way to change it.
    const ownRow = pageA.locator(`[data-testid="member-row"][data-user-id="${a.userId}"]`);
    const remedy = ownRow.getByTestId('own-remedy');
    await expect(remedy).toContainText('定位权限已关闭');
    await expect(remedy).toContainText('圈子成员看不到你的位置');
    await expect(remedy.getByRole('button', { name: '去开启' })).toBeVisible();
    // B's row on A's phone says nothing of the kind: B's browser gives its location.
    await expect(
      pageA.locator(`[data-testid="member-row"][data-user-id="${b.userId}"]`).getByTestId('member-stale'),
    ).toHaveCount(0);
    await keepScreenshot(pageA, testInfo, '2 A own hint');

    // The service kept it: C, opening the map only now, reads it from the home data.
    await expect
      .poll(async () => {
        const home = await callAs<{ select_group_employee: HomeMember[] }>(
          request,
          harness.serviceUrl,
          c,
          'GET',
          '/mapi/user/fullinfo',
        );
        return home.select_group_employee.find((m) => m.user_id === a.userId)?.blocked;
      })
      .toEqual(['location_off']);
    await pageC.goto('/home?tab=location');
    await expect(
      pageC.locator(`[data-testid="member-row"][data-user-id="${a.userId}"]`).getByTestId('member-stale'),
    ).toHaveText('定位权限已关闭', { timeout: 30_000 });

    // The button asks again; a browser that refuses leaves the member to its site settings.
    await remedy.getByRole('button', { name: '去开启' }).click();
    await expect(pageA.getByRole('status')).toHaveText('请在浏览器的网站设置中允许定位');
    await keepScreenshot(pageA, testInfo, '3 A told where to allow it');

    // A allows location in the browser: A's phone reads it at once and tells the circle, and the
    // text goes from both rows.
    await pageA.context().grantPermissions(['geolocation']);
    await expect(remedy).toHaveCount(0, { timeout: 15_000 });
    await expect(aOnB.getByTestId('member-stale')).toHaveCount(0, { timeout: 15_000 });
    await pageA.context().close();
  });

  test('a track that says background location is off shows it on the marker and the row; one without says nothing', async ({
    page,
    request,
    harness,
    signIn,
  }, testInfo) => {
    await agreeMapPrivacy(page);
    const b = await signIn(freshPhone(), page);
    // D stands for a phone on its own link: the track an app sends, with and without the list.
    const d = await signInByCode(request, harness.serviceUrl, freshPhone());
    await callAs(request, harness.serviceUrl, d, 'POST', '/mapi/user/setnick', { nick: '小刚' });
    await makeSharedCircle(request, harness.serviceUrl, d, [b]);
    const link = await brokerLinkAs(harness.brokerUrl, d);
    const track = (blocked?: PositionBlocker[]) =>
      trackMessageText(
        '64',
        [{ lat: 39.9127, lon: 116.3975, time: Math.floor(Date.now() / 1000), addr: '' }],
        blocked,
      );

    await page.goto('/home?tab=location');
    const row = page.locator(`[data-testid="member-row"][data-user-id="${d.userId}"]`);
    await expect(row).toBeVisible({ timeout: 30_000 });
    const marker = page.locator(`[data-marker-id="${d.userId}"]`);
    // Until B's link follows D, a track goes unheard: send until the marker shows.
    await expect(async () => {
      await link.publishAsync(`tamberlink/${d.userId}`, track(['background_off']), { qos: 1 });
      await expect(marker).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    const caption = marker.locator('.orv-marker-caption');
    await expect(caption).toHaveText('后台定位已关闭');
    // Right under the picture, centred on it.
    const [picture, words] = [await centre(marker.locator('img')), await centre(caption)];
    expect(Math.abs(words.x - picture.x)).toBeLessThan(2);
    expect(words.y).toBeGreaterThan(picture.y);
    expect(words.y - picture.y).toBeLessThan(60);
    await expect(row.getByTestId('member-stale')).toHaveText('后台定位已关闭');
    await keepScreenshot(page, testInfo, '1 marker says background off');

    await link.publishAsync(`tamberlink/${d.userId}`, track(), { qos: 1 });
    await expect(marker.locator('.orv-marker-caption')).toHaveCount(0);
    await expect(row.getByTestId('member-stale')).toHaveCount(0);
    await link.endAsync();
  });
});
