import {
  expect,
  freshPhone,
  keepScreenshot,
  settled,
  test,
  topPage,
  agreeMapPrivacy,
} from './harness/fixtures.ts';
import { callAs, serviceCall } from './harness/serviceCalls.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

// A circle's saved places in a real browser against the service: the list opened from the circle
// management page, a place changed in the dialog, its alerts switched off, and removed.

interface Place {
  id?: number;
  name?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  noticeDistance?: number;
  warn?: boolean;
}

test.describe('places', () => {
  test('A opens the places of a circle, changes one, switches its alerts and removes it', async ({
    page,
    signIn,
    harness,
  }, testInfo) => {
    const a = await signIn(freshPhone());
    const circle = await callAs<{ attr?: { group_key?: string } }>(
      page.request,
      harness.serviceUrl,
      a,
      'POST',
      '/mapi/group/operate',
      {
        op_type: 'create',
        group_name: '家人',
        group_key: '',
        icon_index: 1,
        share_code: '',
        kick_userid: [],
      },
    );
    const groupKey = circle.attr?.group_key ?? '';
    const stored = () =>
      callAs<Place[]>(page.request, harness.serviceUrl, a, 'POST', '/mapi/place/list', {
        group_key: groupKey,
      });
    // Set-up from outside: two places (the picker is not what this test is about).
    for (const [name, address] of [
      ['家', '上海市浦东新区世纪大道100号'],
      ['公司', '上海市黄浦区南京东路1号'],
    ]) {
      await callAs(page.request, harness.serviceUrl, a, 'POST', '/mapi/place/add', {
        group_key: groupKey,
        name,
        address,
        latitude: '31.2304',
        longitude: '121.4737',
        noticeDistance: 300,
      });
    }

    await page.goto('/home?tab=circle');
    await page.locator('[data-tab="circle"]').getByRole('button', { name: /家人/ }).click();
    await expect(topPage(page).getByRole('heading', { name: '家人' })).toBeVisible();
    await topPage(page).getByText('位置', { exact: true }).click();
    const list = topPage(page);
    await expect(list.getByRole('heading', { name: '位置' })).toBeVisible();
    await expect(list.getByText('添加新的位置')).toBeVisible();
    await expect(list.getByRole('button', { name: '家', exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: '公司', exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'place list');

    // A new place: the dialog in its adding form.
    await list.getByText('添加新的位置').click();
    const dialog = page.locator('.orv-place-dialog');
    await expect(dialog.getByRole('heading', { name: '添加位置' })).toBeVisible();
    await expect(dialog.getByLabel('位置名称')).toHaveAttribute('placeholder', '请填写位置名称');
    await expect(dialog.getByText('选择地点')).toBeVisible();
    await keepScreenshot(page, testInfo, 'add place dialog');
    // Without a spot the service refuses and the dialog stays.
    await dialog.getByLabel('位置名称').fill('学校');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请选择地点')).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    // Changing "公司": a new name and range, stored on the service.
    await list.getByRole('button', { name: '公司', exact: true }).click();
    await expect(dialog.getByRole('heading', { name: '修改位置' })).toBeVisible();
    await expect(dialog.getByText('上海市黄浦区南京东路1号')).toBeVisible();
    await dialog.getByLabel('位置名称').fill('单位');
    await dialog.getByLabel('通知范围').fill('600');
    await keepScreenshot(page, testInfo, 'change place dialog');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(list.getByRole('button', { name: '单位', exact: true })).toBeVisible();
    await expect
      .poll(async () => (await stored()).map((p) => [p.name, p.noticeDistance]))
      .toEqual([
        ['家', 300],
        ['单位', 600],
      ]);

    // Alerts of "家" off, then "家" removed: "单位" stays.
    await list.getByRole('button', { name: '提醒家' }).click();
    await expect(list.getByRole('button', { name: '提醒家' })).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await stored()).find((p) => p.name === '家')?.warn).toBe(false);
    await list.getByRole('button', { name: '删除家' }).click();
    await expect(list.getByRole('button', { name: '家', exact: true })).toHaveCount(0);
    await expect.poll(async () => (await stored()).map((p) => p.name)).toEqual(['单位']);
  });
});

// A's cafe, as the bundled map data of the embedded run places it, and spots around it.
const CAFE = { latitude: 39.908512, longitude: 116.403308 };
// About 2.4 km north of the cafe: nowhere near either place.
const AWAY = { latitude: 39.93, longitude: 116.403308 };
// About 1.1 km east of the cafe: out of its range and its margin.
const EAST = { latitude: 39.908512, longitude: 116.416 };

test.describe('places tell the circle', () => {
  test.setTimeout(240_000);

  test('two places reached at once are both told on the map, each in its turn', async ({
    page,
    secondPage,
    signIn,
    request,
    harness,
  }, testInfo) => {
    const pageA = page;
    const pageB = secondPage;
    await agreeMapPrivacy(pageA);
    await agreeMapPrivacy(pageB);
    await pageB.context().setGeolocation(AWAY);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    await callAs(pageB.request, harness.serviceUrl, b, 'POST', '/mapi/user/setnick', { nick: '小蓝' });
    const groupKey = await makeSharedCircle(request, harness.serviceUrl, a, [b]);
    // Two places on the same spot: one step of B reaches both.
    for (const name of ['咖啡馆', '书店']) {
      await callAs(pageA.request, harness.serviceUrl, a, 'POST', '/mapi/place/add', {
        group_key: groupKey,
        name,
        address: '东长安街10号',
        latitude: String(CAFE.latitude),
        longitude: String(CAFE.longitude),
        noticeDistance: 300,
      });
    }

    await pageA.goto('/home?tab=location');
    await expect(pageA.getByTestId('map-markers')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    // When each arrival appears on A's screen.
    await pageA.evaluate(() => {
      const seen: { text: string; at: number }[] = [];
      (window as unknown as { arrivals: typeof seen }).arrivals = seen;
      new MutationObserver(() => {
        document.querySelectorAll('[role="status"]').forEach((toast) => {
          const text = toast.textContent ?? '';
          if (text.includes('到达了') && seen.at(-1)?.text !== text)
            seen.push({ text, at: performance.now() });
        });
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await pageB.goto('/home?tab=location');
    const lastPositionOfB = async () => {
      const home = await serviceCall<{
        select_group_employee?: { user_id: string; last_position?: string }[];
      }>(pageA.request, harness.serviceUrl, { method: 'GET', path: '/mapi/user/fullinfo', token: a.token });
      return home.data.select_group_employee?.find((m) => m.user_id === b.userId)?.last_position ?? '';
    };
    await expect.poll(lastPositionOfB, { timeout: 30_000 }).toMatch(/^39\.93:/);

    await pageB.context().setGeolocation(CAFE);
    const arrivals = () =>
      pageA.evaluate(() => (window as unknown as { arrivals: { text: string; at: number }[] }).arrivals);
    await expect
      .poll(async () => (await arrivals()).map((arrival) => arrival.text).sort(), { timeout: 30_000 })
      .toEqual(['小蓝到达了书店', '小蓝到达了咖啡馆']);
    await keepScreenshot(pageA, testInfo, 'the second arrival in its turn');
    const [first, second] = await arrivals();
    // The second waited for the first's full time on screen rather than taking its place.
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThan(1500);
  });

  test('A picks a place on the map and one by name, saves it with a range; B walks in and out and A hears of both', async ({
    page,
    secondPage,
    signIn,
    request,
    harness,
  }, testInfo) => {
    const pageA = page;
    const pageB = secondPage;
    await agreeMapPrivacy(pageA);
    await agreeMapPrivacy(pageB);
    await pageB.context().setGeolocation(AWAY);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    await callAs(pageB.request, harness.serviceUrl, b, 'POST', '/mapi/user/setnick', { nick: '小红' });
    const groupKey = await makeSharedCircle(request, harness.serviceUrl, a, [b]);

    // A's map page has had its fix (the test's default position, by Tian'anmen) and remembered it.
    await pageA.goto('/home?tab=location');
    await expect
      .poll(() => pageA.evaluate(() => localStorage.getItem('orvalis.useLatLng')), { timeout: 30_000 })
      .toMatch(/^"39\.9087,116\.3975,/);

    // The circle's place list, from the circle management page.
    await pageA.goto('/home?tab=circle');
    await pageA.locator('[data-tab="circle"]').getByRole('button', { name: /家人/ }).click();
    await expect(topPage(pageA).getByRole('heading', { name: '家人' })).toBeVisible();
    await topPage(pageA).getByText('位置', { exact: true }).click();
    const list = topPage(pageA);
    await expect(list.getByText('添加新的位置')).toBeVisible();
    const dialog = pageA.locator('.orv-place-dialog');

    // First place: the map moved under the centre pin, the spot named by reverse geocoding.
    await list.getByText('添加新的位置').click();
    await dialog.getByLabel('位置名称').fill('广场');
    await dialog.getByText('选择地点').click();
    const picker = topPage(pageA);
    await expect(picker.getByPlaceholder('请输入地名搜索')).toBeVisible();
    // The dialog steps aside while the picker is open.
    await expect(dialog).toBeHidden();
    await expect(picker.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
    await expect(picker.getByTestId('picked-spot')).toHaveText('');
    await keepScreenshot(pageA, testInfo, '1 place picker');
    // The home button rides on the sheet: low with the sheet at its smallest, out of sight at its largest.
    const sheet = picker.getByTestId('search-sheet');
    const handle = picker.getByTestId('search-sheet-handle');
    const homeButton = picker.getByRole('button', { name: '回到我的位置' });
    const bottomGap = async () => {
      const box = await homeButton.boundingBox();
      return box === null ? Number.NaN : 844 - (box.y + box.height);
    };
    await expect.poll(bottomGap).toBeCloseTo(844 / 2 + 10, 0);
    await handle.click();
    await expect(sheet).toHaveAttribute('data-size', (100 / 844).toFixed(3));
    await expect.poll(bottomGap).toBeCloseTo(110, 0);
    await handle.click();
    await expect(sheet).toHaveAttribute('data-size', '0.850');
    await expect.poll(bottomGap).toBeCloseTo(844, 0);
    await expect(homeButton).not.toBeInViewport();
    await handle.click();
    await expect(sheet).toHaveAttribute('data-size', '0.500');
    // Held at 0.7 on the way up the sheet counts as low (the home button at 110); let go, it snaps to 0.85.
    await settled(pageA);
    const grip = await handle.boundingBox();
    if (grip === null) throw new Error('no sheet handle');
    const gripX = grip.x + grip.width / 2;
    const gripY = grip.y + grip.height / 2;
    await pageA.mouse.move(gripX, gripY);
    await pageA.mouse.down();
    for (let step = 1; step <= 8; step++) await pageA.mouse.move(gripX, gripY - (step * 0.2 * 844) / 8);
    await expect(sheet).toHaveAttribute('data-size', '0.700');
    await expect.poll(bottomGap).toBeCloseTo(110, 0);
    await pageA.mouse.up();
    await expect(sheet).toHaveAttribute('data-size', '0.850');
    await handle.click();
    await expect(sheet).toHaveAttribute('data-size', '0.500');
    // The home button brings the camera back to A's own position; the stopped map is named.
    await homeButton.click();
    const spot = picker.getByTestId('picked-spot');
    await expect(spot).toHaveText('北京市东城区东华门街道天安门');
    // Dragging the map up and right moves the spot under the pin south-west, away from the cafe.
    await pageA.mouse.move(195, 300);
    await pageA.mouse.down();
    for (let step = 1; step <= 10; step++) await pageA.mouse.move(195 + step * 6, 300 - step * 4);
    await pageA.mouse.up();
    await expect
      .poll(async () => Number(await spot.getAttribute('data-latitude')), { timeout: 15_000 })
      .toBeLessThan(39.9087 - 0.0005);
    await expect(spot).toHaveText(/^北京市/);
    const address = (await spot.textContent()) ?? '';
    expect(Number(await spot.getAttribute('data-longitude'))).toBeLessThan(116.3975);
    await picker.getByRole('button', { name: '返回' }).click();
    await expect(dialog.getByRole('heading', { name: '修改位置' })).toBeVisible();
    await expect(dialog.getByText(address, { exact: true })).toBeVisible();
    await expect(dialog.getByLabel('位置名称')).toHaveValue('广场');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(list.getByRole('button', { name: '广场', exact: true })).toBeVisible();

    // Second place: the picker opens anew, as the first opening did, whatever was done in that one;
    // left at once it hands back no spot, so the new place has none.
    await list.getByText('添加新的位置').click();
    await dialog.getByLabel('位置名称').fill('咖啡馆');
    await dialog.getByText('选择地点').click();
    const again = topPage(pageA);
    await expect(again.getByPlaceholder('请输入地名搜索')).toHaveValue('');
    await expect(again.getByTestId('search-sheet')).toHaveAttribute('data-size', '0.500');
    await expect(again.getByTestId('picked-spot')).toHaveText('');
    await expect(again.locator('.orv-search-item')).toHaveCount(0);
    await again.getByRole('button', { name: '返回' }).click();
    await expect(dialog.getByRole('heading', { name: '添加位置' })).toBeVisible();
    await expect(dialog.getByText('选择地点')).toBeVisible();
    await expect(dialog.getByText(address, { exact: true })).toHaveCount(0);

    // Found by name around A's own position, nearest first, with its distance.
    await dialog.getByText('选择地点').click();
    const search = topPage(pageA);
    await expect(search.getByPlaceholder('请输入地名搜索')).toHaveValue('');
    await expect(search.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
    await settled(pageA);
    await search.getByPlaceholder('请输入地名搜索').fill('咖啡');
    // Nothing is searched while typing.
    await expect(search.locator('.orv-search-item')).toHaveCount(0);
    await search.getByRole('button', { name: '搜索' }).click();
    const rows = search.locator('.orv-search-item');
    await expect(rows.first()).toContainText('长安咖啡(天安门东店)');
    await expect(rows.first()).toContainText(/\d+m/);
    await expect(rows.first()).toContainText('东长安街10号');
    await expect(rows.nth(1)).toContainText('长安咖啡(王府井店)');
    await keepScreenshot(pageA, testInfo, '2 place picker search results');
    await rows.first().click();
    await expect(dialog.getByText('东长安街10号', { exact: true })).toBeVisible();
    await dialog.getByLabel('通知范围').fill('300');
    await keepScreenshot(pageA, testInfo, '3 place dialog with the picked spot');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(list.getByRole('button', { name: '咖啡馆', exact: true })).toBeVisible();
    await keepScreenshot(pageA, testInfo, '4 place list');

    const stored = await callAs<Place[]>(pageA.request, harness.serviceUrl, a, 'POST', '/mapi/place/list', {
      group_key: groupKey,
    });
    expect(stored.map((p) => [p.name, p.address, p.noticeDistance])).toEqual([
      ['广场', address, 300],
      ['咖啡馆', '东长安街10号', 300],
    ]);
    expect(stored[1]).toMatchObject({ latitude: String(CAFE.latitude), longitude: String(CAFE.longitude) });

    // A back on the map; B opens the app far from both places (that first fix only records where B is).
    await pageA.goto('/home?tab=location');
    await expect(pageA.getByTestId('map-markers')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await pageB.goto('/home?tab=location');
    const lastPositionOfB = async () => {
      const home = await serviceCall<{
        select_group_employee?: { user_id: string; last_position?: string }[];
      }>(pageA.request, harness.serviceUrl, { method: 'GET', path: '/mapi/user/fullinfo', token: a.token });
      return home.data.select_group_employee?.find((m) => m.user_id === b.userId)?.last_position ?? '';
    };
    await expect.poll(lastPositionOfB, { timeout: 30_000 }).toMatch(/^39\.93:/);

    // B walks into the cafe's range: A's map shows the arrival.
    await pageB.context().setGeolocation(CAFE);
    const toast = pageA.getByRole('status').filter({ hasText: '小红到达了咖啡馆' });
    await expect(toast).toBeVisible({ timeout: 30_000 });
    await keepScreenshot(pageA, testInfo, '5 arrival on the map');

    // B walks out past the range and its margin: the departure.
    await pageB.context().setGeolocation(EAST);
    await expect(pageA.getByRole('status').filter({ hasText: '小红离开了咖啡馆' })).toBeVisible({
      timeout: 30_000,
    });

    // Both are kept in A's inbox as circle notifications, newest first; B's inbox has none of them.
    await pageA.goto('/message');
    await pageA.getByRole('tab', { name: /通知/ }).click();
    const mails = pageA
      .getByRole('tabpanel', { name: '通知' })
      .locator('.orv-mail-item')
      .filter({ hasText: '位置提醒' });
    await expect(mails).toHaveCount(2);
    await expect(mails.nth(0)).toContainText('小红离开了咖啡馆');
    await expect(mails.nth(1)).toContainText('小红到达了咖啡馆');
    await keepScreenshot(pageA, testInfo, '6 inbox notifications');
    await pageB.goto('/message');
    await pageB.getByRole('tab', { name: /通知/ }).click();
    await expect(pageB.getByRole('tabpanel', { name: '通知' }).getByText('暂无新消息')).toBeVisible();
  });
});
