import type { Locator, Page } from '@playwright/test';
import {
  expect,
  freshPhone,
  keepScreenshot,
  type SignedInUser,
  test,
  agreeMapPrivacy,
} from './harness/fixtures.ts';
import { serviceCall } from './harness/serviceCalls.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

// The member dialog between two real phones: A taps B's marker, sends a quick phrase and an emoji;
// B's map shows the phrase over B's own position and then the emoji, and B's inbox keeps both.

// B stands north of A, so on A's map B's marker lies above the member panel.
const SOUTH = { latitude: 39.9087, longitude: 116.3975 };
const NORTH = { latitude: 39.9112, longitude: 116.3975 };

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return b;
}

interface Mail {
  type?: number;
  content?: string;
  sender_id?: string;
}

async function inboxOf(
  request: Parameters<typeof serviceCall>[0],
  serviceUrl: string,
  user: SignedInUser,
): Promise<Mail[]> {
  const envelope = await serviceCall<{ datas?: Mail[] }>(request, serviceUrl, {
    method: 'POST',
    path: '/mapi/user/mailbox/list',
    token: user.token,
    body: { page: 1, size: 50 },
  });
  if (envelope.code !== 0) throw new Error(`inbox: ${envelope.code} ${envelope.message ?? ''}`);
  return envelope.data.datas ?? [];
}

/** The nick name the service keeps for a user (a new account is given one). */
async function nickNameOf(
  request: Parameters<typeof serviceCall>[0],
  serviceUrl: string,
  user: SignedInUser,
): Promise<string> {
  const envelope = await serviceCall<{ own?: { nick_name?: string } }>(request, serviceUrl, {
    method: 'GET',
    path: '/mapi/user/fullinfo',
    token: user.token,
  });
  const name = envelope.data?.own?.nick_name;
  if (envelope.code !== 0 || name === undefined || name === '') throw new Error('no nick name');
  return name;
}

/** A finger drag across the emoji pager, left to right (to the page before). */
async function swipeRight(page: Page, pager: Locator): Promise<void> {
  const b = await box(pager);
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width * 0.5, y, { steps: 5 });
  await page.mouse.move(b.x + b.width * 0.8, y, { steps: 5 });
  await page.mouse.up();
}

test.describe('member dialog', () => {
  test.setTimeout(150_000);

  test('A opens B from B marker, sends "注意安全" and an emoji; B sees the bubble, then the emoji, and keeps both in its inbox', async ({
    page,
    secondPage,
    request,
    harness,
    signIn,
  }, testInfo) => {
    const pageA = page;
    const pageB = secondPage;
    await pageA.context().setGeolocation(SOUTH);
    await pageB.context().setGeolocation(NORTH);
    for (const p of [pageA, pageB]) await agreeMapPrivacy(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    await makeSharedCircle(request, harness.serviceUrl, a, [b]);
    const nameOfB = await nickNameOf(request, harness.serviceUrl, b);

    await pageB.goto('/home?tab=location');
    await pageA.goto('/home?tab=location');
    for (const p of [pageA, pageB]) {
      await expect(p.getByTestId('map-markers')).toHaveAttribute('data-settled', 'true', { timeout: 30_000 });
    }

    // B's marker on A's map opens B's dialog; the panel makes way for it.
    const bOnA = pageA.locator(`[data-marker-id="${b.userId}"]`);
    await expect(bOnA).toBeVisible({ timeout: 30_000 });
    await bOnA.click();
    const dialog = pageA.getByTestId('member-dialog');
    await expect(dialog).toBeVisible();
    await expect(pageA.getByTestId('member-panel')).toHaveCount(0);
    const sheet = dialog.getByTestId('member-dialog-sheet');
    await expect(dialog).toHaveAttribute('data-size', '0.620');
    await expect.poll(async () => (await box(sheet)).height).toBeCloseTo(0.62 * 844, 0);
    // The sheet stands on the screen's bottom edge, the phrases just above it.
    // (The dialog transition's spring ends a hair short of its place, under a pixel.)
    await expect
      .poll(async () => Math.abs((await box(sheet)).y + (await box(sheet)).height - 844))
      .toBeLessThan(1);
    const chip = dialog.getByRole('button', { name: '注意安全' });
    expect((await box(chip)).y + (await box(chip)).height).toBeLessThanOrEqual((await box(sheet)).y);
    await expect(dialog.getByTestId('phrase-row').getByRole('button')).toHaveText([
      '爱你哦！',
      '预计到达时间？',
      '发生什么情况？',
      '注意安全',
      '在路上',
      '给我打电话',
    ]);
    await expect(dialog.getByText(nameOfB, { exact: true })).toBeVisible();
    await expect(dialog.getByTestId('emoji-cell')).toHaveCount(12);
    await expect(dialog.getByTestId('emoji-cell').locator('svg')).toHaveCount(12);
    await expect(dialog.getByRole('button', { name: '第1页' })).toHaveAttribute('aria-current', 'page');
    await keepScreenshot(pageA, testInfo, '1 member dialog');

    // The quick phrase travels as 103 and shows over B's own position, for five seconds.
    const sent = pageA.waitForRequest((r) => new URL(r.url()).pathname === '/mapi/user/sendemote');
    await chip.click();
    expect((await sent).postDataJSON()).toMatchObject({ target_uid: b.userId, emote_idx: 103 });
    const bubble = pageB.locator('[data-marker-id="selfQuick"]');
    await expect(bubble).toBeVisible({ timeout: 15_000 });
    // Its bottom centre is B's own fix, where B's camera stands after the start-up zoom.
    const map = await box(pageB.locator('.orv-location-map'));
    const bubbleBox = await box(bubble);
    expect(Math.abs(bubbleBox.x + bubbleBox.width / 2 - (map.x + map.width / 2))).toBeLessThan(3);
    expect(Math.abs(bubbleBox.y + bubbleBox.height - (map.y + map.height / 2))).toBeLessThan(3);
    await keepScreenshot(pageB, testInfo, '2 B sees the phrase');
    await expect(bubble).toHaveCount(0, { timeout: 10_000 });

    // The pager loops: the page before the first is the last, which holds six emojis up to 41.
    const pager = dialog.getByTestId('emoji-pager');
    await swipeRight(pageA, pager);
    await expect(pager).toHaveAttribute('data-page', '3');
    await expect(dialog.getByTestId('emoji-cell')).toHaveCount(6);
    await expect(dialog.getByTestId('emoji-cell').last()).toHaveAccessibleName('表情41');
    await expect(dialog.getByRole('button', { name: '第4页' })).toHaveAttribute('aria-current', 'page');
    await keepScreenshot(pageA, testInfo, '3 last emoji page');

    await dialog.getByTestId('emoji-cell').last().click();
    await expect(pageA.getByText(`给${nameOfB}发送了表情`)).toBeVisible({ timeout: 10_000 });
    const emoji = pageB.getByTestId('emoji-animation');
    await expect(emoji.locator('svg')).toBeVisible({ timeout: 15_000 });
    await keepScreenshot(pageB, testInfo, '4 B sees the emoji');

    // B's inbox keeps both as interaction messages from A.
    await expect
      .poll(async () =>
        (await inboxOf(request, harness.serviceUrl, b))
          .filter((m) => m.type === 3 && m.sender_id === a.userId)
          .map((m) => m.content)
          .sort(),
      )
      .toEqual(['[41]', '注意安全[103]']);

    // Share, in a browser without a share sheet: the share page's address is copied, and A is told.
    await pageA.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await dialog.getByRole('button', { name: '分享' }).click();
    await expect(pageA.getByRole('status').filter({ hasText: '已复制邀请信息' })).toBeVisible();
    expect(await pageA.evaluate(() => navigator.clipboard.readText())).toBe(
      new URL('/site/share/index.html', pageA.url()).href,
    );
    // The member row drags the sheet too. Expanded, the phrases and the close mark above it stay
    // below the map's top bar, which they would otherwise cover.
    const row = dialog.getByTestId('member-dialog-header');
    const dragRow = async (dy: number) => {
      const r = await box(row);
      await pageA.mouse.move(r.x + r.width * 0.4, r.y + r.height / 2);
      await pageA.mouse.down();
      await pageA.mouse.move(r.x + r.width * 0.4, r.y + r.height / 2 + dy, { steps: 8 });
      await pageA.mouse.up();
    };
    await dragRow(-250);
    const expanded = ((844 - 200) / 844).toFixed(3);
    await expect(dialog).toHaveAttribute('data-size', expanded);
    await expect.poll(async () => (await box(sheet)).height).toBeCloseTo(844 - 200, 0);
    const topBar = await box(pageA.locator('.orv-top-bar'));
    for (const above of [dialog.getByRole('button', { name: '关闭' }), chip]) {
      expect((await box(above)).y).toBeGreaterThanOrEqual(topBar.y + topBar.height);
    }
    await keepScreenshot(pageA, testInfo, '5 sheet expanded');
    await dragRow(844 - 200 - 0.62 * 844);
    await expect(dialog).toHaveAttribute('data-size', '0.620');

    // Dragged down, the sheet snaps to its collapsed 195; a tap above it closes the dialog.
    const handle = dialog.getByTestId('member-dialog-handle');
    const h = await box(handle);
    await pageA.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await pageA.mouse.down();
    await pageA.mouse.move(h.x + h.width / 2, h.y + 300, { steps: 8 });
    await pageA.mouse.up();
    await expect(dialog).toHaveAttribute('data-size', (195 / 844).toFixed(3));
    await expect.poll(async () => (await box(sheet)).height).toBeCloseTo(195, 0);
    await keepScreenshot(pageA, testInfo, '6 sheet collapsed');
    await pageA.mouse.click(195, 150);
    await expect(dialog).toHaveCount(0);
    await expect(pageA.getByTestId('member-panel')).toHaveAttribute('data-size', '0.450');
  });
});
