import type { Page } from '@playwright/test';
import type { MqttClient } from 'mqtt';
import {
  expect,
  freshPhone,
  keepScreenshot,
  type SignedInUser,
  test,
  agreeMapPrivacy,
} from './harness/fixtures.ts';
import { callAs } from './harness/serviceCalls.ts';
import { brokerLinkAs } from './harness/brokerLink.ts';
import { makeSharedCircle, operateCircle } from './harness/sharedCircle.ts';

// A member's day between two real phones: A lets the family circle see its history from the
// circle's page, walks to a café (a saved place), stays there, and walks on; B opens A's day from
// A's member dialog and sees the route and the stay. A turns sharing off: B's next read of the day
// shows nothing of it.

const METRES_PER_DEGREE = 111_195;
const HOME = { latitude: 39.9087, longitude: 116.3975 };
const METRES_PER_LON_DEGREE = METRES_PER_DEGREE * Math.cos((HOME.latitude * Math.PI) / 180);
/** A position `north` and `east` metres from home. */
const from = (north: number, east = 0) => ({
  latitude: HOME.latitude + north / METRES_PER_DEGREE,
  longitude: HOME.longitude + east / METRES_PER_LON_DEGREE,
});
/** The saved place: 400 m north of home, 100 m its reach. */
const CAFE = from(400);
/** The service keeps a point 4 s after the last at the soonest; a walk's steps come a little slower. */
const STEP_MS = 4_500;

/** A's phone as the service's live link sees it: its own broker link, publishing tracks. */
function liveLink(brokerUrl: string, user: SignedInUser): Promise<MqttClient> {
  return brokerLinkAs(brokerUrl, user);
}

async function publishTrack(
  client: MqttClient,
  user: SignedInUser,
  at: { latitude: number; longitude: number },
): Promise<void> {
  const point = { lat: at.latitude, lon: at.longitude, time: Math.floor(Date.now() / 1000), addr: '' };
  await client.publishAsync(
    `tamberlink/${user.userId}`,
    JSON.stringify({ type: 'track', data: { battery: '72', points: [point] }, extra: '' }),
    { qos: 1 },
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** On A's own phone: the circle's page, and its history switch turned to `on`. */
async function turnSharing(page: Page, circleName: string, on: boolean): Promise<void> {
  await page.goto('/home?tab=circle');
  await page.getByRole('button', { name: new RegExp(circleName) }).click();
  const toggle = page.getByRole('switch', { name: '与本圈分享历史轨迹' });
  await expect(toggle).toBeEnabled({ timeout: 15_000 });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
}

test.describe('history on the map', () => {
  test.setTimeout(240_000);

  test("B opens A's day from A's member dialog and sees the route with its stay; A turns sharing off and B's day view empties", async ({
    page,
    secondPage,
    request,
    harness,
    signIn,
  }, testInfo) => {
    const pageA = page;
    const pageB = secondPage;
    for (const p of [pageA, pageB]) await agreeMapPrivacy(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    const circle = await makeSharedCircle(request, harness.serviceUrl, a, [b], '家人');
    await operateCircle(request, harness.serviceUrl, b, { op_type: 'setdefault', group_key: circle });
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/place/add', {
      group_key: circle,
      name: '咖啡馆',
      address: '',
      latitude: String(CAFE.latitude),
      longitude: String(CAFE.longitude),
      noticeDistance: 100,
    });
    await callAs(request, harness.serviceUrl, b, 'POST', '/mapi/user/setnick', { nick: '小蓝' });
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/user/setnick', { nick: '妈妈' });

    // Off until A turns it on: B is refused A's day before.
    await pageA.context().setGeolocation(HOME);
    await turnSharing(pageA, '家人', true);
    await keepScreenshot(pageA, testInfo, 'circle page with history sharing on');
    // From here A's positions come from the walk below (A's page would publish its own fix too).
    await pageA.goto('about:blank');

    // The walk: four steps north, up to the café, a minute and more still there, then on east.
    const link = await liveLink(harness.brokerUrl, a);
    let still: ReturnType<typeof setInterval> | undefined;
    try {
      for (const north of [0, 60, 120, 180, 240, 340]) {
        await publishTrack(link, a, from(north));
        await pause(STEP_MS);
      }
      // Still at the café: tracks keep coming, and none of them is a new point.
      for (let waited = 0; waited < 65_000; waited += 5_000) {
        await publishTrack(link, a, from(342));
        await pause(5_000);
      }
      for (const east of [0, 60, 120, 180, 240, 300]) {
        await publishTrack(link, a, from(400, east));
        await pause(STEP_MS);
      }
      const end = from(400, 300);
      // A stays online where the walk ended while B looks, standing still (no further points).
      still = setInterval(() => void publishTrack(link, a, end).catch(() => {}), 5_000);

      // B stands south of where A is now, so A's marker lies in the upper half of B's map.
      await pageB.context().setGeolocation({ latitude: end.latitude - 0.0025, longitude: end.longitude });
      await pageB.goto('/home?tab=location');
      await expect(pageB.getByTestId('map-markers')).toHaveAttribute('data-settled', 'true', {
        timeout: 30_000,
      });
      const aOnB = pageB.locator(`[data-marker-id="${a.userId}"]`);
      await expect(aOnB).toBeVisible({ timeout: 30_000 });
      await aOnB.click();
      const dialog = pageB.getByTestId('member-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '历史轨迹' }).click();

      const day = pageB.getByTestId('history-day');
      await expect(day).toHaveAttribute('data-state', 'day', { timeout: 15_000 });
      await expect(pageB.getByTestId('member-dialog')).toHaveCount(0);
      await expect(pageB.getByText('妈妈的轨迹')).toBeVisible();
      // Every step of the walk is a point of the day; the still tracks at the café are not.
      expect(Number(await day.getAttribute('data-points'))).toBeGreaterThanOrEqual(12);
      expect(Number(await day.getAttribute('data-points'))).toBeLessThanOrEqual(14);
      await expect(pageB.getByTestId('history-stay')).toHaveCount(1);
      await expect(pageB.getByTestId('history-stay')).toContainText('在咖啡馆停留 1 分钟');
      await expect(pageB.getByRole('tab', { name: /今天/ })).toHaveAttribute('aria-selected', 'true');
      await expect(day.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
      // Where the walk started and ended, and the stay, each with its marker.
      await expect(day.locator('[data-marker-id]')).toHaveCount(3);
      await expect(day.locator('[data-marker-id^="stay-"]')).toHaveCount(1);
      await keepScreenshot(pageB, testInfo, 'day view with the route and its stay');

      // Yesterday A walked nowhere: the day is there, empty.
      await pageB.getByRole('tab', { name: /昨天/ }).click();
      await expect(day).toHaveAttribute('data-state', 'noPoints');
      await expect(pageB.getByText('这一天没有轨迹')).toBeVisible();
    } finally {
      if (still !== undefined) clearInterval(still);
      await link.endAsync();
    }

    // A turns sharing off on its own phone; B's next read of the day shows nothing of it.
    await turnSharing(pageA, '家人', false);
    const day = pageB.getByTestId('history-day');
    await pageB.getByRole('tab', { name: /今天/ }).click();
    await expect(day).toHaveAttribute('data-state', 'notShared');
    await expect(pageB.getByTestId('history-empty')).toContainText('对方未与你分享历史轨迹');
    await expect(pageB.getByTestId('history-stay')).toHaveCount(0);
    await expect(day.locator('[data-marker-id]')).toHaveCount(0);
    await keepScreenshot(pageB, testInfo, 'day view once sharing is off');
    // Opened anew (a reload builds the page from its address), it stays empty.
    await pageB.reload();
    await expect(pageB.getByTestId('history-day')).toHaveAttribute('data-state', 'notShared', {
      timeout: 15_000,
    });
  });
});
