import type { Locator, Page } from '@playwright/test';
import mqtt from 'mqtt';
import {
  centre,
  expect,
  freshPhone,
  keepScreenshot,
  type SignedInUser,
  test,
  agreeMapPrivacy,
  anotherPhone,
} from './harness/fixtures.ts';
import { callAs, signInByCode } from './harness/serviceCalls.ts';
import { brokerLinkAs } from './harness/brokerLink.ts';
import { operateCircle } from './harness/sharedCircle.ts';

// The heart of the app: members of one circle see each other move live, and nobody else does.

const HOME = { latitude: 39.9087, longitude: 116.3975 };
const NORTH = { latitude: 39.9127, longitude: 116.3975 };

const markerOf = (page: Page, userId: string): Locator => page.locator(`[data-marker-id="${userId}"]`);

/** Halfway between the two places: a latitude above it is a position at NORTH. */
const southOfNorth = (HOME.latitude + NORTH.latitude) / 2;

/**
 * The latitudes `from` publishes, as `listener` (a member of one of its circles) hears them on a
 * raw client of its own; resolves once the broker granted the subscription.
 */
async function positionsHeard(
  brokerUrl: string,
  listener: SignedInUser,
  from: SignedInUser,
): Promise<{ latitudes: number[]; end: () => Promise<void> }> {
  const client = await brokerLinkAs(brokerUrl, listener);
  const latitudes: number[] = [];
  client.on('message', (_topic, payload) => {
    const message = JSON.parse(payload.toString()) as { data?: { points?: { lat?: number }[] | null } };
    const lat = message.data?.points?.at(-1)?.lat;
    if (typeof lat === 'number') latitudes.push(lat);
  });
  // The broker learns of the listener's circle through the rights feed, within moments of the join.
  await expect(async () => {
    await client.subscribeAsync(`tamberlink/${from.userId}`, { qos: 1 });
  }).toPass({ timeout: 15_000 });
  return { latitudes, end: () => client.endAsync() };
}

test.describe('live map', () => {
  test.setTimeout(180_000);

  test('members of a circle see each other move; outsiders see nothing; the map follows the circle switch and presence', async ({
    page,
    browser,
    baseURL,
    request,
    harness,
    signIn,
  }, testInfo) => {
    const pageB = page;
    const pageA = await anotherPhone(browser, baseURL);
    const pageC = await anotherPhone(browser, baseURL);
    // Each phone agreed to the map vendor's privacy notice on its first run.
    for (const p of [pageA, pageB, pageC]) await agreeMapPrivacy(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    const c = await signIn(freshPhone(), pageC);
    const d = await signInByCode(request, harness.serviceUrl, freshPhone());
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/user/setnick', { nick: '小明同学' });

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
    await operateCircle(request, harness.serviceUrl, d, {
      op_type: 'join',
      icon_index: 2,
      share_code: family.share_code,
    });
    await operateCircle(request, harness.serviceUrl, b, {
      op_type: 'create',
      icon_index: 2,
      group_name: '朋友',
    });
    await operateCircle(request, harness.serviceUrl, c, {
      op_type: 'create',
      icon_index: 2,
      group_name: '别人',
    });

    await Promise.all([
      pageA.goto('/home?tab=location'),
      pageB.goto('/home?tab=location'),
      pageC.goto('/home?tab=location'),
    ]);

    // B sees A where A is, drawn from A's picture with A's four-character name (the 250-wide pin).
    // Once B's start-up zoom has ended, screen positions only change when positions do.
    await expect(pageB.getByTestId('map-markers')).toHaveAttribute('data-settled', 'true', {
      timeout: 30_000,
    });
    const aOnB = markerOf(pageB, a.userId);
    await expect(aOnB).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(async () => aOnB.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(250);
    await expect(pageB.getByRole('button', { name: '切换圈子' })).toContainText('家人');
    await keepScreenshot(pageB, testInfo, '1 B sees A');
    const before = await centre(aOnB);

    // A walks about 450 m north; within a publication cycle B's marker of A moves up the screen.
    await pageA.context().setGeolocation(NORTH);
    await expect.poll(async () => (await centre(aOnB)).y, { timeout: 20_000 }).toBeLessThan(before.y - 20);
    expect(Math.abs((await centre(aOnB)).x - before.x)).toBeLessThan(5);
    await keepScreenshot(pageB, testInfo, '2 B sees A moved north');

    // C, in no circle with A, has no marker of A, and the broker refuses C's subscription to A.
    await expect(markerOf(pageC, a.userId)).toHaveCount(0);
    const outsider = await mqtt.connectAsync(harness.brokerUrl, {
      username: c.userId,
      password: c.token,
      // The broker takes C's identity only with C's own client id (it takes over C's app link).
      clientId: `tamberlink:${c.userId}`,
      protocolVersion: 5,
      reconnectPeriod: 0,
    });
    const heard: string[] = [];
    outsider.on('message', (topic) => heard.push(topic));
    // SUBACK reason 135: not authorised.
    await expect(outsider.subscribeAsync(`tamberlink/${a.userId}`, { qos: 1 })).rejects.toThrow(
      /Not authorized/,
    );
    await pageA.context().setGeolocation(HOME);
    await expect.poll(async () => (await centre(aOnB)).y, { timeout: 20_000 }).toBeGreaterThan(before.y - 10);
    expect(heard).toEqual([]);
    await outsider.endAsync();
    await expect(markerOf(pageC, a.userId)).toHaveCount(0);

    // B shows the other circle: A's marker goes and stays gone while A keeps moving.
    await pageB.getByRole('button', { name: '切换圈子' }).click();
    await pageB.getByRole('option', { name: /朋友/ }).click();
    await expect(pageB.getByRole('button', { name: '切换圈子' })).toContainText('朋友');
    await expect(aOnB).toHaveCount(0);
    // D, a member of the family with a raw client, hears A's positions: A's walk north and the walk
    // back after it went out to every subscriber, and B, which no longer follows A, drew neither.
    const heardByD = await positionsHeard(harness.brokerUrl, d, a);
    const start = heardByD.latitudes.length;
    await pageA.context().setGeolocation(NORTH);
    await expect
      .poll(() => heardByD.latitudes.slice(start).some((lat) => lat > southOfNorth), { timeout: 20_000 })
      .toBe(true);
    const north = heardByD.latitudes.length;
    await pageA.context().setGeolocation(HOME);
    await expect
      .poll(() => heardByD.latitudes.slice(north).some((lat) => lat < southOfNorth), { timeout: 20_000 })
      .toBe(true);
    await heardByD.end();
    await expect(aOnB).toHaveCount(0);
    await keepScreenshot(pageB, testInfo, '3 B on the other circle');

    // Back on the shared circle, A comes back with its next position.
    await pageB.getByRole('button', { name: '切换圈子' }).click();
    await pageB.getByRole('option', { name: /家人/ }).click();
    await expect(aOnB).toBeVisible({ timeout: 20_000 });
    await keepScreenshot(pageB, testInfo, '4 B back on the shared circle');

    // A's phone closes: the service marks A offline and B's marker of A goes.
    await pageA.context().close();
    await expect(aOnB).toHaveCount(0, { timeout: 40_000 });
    const homeOfB = await callAs<{ select_group_employee: { user_id: string; is_online: boolean }[] }>(
      request,
      harness.serviceUrl,
      b,
      'GET',
      '/mapi/user/fullinfo',
    );
    expect(homeOfB.select_group_employee.find((m) => m.user_id === a.userId)?.is_online).toBe(false);
    await keepScreenshot(pageB, testInfo, '5 A offline');

    // Tapping A's row now shows A's last known place as the "离线中" marker, for ten seconds.
    await pageB.locator(`[data-testid="member-row"][data-user-id="${a.userId}"]`).click();
    await expect(aOnB).toBeVisible({ timeout: 10_000 });
    await keepScreenshot(pageB, testInfo, '6 A shown offline');
    await expect(aOnB).toHaveCount(0, { timeout: 20_000 });
    await pageC.context().close();
  });
});
