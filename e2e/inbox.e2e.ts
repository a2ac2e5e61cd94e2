/*
 * Drives the inbox page in a browser against the running service, with fresh accounts for each
 * test. The first test signs in two accounts, puts them in one circle and sends two emotes through
 * service calls, then follows the receiver through the three tabs and into both messages. Its
 * later steps build on the read state that earlier ones leave behind. The second test empties the
 * inbox of a new account, relying on the system message such an account starts with.
 */
import { expect, freshPhone, keepScreenshot, test } from './harness/fixtures.ts';
import { makeSharedCircle, sendEmote } from './harness/sharedCircle.ts';

// The inbox of a real account: an emote from a circle member arrives as an unread interaction message.

test('an emote from a member shows unread under 互动, and opening it marks it read and plays the emote', async ({
  page,
  secondPage,
  signIn,
  request,
  harness,
}, testInfo) => {
  // The sender gets the second page, so the fixture's main page belongs to b, the receiver whose
  // inbox is examined.
  const a = await signIn(freshPhone(), secondPage);
  const b = await signIn(freshPhone(), page);
  const circle = await makeSharedCircle(request, harness.serviceUrl, a, [b]);
  // The order of sending fixes the row order below: 102 goes last and lands in row 0 as a phrase,
  // 3 lands in row 1 as a drawing.
  await sendEmote(request, harness.serviceUrl, a, b, circle, 3);
  await sendEmote(request, harness.serviceUrl, a, b, circle, 102);

  await page.goto('/message');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  const interaction = page.getByRole('tab', { name: /互动/ });
  await expect(interaction).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('来自互动消息')).toBeVisible();
  // Two unread interaction messages, newest first.
  await expect(interaction.getByTestId('unread-badge')).toHaveText('2');
  const panel = page.getByRole('tabpanel', { name: '互动' });
  const rows = panel.locator('.orv-mail-item');
  await expect(rows).toHaveCount(2);
  // The rows show the emote and the phrase themselves, not the tokens they travel as.
  await expect(rows.nth(1).locator('.orv-mail-item__emote[data-emote="3"] svg')).toBeVisible();
  await expect(rows.nth(0).locator('.orv-mail-item__content')).toHaveText('发生什么情况？');
  // This reads the texts once without retrying, so it must follow the assertions that wait for
  // both rows to be filled.
  for (const text of await rows.allTextContents()) expect(text).not.toMatch(/\[\d+\]/);
  await expect(rows.nth(1)).toHaveAttribute('data-unread', 'true');
  await keepScreenshot(page, testInfo, 'inbox interaction tab');

  // The welcome of a new account is a system message.
  await page.getByRole('tab', { name: /系统/ }).click();
  await expect(page.getByText('来自系统消息')).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: '系统' }).locator('.orv-mail-item')).not.toHaveCount(0);
  await keepScreenshot(page, testInfo, 'inbox system tab');

  await page.getByRole('tab', { name: /通知/ }).click();
  await expect(page.getByText('来自圈子消息')).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: '通知' }).getByText('暂无新消息')).toBeVisible();
  await keepScreenshot(page, testInfo, 'inbox notification tab');

  await interaction.click();
  await expect(page.getByText('来自互动消息')).toBeVisible();
  // Listening starts before the click; a fast answer could otherwise arrive unnoticed and leave
  // the test waiting.
  const opened = page.waitForResponse((r) => new URL(r.url()).pathname === '/mapi/user/mailbox/operate');
  await rows.nth(1).click();
  await opened;
  const detail = page.locator('.orv-message-detail__emote[data-emote="3"] svg');
  await expect(detail).toBeVisible();
  await keepScreenshot(page, testInfo, 'inbox emote message');

  // Back in the inbox the message is read and the count is down to the phrase.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: /返回/ }).first().click();
  await expect(interaction.getByTestId('unread-badge')).toHaveText('1');
  // Locators are resolved anew on each use, so row 1 is still emote 3 here, provided that reading
  // it does not reorder the list.
  await expect(rows.nth(1)).toHaveAttribute('data-unread', 'false');

  await rows.nth(0).click();
  await expect(page.locator('.orv-message-detail__phrase')).toHaveText('发生什么情况？');
  await keepScreenshot(page, testInfo, 'inbox phrase message');
});

test('one tap deletes every message without a question', async ({ page, signIn }, testInfo) => {
  await signIn(freshPhone());
  await page.goto('/message');
  await page.getByRole('tab', { name: /系统/ }).click();
  // Without a message present beforehand, the empty-state checks after the deletion would prove
  // nothing.
  await expect(page.getByRole('tabpanel', { name: '系统' }).locator('.orv-mail-item')).not.toHaveCount(0);
  await page.getByRole('button', { name: '一键删除' }).click();
  for (const name of ['互动', '通知', '系统']) {
    // Panels of unselected tabs are hidden, so the lookup includes hidden elements and counts the
    // text instead of expecting it to be visible.
    await expect(
      page.getByRole('tabpanel', { name, includeHidden: true }).getByText('暂无新消息'),
    ).toHaveCount(1);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'inbox after deleting all');
});
