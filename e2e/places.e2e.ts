import type { Page } from '@playwright/test';
import { expect, freshPhone, keepScreenshot, type SignedInUser, test } from './harness/fixtures.ts';
import { serviceCall } from './harness/serviceCalls.ts';

// A circle's saved places in a real browser against the service: the list opened from the circle
// management page, a place changed in the dialog, its alerts switched off, and removed.

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

interface Place {
  id?: number;
  name?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  noticeDistance?: number;
  warn?: boolean;
}

async function call<T>(
  page: Page,
  serviceUrl: string,
  user: SignedInUser,
  path: string,
  body: unknown,
): Promise<T> {
  const answer = await serviceCall<T>(page.request, serviceUrl, {
    method: 'POST',
    path,
    token: user.token,
    body,
  });
  if (answer.code !== 0) throw new Error(`${path}: ${answer.code} ${answer.message ?? ''}`);
  return answer.data;
}

test.describe('places', () => {
  test('A opens the places of a circle, changes one, switches its alerts and removes it', async ({
    page,
    signIn,
    harness,
  }, testInfo) => {
    const a = await signIn(freshPhone());
    const circle = await call<{ attr?: { group_key?: string } }>(
      page,
      harness.serviceUrl,
      a,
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
      call<Place[]>(page, harness.serviceUrl, a, '/mapi/place/list', { group_key: groupKey });
    // Set-up from outside: two places (the picker is not what this test is about).
    for (const [name, address] of [
      ['家', '上海市浦东新区世纪大道100号'],
      ['公司', '上海市黄浦区南京东路1号'],
    ]) {
      await call(page, harness.serviceUrl, a, '/mapi/place/add', {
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
    await expect(top(page).getByRole('heading', { name: '家人' })).toBeVisible();
    await top(page).getByText('位置', { exact: true }).click();
    const list = top(page);
    await expect(list.getByRole('heading', { name: '位置' })).toBeVisible();
    await expect(list.getByText('添加新的位置')).toBeVisible();
    await expect(list.getByRole('button', { name: '家', exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: '公司', exact: true })).toBeVisible();
    await settled(page);
    await keepScreenshot(page, testInfo, 'place list');

    // A new place: the dialog in its adding form.
    await list.getByText('添加新的位置').click();
    const dialog = page.locator('.orv-place-dialog');
    await expect(dialog.getByRole('heading', { name: '添加位置' })).toBeVisible();
    await expect(dialog.getByLabel('位置名称')).toHaveAttribute('placeholder', '请填写位置名称');
    await expect(dialog.getByText('选择地点')).toBeVisible();
    await settled(page);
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
    await settled(page);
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
