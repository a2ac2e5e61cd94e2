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
    // The title stands clear of the girl beside the earth.
    const girl = await prompt.locator('.orv-look-location-girl').boundingBox();
    const title = await prompt.getByRole('heading', { name: '实时查位置，为TA保驾护航' }).boundingBox();
    expect((girl?.y ?? 0) + (girl?.height ?? 0)).toBeLessThanOrEqual(title?.y ?? 0);
    await keepScreenshot(page, testInfo, 'phone-number prompt');

    // The dark barrier does not close it; the main button does, and opens the number search.
    await page.mouse.click(20, 20);
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '立即定位' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/search$/);
  });

  for (const [variant, draw] of [
    ['A', 0.2],
    ['B', 0.8],
  ] as const) {
    test(`registration prompt ${variant}: its picture ends above its title`, async ({ page }, testInfo) => {
      await presetSettings(page, { agreed_protocol: true });
      await page.clock.install();
      await page.goto('/home?tab=location');
      await expect(page.getByTestId('map-markers')).toHaveAttribute('data-ready', 'true', {
        timeout: 30_000,
      });
      // The prompt picks its variant by chance: this draw picks the one under test.
      const random = await page.evaluateHandle((value) => {
        const own = Math.random;
        Math.random = () => value;
        return own;
      }, draw);
      await page.clock.fastForward('02:01');
      const prompt = page.getByRole('dialog', { name: 'GuidanceDialog' });
      await expect(prompt).toBeVisible();
      await page.evaluate((own) => {
        Math.random = own;
      }, random);
      await expect(prompt.locator('.orv-guidance-animation svg')).toBeVisible();
      // How far the drawn shapes (not their box) reach below the title's top, measured in one
      // frame, so the card's entrance moves both alike; over a whole turn of the animation.
      let overlap = Number.NEGATIVE_INFINITY;
      for (let i = 0; i < 8; i++) {
        overlap = Math.max(
          overlap,
          await prompt.evaluate((dialog) => {
            const title = dialog.querySelector('.orv-guidance-title')?.getBoundingClientRect();
            const shapes = Array.from(dialog.querySelectorAll('.orv-guidance-animation svg path'))
              .map((p) => p.getBoundingClientRect())
              .filter((r) => r.width > 0 && r.height > 0);
            return Math.max(...shapes.map((r) => r.bottom)) - (title?.top ?? 0);
          }),
        );
        await page.clock.runFor(400);
      }
      expect(overlap).toBeLessThanOrEqual(0);
      await keepScreenshot(page, testInfo, `registration prompt ${variant}`);
    });
  }

  test('the home prompts open one at a time: the number prompt due meanwhile waits for the registration prompt', async ({
    page,
  }) => {
    await presetSettings(page, { agreed_protocol: true });
    await page.clock.install();
    await page.goto('/home?tab=location');
    await expect(page.getByTestId('map-markers')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    // Both come due: the registration prompt at two minutes, the number prompt at ten.
    await page.clock.fastForward('10:30');
    const registration = page.getByRole('dialog', { name: 'GuidanceDialog' });
    const number = page.getByRole('dialog', { name: 'LookLocationDialog' });
    await expect(registration).toBeVisible();
    await expect(number).toHaveCount(0);
    await registration.getByRole('button', { name: /^(以后再说|继续体验游客模式)$/ }).click();
    await expect(registration).toHaveCount(0);
    await expect(number).toBeVisible();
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
    // Once its entrance has ended.
    const box = () => card.locator('.orv-custom-permission-card').boundingBox();
    await expect.poll(async () => (await box())?.y).toBeCloseTo(50, 0);
    expect((await box())?.width).toBeCloseTo(350, 0);
    await keepScreenshot(page, testInfo, 'location permission card');
    await expect(card).toHaveCount(0, { timeout: 10_000 });
  });
});
