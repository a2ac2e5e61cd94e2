/*
 * Fills in the problem feedback page as a user would and compares what the page shows with what
 * reaches the service. One test follows a report to the operator listing and on to the stored
 * picture bytes. The others watch the page's own requests, so that a refusal on screen is also
 * shown to have sent nothing. Response waits and request listeners are set up before the click
 * they observe.
 */
import { PNG } from 'pngjs';
import { feedbackAdminSecret } from './harness/env.ts';
import { expect, freshPhone, keepScreenshot, test } from './harness/fixtures.ts';

/**
 * A picture of one colour, so the two screenshots differ byte for byte; wider than a picker cell
 * and not square, as a phone's photos are.
 */
function picture(red: number): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  // The pixel data holds four bytes a pixel: red, green, blue and alpha. At 600 by 400 that is
  // 960,000 bytes, so stepping by 4 visits 240,000 pixels.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = red;
    png.data[i + 1] = 90;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

test.describe('problem feedback', () => {
  test('a report with two screenshots reaches the service and the operator listing', async ({
    page,
    request,
    signIn,
    harness,
  }, testInfo) => {
    const me = await signIn(freshPhone());
    await page.goto('/problemFeedback');
    await page.getByRole('button', { name: '产品建议' }).click();
    const content = '地图上的头像有时不刷新，希望改进';
    await page.getByPlaceholder('填写详细描述，更有助于判断').fill(content);
    // The blanks around the contact are deliberate: the listing below must show it without them.
    await page.getByPlaceholder('请输入您的联系方式，以便我们与您联系').fill('  wx-orvalis ');

    const first = picture(10);
    const second = picture(240);
    await page.getByRole('button', { name: '添加图片' }).click();
    // The first opening says, in Chinese, how to add pictures, and no toast speaks over it.
    await expect(page.getByText('还没有图片，点右上角“选择图片”添加')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.getByLabel('图片文件').setInputFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: first },
      { name: 'second.png', mimeType: 'image/png', buffer: second },
    ]);
    const cells = page.locator('.orv-picker__cell');
    // Awaited before the loop, because cells.all() takes whatever cells exist at that moment.
    await expect(cells).toHaveCount(2);
    // Three square columns, 1 apart, within the screen's 390.
    for (const cell of await cells.all()) {
      const box = await cell.boundingBox();
      // (390 - 2) / 3 is about 129.33, and a precision of 0 accepts a difference below 0.5. A cell
      // without a box gives undefined and fails.
      expect(box?.width).toBeCloseTo((390 - 2) / 3, 0);
      expect(box?.height).toBeCloseTo(box?.width ?? 0, 0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
    }
    await keepScreenshot(page, testInfo, 'photo picker');
    await page.getByRole('button', { name: 'first.png' }).click();
    await expect(page.locator('.orv-feedback__thumb')).toHaveCount(1);

    // Choosing a picture adds one tile and leaves the picker, so it is opened again for the
    // second. It still lists second.png from the earlier choice of files.
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: 'second.png' }).click();
    await expect(page.locator('.orv-feedback__thumb')).toHaveCount(2);
    await expect(page.getByText('2/4')).toBeVisible();
    await keepScreenshot(page, testInfo, 'feedback page with tiles');

    // The wait starts before the click, so a quick answer cannot be missed.
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/feedback');
    await page.getByRole('button', { name: '提交' }).click();
    expect((await sent).status()).toBe(200);
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('提交成功，感谢您的反馈');

    const listing = await request.get(`${harness.serviceUrl}/admin/feedback`, {
      headers: { 'x-operator-secret': feedbackAdminSecret },
    });
    expect(listing.status()).toBe(200);
    const {
      data: { items },
    } = (await listing.json()) as {
      data: {
        items: { user_id: string; type: string; content: string; contact: string; images: string[] }[];
      };
    };
    // The listing can hold reports from other users, so this one is found by the id of the user
    // just signed in.
    const mine = items.find((i) => i.user_id === me.userId);
    expect(mine).toMatchObject({ type: '产品建议', content, contact: 'wx-orvalis' });
    expect(mine?.images).toHaveLength(2);
    // Stored as picked: the bytes the service keeps are the bytes of the chosen files, in order.
    const stored = await Promise.all(
      (mine?.images ?? []).map(async (url) =>
        (await request.get(new URL(url, harness.serviceUrl).href)).body(),
      ),
    );
    // Promise.all keeps the order of the listed images whichever download ends first, so index 0
    // is the picture chosen first.
    expect(stored[0]?.equals(first)).toBe(true);
    expect(stored[1]?.equals(second)).toBe(true);
  });

  test('the page counts the ten characters as the service does', async ({ page, signIn }) => {
    await signIn(freshPhone());
    await page.goto('/problemFeedback');
    const description = page.getByPlaceholder('填写详细描述，更有助于判断');
    const reports: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/feedback') reports.push(r.url());
    });
    // Nine characters between blanks: refused on the page, the counter says 9.
    await description.fill('  一二三四五六七八九  ');
    // Thirteen characters were filled in; the two blanks at each end are left out of the count.
    await expect(page.getByTestId('input-view-counter')).toHaveText('9/400');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('status')).toHaveText('请输入问题描述，且不少于10个字');
    // The message alone would not prove that the report stayed on the page; the listener has seen
    // no feedback request.
    expect(reports).toHaveLength(0);

    // Blanks inside count: eleven characters, which the service takes too.
    await description.fill('一二三 四五六 七八九');
    // Nine characters and two inner blanks make 11, enough to pass the minimum of ten.
    await expect(page.getByTestId('input-view-counter')).toHaveText('11/400');
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/feedback');
    await page.getByRole('button', { name: '提交' }).click();
    expect((await sent).status()).toBe(200);
    await expect(page.getByRole('status')).toHaveText('提交成功，感谢您的反馈');
  });

  test('a picture over the upload limit is refused before it is sent', async ({ page, signIn }) => {
    await signIn(freshPhone());
    await page.goto('/problemFeedback');
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/upload') uploads.push(r.url());
    });
    await page.getByRole('button', { name: '添加图片' }).click();
    // One byte over the limit: 5 * 1024 * 1024 is 5,242,880 and the buffer holds 5,242,881. Its
    // zero bytes are no real JPEG, so the size has to be judged without decoding the picture.
    await page
      .getByLabel('图片文件')
      .setInputFiles([
        { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) },
      ]);
    await page.getByRole('button', { name: 'huge.jpg' }).click();
    await expect(page.getByRole('status')).toHaveText('图片不能超过5MB，请重新选择');
    await expect(page.locator('.orv-feedback__thumb')).toHaveCount(0);
    // The refusal must come before any upload request, not as the service's answer to one.
    expect(uploads).toHaveLength(0);
  });
});
