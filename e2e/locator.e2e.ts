import type { APIRequestContext, Page } from '@playwright/test';
import { expect, freshPhone, keepScreenshot, type SignedInUser, test } from './harness/fixtures.ts';
import { serviceCall } from './harness/serviceCalls.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

/** The circle the service shows `user` on the map. */
async function shownCircle(
  request: APIRequestContext,
  serviceUrl: string,
  user: SignedInUser,
): Promise<string> {
  const home = await serviceCall<{ default_group_key?: string }>(request, serviceUrl, {
    method: 'GET',
    path: '/mapi/user/fullinfo',
    token: user.token,
  });
  // An answer without data or without a default circle gives an empty string instead of throwing.
  return home.data?.default_group_key ?? '';
}

// The number locator against the real service: what a search for someone else's number leads to.

async function locate(page: Page, phone: string, shot?: (name: string) => Promise<void>): Promise<void> {
  // The page must already be signed in. The function ends with the request sent, not answered, so
  // a caller that needs the answer has to watch for it.
  await page.goto('/search');
  const button = page.getByRole('button', { name: '定位此号码' });
  // With the field still empty there is nothing to search for.
  await expect(button).toBeDisabled();
  const field = page.getByPlaceholder('输入您查询的手机号');
  // Eleven digits plus 999 make 14 characters; the last three must be dropped.
  await field.fill(`${phone}999`);
  // The field keeps 11 characters.
  await expect(field).toHaveValue(phone);
  await expect(button).toBeEnabled();
  await shot?.('locator number entry');
  // Watched from before the click but awaited last, so it counts whether the request leaves before
  // or after the locating page shows.
  const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/mapi/car/search');
  await button.click();
  await expect(page).toHaveURL(/\/search_locating\?phone=/);
  await expect(page.getByText('正在定位中...')).toBeVisible();
  await shot?.('locator locating');
  await searched;
}

/**
 * The browser's back on an outcome page leaves it where it is, with its buttons, rather than on
 * the locating page below (which has run its one search and shows 100 % with nothing to press).
 */
async function expectBackRefused(page: Page, url: RegExp): Promise<void> {
  const shownPage = page.locator('.ion-page:not(.ion-page-hidden)');
  // Every page the router shows or leaves says so: a refused back must not even start leaving.
  await page.evaluate(() => {
    const moves: string[] = [];
    (window as unknown as { pageMoves: string[] }).pageMoves = moves;
    for (const name of ['ionViewWillEnter', 'ionViewWillLeave'])
      document.addEventListener(name, () => moves.push(name), true);
  });
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => history.back());
    // The refused move is taken back at once; give the router the time it would need to react.
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(url);
    await expect(page.getByText('正在定位中...')).toBeHidden();
    await expect(shownPage.getByRole('button', { name: '返回' })).toBeVisible();
  }
  expect(await page.evaluate(() => (window as unknown as { pageMoves: string[] }).pageMoves)).toEqual([]);
}

test('a number without an account leads to the invitation to the app', async ({ page, signIn }, testInfo) => {
  await signIn(freshPhone());
  const searches: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/mapi/car/search') searches.push(r.postData() ?? '');
  });
  await locate(page, freshPhone(), (name) => keepScreenshot(page, testInfo, name));
  await expect(page.getByRole('heading', { name: '此用户未注册' })).toBeVisible();
  // The page says it: no toast repeats it over the page.
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByText('此用户未注册')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '立即去邀请' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'locator not registered');
  expect(searches).toHaveLength(1);

  // The browser's back is refused as the system back is: the page stays, whole.
  await expectBackRefused(page, /\/search_exception\?type=nonInstall/);
  await expect(page.getByRole('button', { name: '立即去邀请' })).toBeVisible();
  // A browser without a share sheet: the invitation goes to the clipboard, and the page says so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: '立即去邀请' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已复制邀请信息' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('邀请您加入我们吧\nOrvalis');

  // Back returns to the number entry past the locating page.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.getByRole('button', { name: '定位此号码' })).toBeVisible();
  expect(searches).toHaveLength(1);
});

test('an owner who shares no circle is found without a place, and can be invited into a circle', async ({
  page,
  secondPage,
  signIn,
  request,
  harness,
}, testInfo) => {
  const a = await signIn(freshPhone());
  const b = await signIn(freshPhone(), secondPage);
  await makeSharedCircle(request, harness.serviceUrl, a, [], '同事');
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/mapi/car/search');
  await locate(page, b.phone);
  await answered;
  await expect(page).toHaveURL(/\/search_exception\?type=nonCircle/);
  await expect(page.getByText('用户与您不在同一个圈子，无法获具体位置。')).toBeVisible();
  await expect(page.getByText(b.phone)).toBeVisible();
  // Nothing lies over the number and the invite button.
  await expect(page.getByRole('status')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'locator no shared circle');

  await page.getByRole('button', { name: '邀请成员' }).click();
  const dialog = page.getByRole('dialog', { name: 'SearchGroupsDialog' });
  await expect(dialog.getByText('选择圈子')).toBeVisible();
  await expect(dialog.getByRole('option', { name: /同事/ })).toHaveAttribute('aria-selected', 'true');
  await keepScreenshot(page, testInfo, 'locator circle chooser');
  await dialog.getByRole('button', { name: '邀请' }).click();
  await expect(page.getByText('将此邀请码共享给加入圈子的人')).toBeVisible();
  await expect(page.getByRole('img', { name: '邀请二维码' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'locator invitation into the circle');
});

test('an owner in a shared circle: 去查看 lands on the map of that circle', async ({
  page,
  secondPage,
  signIn,
  request,
  harness,
}, testInfo) => {
  const a = await signIn(freshPhone());
  const b = await signIn(freshPhone(), secondPage);
  await makeSharedCircle(request, harness.serviceUrl, a, [b], '家人');
  await locate(page, b.phone);
  await expect(page).toHaveURL(/\/search_result/);
  await expect(page.getByText('定位成功')).toBeVisible();
  await expect(page.getByText('点击去查看可获得具体位置')).toBeVisible();
  await expect(page.getByText('已获得具体位置')).toBeVisible();
  await keepScreenshot(page, testInfo, 'locator found in a shared circle');
  await expectBackRefused(page, /\/search_result/);
  await page.getByRole('button', { name: '去查看' }).click();
  await expect(page).toHaveURL(/\/home\?tab=location/);
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
});

test('an owner in a circle the map does not show: 去查看 switches the shown circle first', async ({
  page,
  secondPage,
  signIn,
  request,
  harness,
}) => {
  const a = await signIn(freshPhone());
  const b = await signIn(freshPhone(), secondPage);
  const shared = await makeSharedCircle(request, harness.serviceUrl, a, [b], '家人');
  // The order matters: the circle made last becomes the default, so the one shared with B is no
  // longer shown.
  const other = await makeSharedCircle(request, harness.serviceUrl, a, [], '同事');
  // Confirms the starting point; if the shared circle were already shown, the switch below would
  // prove nothing.
  expect(await shownCircle(request, harness.serviceUrl, a)).toBe(other);
  await locate(page, b.phone);
  await expect(page.getByText('点击去查看可获得具体位置')).toBeVisible();
  // Watches the page's own requests only. The setup calls to the same path went through `request`,
  // so they cannot match.
  const switched = page.waitForRequest((r) => new URL(r.url()).pathname === '/mapi/group/operate');
  await page.getByRole('button', { name: '去查看' }).click();
  expect((await switched).postData()).toContain('"setdefault"');
  await expect(page).toHaveURL(/\/home\?tab=location/);
  // Asks the service instead of reading the page, so the switch is known to have been stored
  // there.
  expect(await shownCircle(request, harness.serviceUrl, a)).toBe(shared);
});
