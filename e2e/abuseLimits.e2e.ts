import {
  expect,
  freshPhone,
  keepScreenshot,
  presetSettings,
  storedToken,
  test,
  topPage,
} from './harness/fixtures.ts';
import { serviceCall } from './harness/serviceCalls.ts';

// The limits on shared resources reach the user as the service words them, on the screens that
// hit them: a guesser of invite codes on the join page, a visitor past its uploads on the feedback page.

/** The page on top of the navigator (Ionic keeps the ones below in the page, hidden). */

/** A six-character code in the invite alphabet that no circle of the run holds (no circle is made). */
const WRONG_CODE = 'ZZZZZZ';

test.describe('abuse limits as the user meets them', () => {
  test('the join page tells a guesser of invite codes to wait', async ({
    page,
    request,
    signIn,
    harness,
  }, testInfo) => {
    const guesser = await signIn(freshPhone());
    // Ten wrong codes from outside the app use up the account's hour (each from a device of its
    // own, so only the account's limit is spent).
    for (let i = 0; i < 10; i++) {
      const answer = await serviceCall(request, harness.serviceUrl, {
        method: 'POST',
        path: '/mapi/group/operate',
        token: guesser.token,
        headers: { 'x-device-id': `guesser-${guesser.userId}-${i}` },
        body: { op_type: 'join', share_code: WRONG_CODE },
      });
      expect(answer.message).toBe('邀请码不存在，请检查后重新输入');
    }

    await page.goto('/home?tab=circle');
    await page.getByRole('button', { name: '加入圈子' }).click();
    const join = topPage(page);
    await expect(join.getByRole('heading', { name: '加入圈子' })).toBeVisible();
    await join.getByLabel('邀请码第1位').click();
    await page.keyboard.type(WRONG_CODE, { delay: 30 });
    await join.getByRole('button', { name: '加入', exact: true }).click();
    await expect(page.getByText('尝试次数过多，请稍后再试')).toBeVisible();
    await keepScreenshot(page, testInfo, 'join page refusing a guesser');
  });

  test('the feedback page tells a visitor its uploads of the day are spent', async ({
    page,
    request,
    harness,
  }, testInfo) => {
    await presetSettings(page, { agreed_protocol: true });
    await page.goto('/home?tab=mine');
    await expect.poll(() => storedToken(page), { timeout: 30_000 }).not.toBeNull();
    const token = (await storedToken(page)) as string;
    const screenshot = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201' +
        'a5e2b7660000000049454e44ae426082',
      'hex',
    );
    // A visitor's one upload screen needs four screenshots a day; they are spent from outside.
    for (let i = 0; i < 4; i++) {
      const answer = await request.post(`${harness.serviceUrl}/api/user/upload?debug=true`, {
        headers: { 'x-token': token },
        multipart: {
          file: { name: 'shot.png', mimeType: 'image/png', buffer: screenshot },
          scene: 'feedback',
        },
      });
      expect(((await answer.json()) as { code: number }).code).toBe(0);
    }

    await page.goto('/problemFeedback');
    await page.getByRole('button', { name: '添加图片' }).click();
    await page
      .getByLabel('图片文件')
      .setInputFiles([{ name: 'fifth.png', mimeType: 'image/png', buffer: screenshot }]);
    await page.getByRole('button', { name: 'fifth.png' }).click();
    await expect(page.getByText('今日上传已达上限，请明天再试')).toBeVisible();
    await expect(page.locator('.orv-feedback__thumb')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'feedback page past the upload budget');
  });
});
