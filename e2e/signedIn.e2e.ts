import { expect, freshPhone, keepScreenshot, storedToken, storedUser, test } from './harness/fixtures.ts';

// The fixtures later screens start from: a test begins signed in, and a second phone is a second context.

test.describe('signed-in start', () => {
  test('the app opens on the map signed in as the given number and keeps that session', async ({
    page,
    signIn,
  }, testInfo) => {
    const phone = freshPhone();
    // Registered before the navigation: the answer could otherwise pass before anyone listens, and
    // the await further down would time out.
    const configAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/config');
    const me = await signIn(phone);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home\?tab=location/);
    await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
    await configAnswered;
    // The configuration hands out the session the token belongs to: the same user, still signed in.
    await expect.poll(async () => (await storedUser(page))?.user_id ?? null).toBe(me.userId);
    const user = await storedUser(page);
    expect(user?.phone).toBe(phone);
    expect(user?.temp).toBe(false);
    expect(await storedToken(page)).toBe(me.token);
    await keepScreenshot(page, testInfo, 'signed in on the map');
  });

  test('two phones are two sessions side by side', async ({ page, secondPage, signIn }, testInfo) => {
    const first = await signIn(freshPhone());
    const second = await signIn(freshPhone(), secondPage);
    expect(second.userId).not.toBe(first.userId);
    await Promise.all([page.goto('/home?tab=location'), secondPage.goto('/home?tab=location')]);
    await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
    await expect(secondPage.locator('canvas.maplibregl-canvas')).toBeVisible();
    // Polled, since the user may not be in storage yet when the canvas appears; `?? null` turns
    // that state into a plain mismatch to retry.
    await expect.poll(async () => (await storedUser(page))?.phone ?? null).toBe(first.phone);
    await expect.poll(async () => (await storedUser(secondPage))?.phone ?? null).toBe(second.phone);
    expect(await storedToken(page)).toBe(first.token);
    expect(await storedToken(secondPage)).toBe(second.token);
    await expect(secondPage).toHaveURL(/\/home\?tab=location/);
    await keepScreenshot(secondPage, testInfo, 'second phone on the map');
  });
});

test.describe('a returning start', () => {
  test('asks for the home data once, and the session renewal that follows does not ask again', async ({
    page,
    signIn,
  }) => {
    await signIn(freshPhone());
    const homeData: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/mapi/user/fullinfo') homeData.push(r.url());
    });
    for (const round of ['first opening', 'reload']) {
      homeData.length = 0;
      // The renewal's end: the user record, after which the map page answers the saved session.
      const renewed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user');
      if (round === 'reload') await page.reload();
      else await page.goto('/');
      await expect(page.locator('[data-testid="map-view"][data-drawn="true"]')).toBeVisible();
      await renewed;
      // A reload of the home data after the renewal would leave at once; give it time to show.
      await page.waitForTimeout(1500);
      expect(homeData, round).toHaveLength(1);
    }
  });
});
