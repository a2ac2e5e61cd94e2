/*
 * Takes circles through their whole life in real browsers, with two phones side by side where one
 * user's action must show on the other's screen. Outcomes are checked twice: on the page, and
 * through direct service calls made with a user's own token. The page helpers build on each other:
 * the circle tab has to be open before a circle is created or its invite page is reached. Set-up
 * that a test does not examine goes straight to the service. Notices that vanish by themselves are
 * awaited from before the click that causes them.
 */
import type { Page } from '@playwright/test';
import { fakeCameraArgs, pictureAsY4m } from './harness/fakeCamera.ts';
import {
  expect,
  freshPhone,
  keepScreenshot,
  settled,
  type SignedInUser,
  test,
  topPage,
  agreeMapPrivacy,
  anotherPhone,
} from './harness/fixtures.ts';
import { serviceCall } from './harness/serviceCalls.ts';
import { operateCircle, untilNoticesArrive } from './harness/sharedCircle.ts';

// Circles in real browsers against the service: create, invite, join by typing and by scanning,
// remove a member, dismiss a circle.

/** The page on top of the navigator (Ionic keeps the ones below in the page, hidden). */

async function openCircleTab(page: Page) {
  // A full page load: the app starts afresh and any pages stacked above the tabs are gone.
  await page.goto('/home?tab=circle');
  await expect(
    page.locator('[data-tab="circle"]').getByRole('heading', { name: '我加入的圈子' }),
  ).toBeVisible();
}

/**
 * Expects the circle tab to be open. It returns once the tab lists a button with the new name, so
 * a caller can click that circle right away. The name goes into the pattern unescaped and matches
 * anywhere in the button's name, so it must not contain regular expression characters.
 */
async function createCircle(page: Page, name: string) {
  await page.getByRole('button', { name: '创建圈子' }).click();
  await expect(topPage(page).getByRole('heading', { name: '创建圈子' })).toBeVisible();
  await topPage(page).getByLabel('圈子名称').fill(name);
  // Without exact, '创建' would match as a substring and could also find a button such as '创建圈子'.
  await topPage(page).getByRole('button', { name: '创建', exact: true }).click();
  await expect(
    page.locator('[data-tab="circle"]').getByRole('button', { name: new RegExp(name) }),
  ).toBeVisible();
}

/** The map tab, showing the given circle; its members' topics are subscribed once it shows. */
async function openMapOn(page: Page, circle: string) {
  await page.goto('/home?tab=location');
  // The switch button carries the name of the circle on show, so its text tells that the map has
  // loaded this user's circles.
  await expect(page.getByRole('button', { name: '切换圈子' })).toContainText(circle, { timeout: 30_000 });
}

/** From the circle tab: the management page of one circle, then its invite page; answers the code shown. */
async function inviteCode(page: Page, name: string): Promise<string> {
  await page
    .locator('[data-tab="circle"]')
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(topPage(page).getByRole('heading', { name })).toBeVisible();
  await topPage(page).getByText('邀请成员').click();
  await expect(topPage(page).getByRole('heading', { name: '邀请加入圈子' })).toBeVisible();
  const boxes = topPage(page).locator('.orv-code-widget');
  // allTextContents reads what is there at that moment and does not retry, so the six boxes are
  // awaited first.
  await expect(boxes).toHaveCount(6);
  const code = (await boxes.allTextContents()).join('');
  // A box still empty would leave the joined text at five characters or fewer, which this pattern
  // refuses.
  expect(code).toMatch(/^[0-9A-Za-z]{6}$/);
  return code;
}

/**
 * Names of the circles the service holds for `user`. The page only lends its request context and
 * the token decides whose circles come back, so A's page can ask about B. A missing list counts as
 * no circles.
 */
async function circlesOf(page: Page, serviceUrl: string, user: SignedInUser): Promise<string[]> {
  const answer = await serviceCall<{ groups?: Array<{ name?: string }> }>(page.request, serviceUrl, {
    method: 'GET',
    path: '/mapi/user/fullinfo',
    token: user.token,
  });
  return (answer.data?.groups ?? []).map((g) => g.name ?? '');
}

test.describe('circles', () => {
  test('A creates a circle and invites; B types the code and joins; A removes B', async ({
    page,
    secondPage,
    signIn,
    harness,
  }, testInfo) => {
    const a = await signIn(freshPhone());
    const b = await signIn(freshPhone(), secondPage);
    // B opens the map in this test and A does not, so only B's page needs the map's privacy
    // agreement.
    await agreeMapPrivacy(secondPage);

    await openCircleTab(page);
    await expect(page.getByText('暂未加入任何圈子')).toBeVisible();
    await createCircle(page, '家人');
    // The creator counts as a member, so a new circle starts at one.
    await expect(page.getByRole('region', { name: '我创建的圈子' }).getByText('共1个成员')).toBeVisible();
    await keepScreenshot(page, testInfo, 'circle tab');

    const code = await inviteCode(page, '家人');
    await expect(topPage(page).getByRole('img', { name: '邀请二维码' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'invite page with QR code');

    await openCircleTab(secondPage);
    await secondPage.getByRole('button', { name: '加入圈子' }).click();
    const join = topPage(secondPage);
    await expect(join.getByRole('heading', { name: '加入圈子' })).toBeVisible();
    // The join button is checked in both states: disabled while the boxes are empty, enabled once
    // all six are filled.
    await expect(join.getByRole('button', { name: '加入', exact: true })).toBeDisabled();
    await join.getByLabel('邀请码第1位').click();
    // One key at a time: the focus walks from box to box on its own.
    await secondPage.keyboard.type(code, { delay: 30 });
    // For a code like 'abc123', slice(5) is '3'. A lost key would leave this last box empty, so it
    // stands for the whole walk through the boxes.
    await expect(join.getByLabel('邀请码第6位')).toHaveValue(code.slice(5));
    await expect(join.getByRole('button', { name: '加入', exact: true })).toBeEnabled();
    await keepScreenshot(secondPage, testInfo, 'join page');
    await join.getByRole('button', { name: '加入', exact: true }).click();
    const joined = secondPage.getByRole('region', { name: '我加入的圈子' });
    await expect(joined.getByRole('button', { name: /家人/ })).toBeVisible();
    await expect(joined.getByText('共2个成员')).toBeVisible();
    // B watches the map of the circle it joined, in the same run of the app: its first circle is
    // followed live from the join on, without a restart.
    await secondPage.getByRole('tab', { name: '位置' }).click();
    // The tab is clicked instead of calling openMapOn, whose page load would restart the app and
    // hide whether the join alone brought the circle to the map.
    await expect(secondPage.getByRole('button', { name: '切换圈子' })).toContainText('家人', {
      timeout: 30_000,
    });

    // A: back to the management page, then the members in remove mode.
    await page.goBack();
    // Going back once leads from the invite page to the management page that inviteCode passed
    // through.
    await expect(topPage(page).getByRole('heading', { name: '家人' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'management page');
    await topPage(page).getByText('移除成员').click();
    const people = topPage(page);
    await expect(people.getByRole('heading', { name: '移除圈子成员' })).toBeVisible();
    // One row for A and one for B, the owner first. The clicks below choose people by that
    // position.
    await expect(people.locator('.orv-people-row')).toHaveCount(2);
    // The owner's row is never ticked.
    await people.locator('.orv-people-row').first().click();
    await expect(people.getByAltText('已选')).toHaveCount(0);
    await people.locator('.orv-people-row').nth(1).click();
    await expect(people.getByAltText('已选')).toHaveCount(1);
    // The notice shows for 2 s: B is watched from before A confirms.
    const bSeesNotice = secondPage.getByText('已被踢出群').waitFor({ timeout: 30_000 });
    // This opens the confirmation dialog; the removal itself waits for '是'.
    await people.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: 'CircleDialog' });
    await expect(dialog.getByText('确定要移除成员吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '是' }).click();
    await expect(topPage(page).getByRole('heading', { name: '家人' })).toBeVisible();

    // The notice reaches B before B's access ends.
    await bSeesNotice;
    await keepScreenshot(secondPage, testInfo, 'removed member on the map');
    // Asked with B's token through A's page: the service no longer counts B in any circle.
    expect(await circlesOf(page, harness.serviceUrl, b)).toEqual([]);
    const info = await operateCircle(page.request, harness.serviceUrl, a, {
      op_type: 'info',
      group_key: await keyOf(page, harness.serviceUrl, a, '家人'),
    });
    // The member list comes under `employee`. Comparing the whole list proves that B is gone and
    // that A stayed; an absent list gives undefined and fails.
    expect(info.employee?.map((m) => m.user_id)).toEqual([a.userId]);
    await openCircleTab(secondPage);
    await expect(
      secondPage.getByRole('region', { name: '我加入的圈子' }).getByText('暂未加入任何圈子'),
    ).toBeVisible();

    // The code B joined with was renewed by the removal: typed again, it lets B in no more.
    await secondPage.getByRole('button', { name: '加入圈子' }).click();
    const again = topPage(secondPage);
    await again.getByLabel('邀请码第1位').click();
    await secondPage.keyboard.type(code, { delay: 30 });
    await again.getByRole('button', { name: '加入', exact: true }).click();
    // A renewed code gets the same answer as a code that no circle ever had.
    await expect(secondPage.getByText('邀请码不存在，请检查后重新输入')).toBeVisible();
    // The refused attempt must not have changed B's membership either.
    expect(await circlesOf(page, harness.serviceUrl, b)).toEqual([]);
  });

  test('a first circle created in the app is followed live at once: a member who joins shows on the map', async ({
    page,
    secondPage,
    signIn,
    harness,
  }) => {
    const a = await signIn(freshPhone());
    const b = await signIn(freshPhone(), secondPage);
    await agreeMapPrivacy(page);
    await agreeMapPrivacy(secondPage);
    // A's app runs on the map with no circle yet, then creates one on the circle tab.
    await page.goto('/home?tab=location');
    // The map has to be running before the circle exists, otherwise it would find the circle at
    // start-up and nothing would be shown about following it live. From here on A's page changes
    // tabs by clicks, since a page load would restart the app.
    await expect(page.getByTestId('map-markers')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await page.getByRole('tab', { name: '圈子' }).click();
    await createCircle(page, '家人');
    await page.getByRole('tab', { name: '位置' }).click();
    await expect(page.getByRole('button', { name: '切换圈子' })).toContainText('家人', { timeout: 30_000 });

    // B joins from outside A's app and opens its own map, which publishes B's position.
    const key = await keyOf(page, harness.serviceUrl, a, '家人');
    // B needs the share code to join, and A, as the owner, obtains it with the circle's key.
    const shared = await operateCircle(page.request, harness.serviceUrl, a, {
      op_type: 'share',
      group_key: key,
    });
    await operateCircle(secondPage.request, harness.serviceUrl, b, {
      op_type: 'join',
      share_code: shared.share_code,
    });
    await secondPage.goto('/home?tab=location');
    // Markers carry the user's id, so this finds B's own marker on A's map. A's page has not been
    // reloaded since before the circle was created.
    await expect(page.locator(`[data-marker-id="${b.userId}"]`)).toBeVisible({ timeout: 30_000 });
  });

  test('a scanned invite QR code fills the join page', async ({
    page,
    signIn,
    harness,
    playwright,
    launchOptions,
  }, testInfo) => {
    const a = await signIn(freshPhone());
    await openCircleTab(page);
    await createCircle(page, '球友');
    await inviteCode(page, '球友');
    const qr = topPage(page).getByRole('img', { name: '邀请二维码' });
    await expect(qr).toBeVisible();
    const video = testInfo.outputPath('invite-qr.y4m');
    // Written before the launch below, because the new browser's arguments name this file as its
    // camera picture.
    pictureAsY4m(await qr.screenshot(), video);

    // The scanning phone is a browser whose camera sees A's screen.
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)],
    });
    // This browser is launched by the test itself, so the finally block closes it even when an
    // expectation fails.
    try {
      // The camera permission is granted up front, so the scan does not stop at a browser prompt.
      const scanner = await anotherPhone(browser, harness.appUrl, { permissions: ['geolocation', 'camera'] });
      const d = await signIn(freshPhone(), scanner);
      await openCircleTab(scanner);
      await scanner.getByRole('button', { name: '加入圈子' }).click();
      const join = topPage(scanner);
      await expect(join.getByRole('heading', { name: '加入圈子' })).toBeVisible();
      await settled(scanner);
      await join.getByRole('button', { name: '扫一扫' }).click({ timeout: 15_000 });
      // The expected code is asked from the service instead of being read off A's screen. Sharing
      // again must therefore answer the code already drawn in the picture; a renewed one would
      // fail the comparison.
      const code =
        (
          await operateCircle(page.request, harness.serviceUrl, a, {
            op_type: 'share',
            group_key: await keyOf(page, harness.serviceUrl, a, '球友'),
          })
        ).share_code ?? '';
      // The screenshot is taken even when the scan fills nothing, which is when it helps most.
      try {
        await expect(join.getByLabel('邀请码第6位')).toHaveValue(code.slice(5), { timeout: 30_000 });
      } finally {
        await keepScreenshot(scanner, testInfo, 'join page after the scan');
      }
      // With the last box already right, the first one shows that the code also begins in the
      // right place.
      await expect(join.getByLabel('邀请码第1位')).toHaveValue(code.slice(0, 1));
      await join.getByRole('button', { name: '加入', exact: true }).click();
      await expect(
        scanner.getByRole('region', { name: '我加入的圈子' }).getByRole('button', { name: /球友/ }),
      ).toBeVisible();
      expect(await circlesOf(page, harness.serviceUrl, d)).toEqual(['球友']);
    } finally {
      await browser.close();
    }
  });

  test('A dismisses a circle that C is in', async ({ page, secondPage, signIn, harness }, testInfo) => {
    const a = await signIn(freshPhone());
    const c = await signIn(freshPhone(), secondPage);
    // Set-up from outside: the circle and C's membership.
    const created = await operateCircle(page.request, harness.serviceUrl, a, {
      op_type: 'create',
      group_name: '同学',
      icon_index: 3,
    });
    const key = created.attr?.group_key ?? '';
    const shared = await operateCircle(page.request, harness.serviceUrl, a, {
      op_type: 'share',
      group_key: key,
    });
    await operateCircle(secondPage.request, harness.serviceUrl, c, {
      op_type: 'join',
      share_code: shared.share_code,
    });
    // Membership is confirmed before the map opens, so a failed set-up shows here and not as a map
    // timeout.
    expect(await circlesOf(page, harness.serviceUrl, c)).toEqual(['同学']);
    await agreeMapPrivacy(secondPage);
    await openMapOn(secondPage, '同学');
    // C's map must be receiving the circle's notices before A acts, because the rename and the
    // dismissal are both expected there without a reload.
    await untilNoticesArrive(secondPage, page.request, harness.serviceUrl, a, c, key);

    await openCircleTab(page);
    await page.locator('[data-tab="circle"]').getByRole('button', { name: /同学/ }).click();
    // A renames the circle: C's map shows the new name at once, without a reload.
    const nameField = topPage(page).getByLabel('圈子名称');
    await nameField.fill('同学会');
    await nameField.press('Enter');
    // The old name '同学' does not contain '同学会', so this cannot pass on the text shown before the
    // rename.
    await expect(secondPage.getByRole('button', { name: '切换圈子' })).toContainText('同学会');
    await topPage(page).getByText('解散圈子').click();
    const dialog = page.getByRole('dialog', { name: 'CircleDialog' });
    await expect(dialog.getByText('您离开后将解散圈子,确定要解散吗？')).toBeVisible();
    const target = Number(await dialog.locator('.orv-circle-dialog__target').textContent());
    // The dialog asks for two numbers that add up to its target. Rounding down and giving the rest
    // to the second field works for odd targets too: 15 becomes 7 and 8.
    const half = Math.floor(target / 2);
    await dialog.getByLabel('加数一').fill(String(half));
    await dialog.getByLabel('加数二').fill(String(target - half));
    await dialog.getByLabel('加数二').press('Enter');
    // The sum must be accepted before '是' is pressed below.
    await expect(dialog.getByAltText('验证通过')).toBeVisible();
    await keepScreenshot(page, testInfo, 'dismiss dialog');
    // The notice shows for 2 s: C is watched from before A confirms.
    const cSeesNotice = secondPage.getByText('群主已解散群').waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: '是' }).click();
    // The pattern matches the old and the new name alike, so neither may remain in the list.
    await expect(page.locator('[data-tab="circle"]').getByRole('button', { name: /同学/ })).toHaveCount(0);

    await cSeesNotice;
    await keepScreenshot(secondPage, testInfo, 'member of a dismissed circle on the map');
    expect(await circlesOf(page, harness.serviceUrl, c)).toEqual([]);
    await openCircleTab(secondPage);
    await expect(
      secondPage.getByRole('region', { name: '我加入的圈子' }).getByText('暂未加入任何圈子'),
    ).toBeVisible();
  });
});

/**
 * Finds a circle's key by its exact name among the circles of `user`, who must therefore be a
 * member. The first match wins, so a test should not give one user two circles of the same name.
 * No match gives an empty string.
 */
async function keyOf(page: Page, serviceUrl: string, user: SignedInUser, name: string): Promise<string> {
  const answer = await serviceCall<{ groups?: Array<{ name?: string; group_key?: string }> }>(
    page.request,
    serviceUrl,
    {
      method: 'GET',
      path: '/mapi/user/fullinfo',
      token: user.token,
    },
  );
  return answer.data?.groups?.find((g) => g.name === name)?.group_key ?? '';
}
