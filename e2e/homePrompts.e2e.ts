import { expect, freshPhone, keepScreenshot, presetSettings, test } from './harness/fixtures.ts';

// The home's prompts in a real browser against the real service: the phone-number prompt of a
// signed-in start, the registration prompt of a visitor, and the location-permission card while
// the browser asks for the location. The prompts wait minutes; the tests move the page's clock on.

test.describe('home prompts', () => {
  test('a signed-in start offers the number search once its time has come; "立即定位" opens the search', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(freshPhone());
    await page.clock.install();
    await page.goto('/home?tab=location');
    await expect(page.getByTestId('map-markers')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    const prompt = page.getByRole('dialog', { name: 'LookLocationDialog' });
    await expect(prompt).toHaveCount(0);

    // The service asks for the prompt 600 seconds in (the harness's setting).
    await page.clock.fastForward('10:01');
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('heading', { name: '实时查位置，为TA保驾护航' })).toBeVisible();
    await expect(prompt.getByText('输入手机号，查TA的实时位置')).toBeVisible();
    await expect(prompt.locator('svg')).toHaveCount(2);
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'phone-number prompt');

    // The dark barrier does not close it; the main button does, and opens the number search.
    await page.mouse.click(20, 20);
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '立即定位' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/search$/);
  });

  test('a visitor is invited to register; the confirm button opens the sign-in page', async ({
    page,
  }, testInfo) => {
    await presetSettings(page, { agreed_protocol: true });
    await page.clock.install();
    await page.goto('/home?tab=location');
    await expect(page.getByTestId('map-markers')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });

    await page.clock.fastForward('02:01');
    const prompt = page.getByRole('dialog', { name: 'GuidanceDialog' });
    await expect(prompt).toBeVisible();
    const confirm = prompt.getByRole('button', { name: /^(立即注册|免费注册)$/ });
    await expect(confirm).toBeVisible();
    // A full-width card standing on the bottom edge.
    const card = prompt.locator('.orv-guidance');
    await expect.poll(async () => (await card.boundingBox())?.width).toBe(390);
    await expect
      .poll(async () => {
        const b = await card.boundingBox();
        return Math.abs((b?.y ?? 0) + (b?.height ?? 0) - 844);
      })
      .toBeLessThan(1);
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'registration prompt');

    await confirm.click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('on a first run the location card shows while the browser asks and goes when it answers', async ({
    page,
  }, testInfo) => {
    await presetSettings(page, { agreed_protocol: true });
    // The browser's own question, answered by the person three seconds later.
    await page.addInitScript(() => {
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      let asked = false;
      permissions.query = (descriptor) =>
        descriptor.name === 'geolocation' && !asked
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor);
      const geolocation = navigator.geolocation;
      const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (ok, fail, options) => {
        setTimeout(() => {
          asked = true;
          getCurrentPosition(ok, fail, options);
        }, 3000);
      };
    });
    await page.goto('/home?tab=location');
    const card = page.getByRole('dialog', { name: 'CustomPermissionDialog' });
    await expect(card.getByText('Orvalis需要你的的位置信息，用于分享位置功能')).toBeVisible();
    await expect(card.getByRole('heading', { name: '位置权限使用说明' })).toBeVisible();
    const box = await card.locator('.orv-custom-permission-card').boundingBox();
    expect(box?.y).toBeCloseTo(50, 0);
    expect(box?.width).toBeCloseTo(350, 0);
    await keepScreenshot(page, testInfo, 'location permission card');
    await expect(card).toHaveCount(0, { timeout: 10_000 });
  });
});
