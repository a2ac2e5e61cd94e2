import { MQTT_CLIENT_ID_PREFIX, userTopic } from '@orvalis/protocol';
import mqtt from 'mqtt';
import { expect, freshPhone, test } from './harness/fixtures.ts';
import { callAs, signInByCode } from './harness/serviceCalls.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

/** The median gap between the moments, in milliseconds. */
function medianGap(moments: readonly number[]): number {
  const gaps = moments.slice(1).map((at, i) => at - (moments[i] as number));
  gaps.sort((x, y) => x - y);
  return gaps[Math.floor(gaps.length / 2)] ?? Number.NaN;
}

test('an app opened again while its own alarm runs sends its position at the alarm cadence from the start', async ({
  page,
  signIn,
  request,
  harness,
}, testInfo) => {
  await page
    .context()
    .addInitScript(() =>
      localStorage.setItem('amap.privacy', JSON.stringify({ contains: true, shown: true, agreed: true })),
    );
  const a = await signIn(freshPhone());
  // The mate watches A's topic with a plain MQTT client.
  const d = await signInByCode(request, harness.serviceUrl, freshPhone());
  await makeSharedCircle(request, harness.serviceUrl, a, [d]);
  const mate = await mqtt.connectAsync(harness.brokerUrl, {
    username: d.userId,
    password: d.token,
    clientId: `${MQTT_CLIENT_ID_PREFIX}${d.userId}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
  });
  try {
    const tracksOfA: number[] = [];
    mate.on('message', (topic, payload) => {
      const type = (JSON.parse(payload.toString()) as { type?: unknown }).type;
      if (topic === userTopic(a.userId) && type === 'track') tracksOfA.push(Date.now());
    });
    await expect(async () => {
      await mate.subscribeAsync(userTopic(a.userId), { qos: 1 });
    }).toPass({ timeout: 15_000 });

    // The alarm runs before the app starts: this launch finds it in its first home data.
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/sos/operate', { enable: true });
    await page.goto('/home?tab=location');
    await expect(page.getByTestId('sos-alarm')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => tracksOfA.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(7);

    // A still phone sends every 5 s here; the alarm's cadence is 2 s, from the first positions on.
    const gap = medianGap(tracksOfA);
    expect(gap).toBeLessThan(2_600);
    testInfo.annotations.push({
      type: 'measured',
      description: `A's positions every ${gap} ms after opening the app mid-alarm (${tracksOfA.length} heard)`,
    });
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/sos/operate', { enable: false });
  } finally {
    await mate.endAsync();
  }
});
