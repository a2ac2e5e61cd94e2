import type { Browser, Page } from '@playwright/test';
import mqtt, { type MqttClient } from 'mqtt';
import {
  expect,
  freshPhone,
  keepScreenshot,
  type SignedInUser,
  storeSession,
  test,
  agreeMapPrivacy,
} from './harness/fixtures.ts';
import { type OwnStack, startOwnStack } from './harness/ownStack.ts';
import { PHONE_DEVICE } from './harness/phoneDevice.ts';
import { callAs, signInByCode } from './harness/serviceCalls.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

// Nothing lost while offline, and a cadence that spares a still phone. These tests stop their
// broker, so they run on a broker, service and app of their own. The service turns a member
// offline after 15 s, and the app's build sends a still phone's track every 10 s: the same
// proportion as the deployment's 90 s and 60 s, on a clock a test can wait for.

const PRESENCE_TIMEOUT_S = 15;
const STILL_EVERY_S = 10;
/** A phone counts as moving until it has lain still this long (the cadence's own rule), plus a margin. */
const RESTED_AFTER_MS = 65_000;
const START = { latitude: 39.9087, longitude: 116.3975 };
const METRES_PER_DEGREE = 111_195;
/** Each step of the walk: far enough for the history to keep it, held longer than one 5 s fix. */
const STEP_M = 60;
const STEP_MS = 6_000;
const CHINA_MS = 8 * 60 * 60 * 1000;

let stack: OwnStack;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  stack = await startOwnStack('offline', {
    presenceTimeoutS: PRESENCE_TIMEOUT_S,
    appSettings: { VITE_STILL_PUBLISH_SECONDS: String(STILL_EVERY_S) },
  });
});
test.afterAll(async () => {
  await stack?.close();
});

async function phone(browser: Browser, user: SignedInUser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_DEVICE, baseURL: stack.appUrl, geolocation: START });
  await agreeMapPrivacy(context);
  await storeSession(context, user);
  return context.newPage();
}

interface Heard {
  /** When this client heard it (ms). */
  at: number;
  points: { lat: number; time: number }[];
}

/**
 * What `listener`, a member of `from`'s circle, hears of `from` on a plain MQTT client of its own;
 * it follows the broker through a restart, as an app would.
 */
async function listen(
  listener: SignedInUser,
  from: SignedInUser,
): Promise<{ heard: Heard[]; client: MqttClient }> {
  const client = mqtt.connect(stack.brokerUrl, {
    username: listener.userId,
    password: listener.token,
    clientId: `tamberlink:${listener.userId}`,
    protocolVersion: 5,
    reconnectPeriod: 1000,
    reconnectOnConnackError: true,
  });
  const heard: Heard[] = [];
  client.on('message', (_topic, payload) => {
    const message = JSON.parse(payload.toString()) as {
      type?: string;
      data?: { points?: { lat: number; time: number }[] | null };
    };
    if (message.type === 'track') heard.push({ at: Date.now(), points: message.data?.points ?? [] });
  });
  // The broker learns of the circle through the service's rights feed, within moments of the join.
  client.on(
    'connect',
    () => void client.subscribeAsync(`tamberlink/${from.userId}`, { qos: 1 }).catch(() => undefined),
  );
  await expect(async () => {
    expect(client.connected).toBe(true);
    const granted = await client.subscribeAsync(`tamberlink/${from.userId}`, { qos: 1 });
    expect(granted.every((g) => g.qos < 128)).toBe(true);
  }).toPass({ timeout: 20_000 });
  return { heard, client };
}

const stepOf = (latitude: number) => Math.round(((latitude - START.latitude) * METRES_PER_DEGREE) / STEP_M);
const chinaDate = (ms: number) => new Date(ms + CHINA_MS).toISOString().slice(0, 10);

test.describe('offline and cadence', () => {
  test.setTimeout(300_000);

  test('a walk with the broker down for a minute in the middle: every point stored after reconnect, in order, none twice', async ({
    browser,
    request,
  }, testInfo) => {
    const a = await signInByCode(request, stack.serviceUrl, freshPhone());
    const b = await signInByCode(request, stack.serviceUrl, freshPhone());
    const circle = await makeSharedCircle(request, stack.serviceUrl, a, [b]);
    await callAs(request, stack.serviceUrl, a, 'POST', '/mapi/history/share/set', {
      group_key: circle,
      share: true,
    });
    const pageA = await phone(browser, a);
    const { heard, client } = await listen(b, a);
    await pageA.goto('/home?tab=location');
    await expect.poll(() => heard.length, { timeout: 30_000 }).toBeGreaterThan(0);

    let step = 0;
    const walk = async (steps: number) => {
      for (let i = 0; i < steps; i++) {
        step++;
        await pageA.context().setGeolocation({
          latitude: START.latitude + (step * STEP_M) / METRES_PER_DEGREE,
          longitude: START.longitude,
        });
        await pageA.waitForTimeout(STEP_MS);
      }
    };
    await walk(3);
    await stack.stopBroker();
    const downFrom = heard.length;
    await walk(10);
    await stack.startBroker();
    // Walking on until the phone is back: its kept fixes come first, in one message.
    while (!heard.slice(downFrom).some((m) => m.points.length > 1)) {
      await walk(1);
      expect(step, 'the phone came back within two minutes').toBeLessThan(40);
    }
    await walk(2);
    const steps = Array.from({ length: step + 1 }, (_, i) => i);

    // Every step in A's history, in order, each once.
    const today = chinaDate(Date.now());
    await expect
      .poll(
        async () => {
          const day = await callAs<{ points: { latitude: string }[] }>(
            request,
            stack.serviceUrl,
            b,
            'POST',
            '/mapi/history/day',
            { user_id: a.userId, date: today },
          );
          return day.points.map((p) => stepOf(Number(p.latitude)));
        },
        { timeout: 30_000 },
      )
      .toEqual(steps);

    // On the wire: what B heard after the outage began carries the steps walked without a link,
    // oldest first, and no point came twice.
    const back = heard.slice(downFrom).find((m) => m.points.length > 1);
    const backSteps = back?.points.map((p) => stepOf(p.lat)) ?? [];
    expect(backSteps).toEqual([...backSteps].sort((x, y) => x - y));
    for (const s of [5, 8, 11]) expect(backSteps).toContain(s);
    const times = heard.flatMap((m) => m.points.map((p) => p.time));
    expect(new Set(times).size).toBe(times.length);
    await keepScreenshot(pageA, testInfo, 'A back online');
    await client.endAsync();
    await pageA.context().close();
  });

  test('a still member stays online on the other phone while it publishes at the slow cadence', async ({
    browser,
    request,
  }, testInfo) => {
    const a = await signInByCode(request, stack.serviceUrl, freshPhone());
    const b = await signInByCode(request, stack.serviceUrl, freshPhone());
    // C, a third member, listens on a plain client: the broker knows each account by one client
    // id, so a plain client of B's would take B's app's link over.
    const c = await signInByCode(request, stack.serviceUrl, freshPhone());
    await makeSharedCircle(request, stack.serviceUrl, a, [b, c]);
    const { heard, client } = await listen(c, a);
    const [pageA, pageB] = [await phone(browser, a), await phone(browser, b)];
    await Promise.all([pageA.goto('/home?tab=location'), pageB.goto('/home?tab=location')]);
    const aRow = pageB.locator(`[data-testid="member-row"][data-user-id="${a.userId}"]`);

    // A lies still. Its first minute counts as moving (it may just have stopped); after it the
    // tracks come at the slow cadence. Each track C hears, B's screen still shows A
    // online, and the gaps between them are the slow cadence, never the 5 s of a moving phone.
    await expect.poll(() => heard.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const gaps = () => heard.slice(1).map((m, i) => (m.at - (heard[i] as Heard).at) / 1000);
    // A gap during the first minute is a busy machine's stall, not the slow cadence: the slow
    // cadence is looked for only among tracks heard once the phone has rested a minute.
    const restedAt = (heard[0] as Heard).at + RESTED_AFTER_MS;
    const slowGapsSeen = () =>
      heard
        .slice(1)
        .filter((m, i) => m.at > restedAt && (m.at - (heard[i] as Heard).at) / 1000 > STILL_EVERY_S - 1.5)
        .length;
    await expect.poll(slowGapsSeen, { timeout: 150_000, intervals: [1000] }).toBeGreaterThan(0);
    const slowFrom = heard.length;
    for (let seen = slowFrom; seen < slowFrom + 5; seen++) {
      await expect.poll(() => heard.length, { timeout: (STILL_EVERY_S + 5) * 1000 }).toBeGreaterThan(seen);
      await expect(aRow).toBeVisible();
      await expect(aRow).not.toContainText('离线');
    }
    const slow = gaps().slice(slowFrom - 1);
    for (const gap of slow) {
      expect(gap).toBeGreaterThan(STILL_EVERY_S - 1.5);
      expect(gap).toBeLessThan(PRESENCE_TIMEOUT_S);
    }
    // Five slow tracks span more than three presence timeouts: the service keeps A online too.
    const home = await callAs<{ select_group_employee: { user_id: string; is_online: boolean }[] }>(
      request,
      stack.serviceUrl,
      b,
      'GET',
      '/mapi/user/fullinfo',
    );
    expect(home.select_group_employee.find((m) => m.user_id === a.userId)?.is_online).toBe(true);
    await keepScreenshot(pageB, testInfo, 'A still and online');
    await client.endAsync();
    await pageA.context().close();
    await pageB.context().close();
  });
});
