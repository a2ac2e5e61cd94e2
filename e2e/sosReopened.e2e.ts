import { expect, freshPhone, medianGap, test, agreeMapPrivacy } from './harness/fixtures.ts';
import { callAs, signInByCode } from './harness/serviceCalls.ts';
import { brokerLinkAs, trackArrivals } from './harness/brokerLink.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

test('an app opened again while its own alarm runs sends its position at the alarm cadence from the start', async ({
  page,
  signIn,
  request,
  harness,
}, testInfo) => {
  await agreeMapPrivacy(page);
  const a = await signIn(freshPhone());
  // The mate watches A's topic with a plain MQTT client.
  const d = await signInByCode(request, harness.serviceUrl, freshPhone());
  await makeSharedCircle(request, harness.serviceUrl, a, [d]);
  const mate = await brokerLinkAs(harness.brokerUrl, d);
  try {
    const tracksOfA = await trackArrivals(mate, a);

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
