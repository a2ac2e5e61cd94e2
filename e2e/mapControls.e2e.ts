import type { Locator, Page } from '@playwright/test';
import {
  agreeMapPrivacy,
  expect,
  freshPhone,
  keepScreenshot,
  presetSettings,
  test,
  topPage,
} from './harness/fixtures.ts';
import { makeSharedCircle, operateCircle, sendEmote } from './harness/sharedCircle.ts';

// The controls over the map: the edge buttons riding on the member panel, the top bar, the circle
// list, the visitor bar, and the SOS button and alarm between two phones.

test.setTimeout(150_000);

const map = (page: Page) => page.locator('[data-tab="location"]');

/**
 * The map vendor's notice agreed on an earlier run; and the home's timed prompts (number search,
 * registration) put away whenever they come up, since these tests are about what lies under them.
 */
async function agreeMapPrivacyWithoutPrompts(p: Page): Promise<void> {
  await agreeMapPrivacy(p);
  await p.addLocatorHandler(p.getByText('实时查位置，为TA保驾护航'), () =>
    p.getByRole('button', { name: '取消', exact: true }).click(),
  );
  await p.addLocatorHandler(p.getByRole('button', { name: /^(以后再说|继续体验游客模式)$/ }), (cancel) =>
    cancel.click(),
  );
}

/** The map tab, once its start-up zoom has ended. */
async function openMap(page: Page): Promise<void> {
  await page.goto('/home?tab=location');
  await expect(page.getByTestId('map-markers')).toHaveAttribute('data-settled', 'true', { timeout: 30_000 });
}

/** How far above the map page's bottom a control's bottom edge is. */
async function heightAboveBottom(page: Page, control: Locator): Promise<number> {
  const pageBox = await map(page).locator('.orv-location-page').boundingBox();
  const box = await control.boundingBox();
  if (pageBox === null || box === null) throw new Error('not laid out');
  return pageBox.y + pageBox.height - (box.y + box.height);
}

/** Drags the panel's handle by dy (negative: up), with the mouse. */
async function dragHandle(page: Page, dy: number): Promise<void> {
  const handle = await page.getByTestId('member-panel-handle').boundingBox();
  if (handle === null) throw new Error('no handle');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 10 });
  await page.mouse.up();
}

test.describe('map controls', () => {
  test('signed in: the edge buttons ride on the panel, and the top bar and circle list lead where they should', async ({
    page,
    request,
    harness,
    signIn,
  }, testInfo) => {
    await agreeMapPrivacyWithoutPrompts(page);
    const user = await signIn(freshPhone());
    await operateCircle(request, harness.serviceUrl, user, {
      op_type: 'create',
      group_name: '朋友',
      icon_index: 3,
    });
    await operateCircle(request, harness.serviceUrl, user, {
      op_type: 'create',
      group_name: '家人',
      icon_index: 3,
    });
    await openMap(page);

    const switcher = page.getByRole('button', { name: '切换圈子' });
    // The first circle made is the one shown.
    await expect(switcher).toContainText('朋友');
    const own = page.getByTestId('edge-own-position');
    for (const id of ['edge-own-position', 'edge-search', 'edge-sign-in', 'edge-sos']) {
      await expect(page.getByTestId(id)).toBeVisible();
    }
    await expect(page.getByTestId('edge-permission')).toHaveCount(0);
    await expect(page.getByTestId('sos-alarm')).toHaveCount(0);
    await expect(page.getByTestId('visitor-bar')).toHaveCount(0);
    await expect(page.getByTestId('approval-number')).not.toBeEmpty();
    await keepScreenshot(page, testInfo, '1 map signed in');

    // The edge follows the panel: middle, collapsed, expanded (off screen), and back.
    const screen = 844;
    expect(await heightAboveBottom(page, own)).toBeCloseTo(screen / 2 - 50, 0);
    const search = page.getByTestId('edge-search');
    expect(await heightAboveBottom(page, search)).toBeCloseTo(screen / 2 - 50 + 50, 0);
    await dragHandle(page, 250);
    await expect(page.getByTestId('member-panel')).toHaveAttribute('data-size', (115 / screen).toFixed(3));
    await expect.poll(() => heightAboveBottom(page, own)).toBeCloseTo(120, 0);
    await expect.poll(() => heightAboveBottom(page, page.getByTestId('edge-sign-in'))).toBeCloseTo(120, 0);
    await keepScreenshot(page, testInfo, '2 panel collapsed');
    await dragHandle(page, -600);
    await expect(page.getByTestId('member-panel')).toHaveAttribute('data-size', '0.850');
    await expect(own).not.toBeInViewport();
    await expect(page.getByTestId('edge-sos')).not.toBeInViewport();
    await dragHandle(page, 300);
    await expect(page.getByTestId('member-panel')).toHaveAttribute('data-size', '0.450');
    await expect.poll(() => heightAboveBottom(page, own)).toBeCloseTo(screen / 2 - 50, 0);

    // Sign-in publishes a sign-in message, which the app confirms.
    await page.getByRole('button', { name: '签到' }).click();
    await expect(page.getByText('签到成功')).toBeVisible();

    // The circle list: both circles, the shown one marked; the mask closes it.
    await switcher.click();
    const list = page.getByTestId('circle-list');
    await expect(list.getByRole('option')).toHaveCount(2);
    await expect(list.getByRole('option', { name: /朋友/ })).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByRole('button', { name: '创建圈子' })).toBeVisible();
    await expect(list.getByRole('button', { name: '加入圈子' })).toBeVisible();
    const rows = await list.getByRole('listbox').boundingBox();
    expect(rows?.height ?? 0).toBeLessThanOrEqual(210);
    await keepScreenshot(page, testInfo, '3 circle list open');
    await page.getByTestId('dim-mask').click({ position: { x: 200, y: 600 } });
    await expect(list).toHaveCount(0);

    // The shown circle closes the list without a request; another one is shown.
    const setDefault: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/mapi/group/operate') setDefault.push(r.postData() ?? '');
    });
    await switcher.click();
    await list.getByRole('option', { name: /朋友/ }).click();
    await expect(list).toHaveCount(0);
    expect(setDefault).toEqual([]);
    await switcher.click();
    await list.getByRole('option', { name: /家人/ }).click();
    await expect(list).toHaveCount(0);
    await expect(switcher).toContainText('家人');
    expect(setDefault.join()).toContain('setdefault');

    // Create and join open the circle pages.
    for (const name of ['创建圈子', '加入圈子']) {
      await switcher.click();
      await list.getByRole('button', { name }).click();
      await expect(topPage(page).getByRole('heading', { name })).toBeVisible();
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(topPage(page).getByRole('heading', { name })).toHaveCount(0);
      await page.getByTestId('dim-mask').click({ position: { x: 200, y: 600 } });
    }

    // The search animation, the inbox and the profile.
    await page.getByRole('button', { name: '查找手机号' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home/);
    await page.getByRole('button', { name: '消息' }).click();
    await expect(page).toHaveURL(/\/message$/);
    await expect(topPage(page).getByRole('heading', { name: '消息' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home/);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await expect(page).toHaveURL(/\/home\?tab=mine/);
    await expect(page.locator('[data-tab="mine"]')).toBeVisible();

    // The drill not yet done: the SOS button leads to the guide.
    await page.getByRole('tab', { name: '位置' }).click();
    await page.getByRole('button', { name: 'SOS' }).click();
    await expect(page).toHaveURL(/\/sosGuidance$/);
  });

  test('a visitor sees the visitor bar, and the inbox, profile and circle buttons lead to sign-in', async ({
    page,
  }, testInfo) => {
    await agreeMapPrivacyWithoutPrompts(page);
    await presetSettings(page, { agreed_protocol: true });
    await openMap(page);
    const bar = page.getByTestId('visitor-bar');
    await expect(bar).toContainText('当前为游客模式，登录后体验完整服务！');
    await keepScreenshot(page, testInfo, '4 map visitor');

    const toSignIn = async (open: () => Promise<void>) => {
      await open();
      await expect(page).toHaveURL(/\/login/);
      await page.goBack();
      await expect(page).toHaveURL(/\/home/);
    };
    await toSignIn(() => page.getByRole('button', { name: '消息' }).click());
    await toSignIn(() => page.getByRole('button', { name: '我的', exact: true }).click());
    await toSignIn(() => bar.getByRole('button', { name: '去登录' }).click());
    await toSignIn(async () => {
      await page.getByRole('button', { name: '切换圈子' }).click();
      await page.getByTestId('circle-list').getByRole('button', { name: '加入圈子' }).click();
    });
    await page.getByTestId('dim-mask').click({ position: { x: 200, y: 600 } });

    // A tap on the bar beside its button puts it away.
    await bar.click({ position: { x: 30, y: 11 } });
    await expect(bar).toHaveCount(0);
  });

  test('without the location permission the permission button shows under the search and opens the permission page', async ({
    page,
  }) => {
    await agreeMapPrivacyWithoutPrompts(page);
    await presetSettings(page, { agreed_protocol: true });
    await page.context().clearPermissions();
    await openMap(page);
    const permission = page.getByTestId('edge-permission');
    await expect(permission).toBeVisible({ timeout: 20_000 });
    await expect(permission).toContainText('权限申请');
    const own = await heightAboveBottom(page, page.getByTestId('edge-own-position'));
    await expect.poll(() => heightAboveBottom(page, permission)).toBeCloseTo(own + 50, 0);
    await expect
      .poll(() => heightAboveBottom(page, page.getByTestId('edge-search')))
      .toBeCloseTo(own + 100, 0);
    await page.getByRole('button', { name: '权限申请' }).click();
    await expect(topPage(page).getByRole('heading', { name: '权限设置' })).toBeVisible();
  });

  test('an SOS raised from the map button reaches a member, whose map shows the alarm until it is called off', async ({
    page,
    secondPage,
    request,
    harness,
    signIn,
  }, testInfo) => {
    const pageA = page;
    const pageB = secondPage;
    for (const p of [pageA, pageB]) await agreeMapPrivacyWithoutPrompts(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    const groupKey = await makeSharedCircle(request, harness.serviceUrl, a, [b]);
    await presetSettings(pageA, { isFirstTestSos: false });
    // What B's page asks its audio to play.
    await pageB.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { playedSounds: string[] }).playedSounds = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return play.call(this);
      };
    });
    await openMap(pageA);
    await openMap(pageB);
    await expect(pageB.getByTestId('sos-alarm')).toHaveCount(0);

    // An emoji from B shows on A's map, and goes again once its time is up.
    await sendEmote(request, harness.serviceUrl, b, a, groupKey, 5);
    const emoji = pageA.getByTestId('emoji-animation');
    await expect(emoji).toHaveAttribute('data-emoji', '5', { timeout: 15_000 });
    await expect(emoji.locator('svg')).toBeVisible();
    await keepScreenshot(pageA, testInfo, "5 emoji on A's map");
    await expect(emoji).toHaveCount(0, { timeout: 15_000 });

    // A: the SOS button, the SOS page, the count-down.
    await pageA.getByRole('button', { name: 'SOS' }).click();
    await expect(pageA).toHaveURL(/\/sos$/);
    await pageA.getByTestId('sos-yellow').click();
    await expect(pageA.getByText('10秒后，会将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible();
    // Nothing reaches B during the count-down: an emoji A sends now, through the same notices
    // an SOS takes, reaches B's map without an alarm before it.
    await sendEmote(request, harness.serviceUrl, a, b, groupKey, 3);
    await expect(pageB.getByTestId('emoji-animation')).toHaveAttribute('data-emoji', '3', {
      timeout: 15_000,
    });
    await expect(pageB.getByTestId('sos-alarm')).toHaveCount(0);
    await expect(pageA.getByText('10秒后，会将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible();

    // After it, B's map plays the alarm and shows the alarm animation.
    await expect(pageA.getByText('已将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible({
      timeout: 20_000,
    });
    await expect(pageB.getByTestId('sos-alarm')).toBeVisible({ timeout: 20_000 });
    await expect(pageB.getByTestId('emoji-animation')).toHaveCount(0, { timeout: 15_000 });
    await expect
      .poll(() => pageB.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds))
      .toContainEqual(expect.stringMatching(/\/assets\/videos\/sos\.mp3$/));
    await keepScreenshot(pageB, testInfo, '6 B sees the alarm');

    // B's alarm opens A's running alarm, where B can answer it.
    await pageB.getByRole('button', { name: '紧急救助' }).click();
    await expect(pageB).toHaveURL(/\/sosDetail\?id=\d+$/);
    await expect(pageB.getByTestId('sos-detail')).toContainText('发出了SOS求救');
    await expect(pageB.getByRole('button', { name: '我已知晓，正在联系' })).toBeVisible();

    // A calls it off by the swipe; B's map drops the alarm once its home data is refreshed.
    const slider = pageA.getByRole('slider', { name: '滑动以取消SOS' });
    await slider.hover();
    const track = await pageA.getByTestId('swipe-to-confirm').boundingBox();
    const thumb = await slider.boundingBox();
    if (track === null || thumb === null) throw new Error('no swipe control');
    const y = thumb.y + thumb.height / 2;
    await pageA.mouse.move(thumb.x + thumb.width / 2, y);
    await pageA.mouse.down();
    await pageA.mouse.move(track.x + track.width - 5, y, { steps: 12 });
    await pageA.mouse.up();
    await expect(pageA).toHaveURL(/\/sos$/);
    await topPage(pageB).getByRole('button', { name: '返回' }).click();
    await expect(pageB).toHaveURL(/\/home/);
    await expect(pageB.getByTestId('sos-alarm')).toHaveCount(0, { timeout: 15_000 });
    await keepScreenshot(pageB, testInfo, '7 B after the SOS is off');
  });
});
