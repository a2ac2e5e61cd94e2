/*
 * Drives the personal page and the pages reached from it in a real browser, checking what is shown
 * and, where it matters, what the browser stores or the service keeps. Tests start as a visitor or
 * through signIn, load the page with openMine and then go on by clicks. Both ways of leaving an
 * account end in the same check, which needs the token held beforehand to prove that the session
 * was replaced.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import {
  expect,
  freshPhone,
  keepScreenshot,
  presetSettings,
  storedToken,
  storedUser,
  test,
} from './harness/fixtures.ts';
import { sentCode, serviceCall } from './harness/serviceCalls.ts';

/**
 * Fields are optional because the service may leave them out. The avatar is a number held as text
 * while the mood is a real number, so the expectations compare '5' with one and 13 with the other.
 */
interface OwnRecord {
  user_id?: string;
  nick_name?: string;
  head_pic?: string;
  mood?: number;
}

/** The home data's own record as the service hands it to this token, from outside the browser. */
async function ownOnService(
  request: APIRequestContext,
  serviceUrl: string,
  token: string,
): Promise<OwnRecord> {
  const answer = await serviceCall<{ own?: OwnRecord }>(request, serviceUrl, {
    method: 'GET',
    path: '/mapi/user/fullinfo',
    token,
  });
  // A refused call fails here, so the empty record returned below can only mean that the service
  // answered without an own record; a caller's toMatchObject then fails on the missing fields.
  expect(answer.code).toBe(0);
  return answer.data.own ?? {};
}

/** The link the development site's customer-service page sends the web view on to. */
const WECHAT_LINK = 'weixin://dl/business/?t=orvalis-dev-kf';
/**
 * The list exists only in pages where the init script of the entries test has run; the type merely
 * lets the script and the later read agree on its shape.
 */
type WithOpened = Window & { opened: string[] };

/**
 * This is a full page load, not a move inside the app, so whatever the page shows afterwards was
 * read again from storage or the service. Waiting for the heading keeps callers from acting on a
 * page that is still starting.
 */
async function openMine(page: Page): Promise<void> {
  await page.goto('/home?tab=mine');
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so this may be called before or after a navigation
 * without holding a stale element.
 */
const card = (page: Page) => page.getByTestId('profile-card');

/** A screenshot once the page transitions and dialog entrances have ended. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Endless animations are left out of the count, since one spinner would otherwise keep it above
  // zero until the poll times out. With one running entrance and one spinner the count is 1, and
  // it drops to 0 when the entrance ends.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' &&
                a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
            ).length,
      ),
    )
    .toBe(0);
  await keepScreenshot(page, testInfo, name);
}

/** After sign-out or deletion: the map under the sign-in page, and a visitor session in force. */
async function expectVisitorOnSignIn(page: Page, formerToken: string): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('欢迎登录')).toBeVisible();
  // The address can change before the new session is stored, so the token is read only once the
  // stored user is a visitor. A user not yet stored gives null, which keeps the poll going.
  await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(true);
  const token = await storedToken(page);
  expect(token).toBeTruthy();
  expect(token).not.toBe(formerToken);
  // Going back proves that the map lies directly beneath the sign-in page in the history, and that
  // the visitor can use it.
  await page.goBack();
  await expect(page).toHaveURL(/\/home\?tab=location/);
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
}

test.describe('mine page', () => {
  test('a visitor binds a phone number from the account page and sees the profile card', async ({
    page,
    request,
    harness,
  }, testInfo) => {
    // The agreement is preset before the first load, yet the sign-in page further down still
    // brings up its own ProtocolDialog, so that dialog has to be answered all the same.
    await presetSettings(page, { agreed_protocol: true });
    await openMine(page);
    await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(true);
    await page.getByRole('button', { name: '账户与安全' }).click();
    await expect(page.getByRole('heading', { name: '账户与安全' })).toBeVisible();
    await expect(page.getByText('去绑定')).toBeVisible();
    await shot(page, testInfo, 'account page of a visitor');

    await page.getByRole('button', { name: /手机号/ }).click();
    await expect(page).toHaveURL(/\/login\?is-bind=true/);
    const phone = freshPhone();
    await page.getByLabel('手机号码').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const protocol = page.getByRole('dialog', { name: 'ProtocolDialog' });
    await protocol.getByText('同意', { exact: true }).click();
    // The click on the agreement does not wait for the request it leads to. Seeing the countdown
    // first keeps sentCode from asking for a code the service may not have made yet.
    await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible();
    await page.getByLabel('验证码').fill(await sentCode(request, harness.serviceUrl, phone));
    await page.getByRole('button', { name: '立即登录' }).click();
    // The sign-in page asks for the agreement on each attempt until its box is ticked.
    await protocol.getByText('同意', { exact: true }).click();
    await expect.poll(async () => (await storedUser(page))?.temp ?? null).toBe(false);
    const user = await storedUser(page);
    expect(user?.phone).toBe(phone);

    await openMine(page);
    await expect(card(page).getByText(`ID:${String(user?.user_id)}`)).toBeVisible();
    // The visitor name went with the visitor session, on the card and in the circles on the map.
    const memberName = `用户${phone.slice(-4)}`;
    // The expected name ends in the phone's last four digits: a number ending in 0042 gives
    // 用户0042.
    await expect(card(page).getByText(memberName)).toBeVisible();
    await expect(card(page).getByText(/游客/)).toHaveCount(0);
    // The circle is made directly at the service, with the token read after binding so that it
    // belongs to the new member and not to the visitor. The page load that follows fetches the
    // circle for the map.
    const created = await serviceCall(request, harness.serviceUrl, {
      method: 'POST',
      path: '/mapi/group/operate',
      token: String(await storedToken(page)),
      body: { op_type: 'create', group_name: '家人', icon_index: 1 },
    });
    expect(created.code).toBe(0);
    await page.goto('/home?tab=location');
    await expect(page.locator('.orv-member-name.self')).toHaveText(memberName);
    await openMine(page);
    await page.getByRole('button', { name: '账户与安全' }).click();
    await expect(page.getByText(phone)).toBeVisible();
    await expect(page.getByTestId('account-id')).toHaveText(String(user?.user_id));
    await shot(page, testInfo, 'account page signed in');
  });

  test('a signed-in user changes avatar, nickname and mood', async ({
    page,
    signIn,
    request,
    harness,
  }, testInfo) => {
    const me = await signIn();
    await openMine(page);
    await expect(card(page).getByText(`ID:${me.userId}`)).toBeVisible();
    await expect(card(page).getByRole('button', { name: '+ 状态' })).toBeVisible();
    await shot(page, testInfo, 'mine page without a mood');

    await card(page).getByRole('button', { name: /ID:/ }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await shot(page, testInfo, 'personal information');
    await page.getByRole('button', { name: '更换头像' }).click();
    await expect(page.getByRole('heading', { name: '更换头像' })).toBeVisible();
    // The number in the label is followed all the way through: 头像5 becomes tl_mine_icon5.png on
    // the page and head_pic '5' in the service's record.
    await page.getByRole('button', { name: '头像5' }).click();
    await shot(page, testInfo, 'avatar page');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(page.getByRole('button', { name: '更换头像' }).getByAltText('头像')).toHaveAttribute(
      'src',
      '/assets/images/tl_mine_icon5.png',
    );

    await page.getByRole('button', { name: /昵称：/ }).click();
    const field = page.getByLabel('昵称');
    // Thirteen characters go in: two blanks, nine characters and two blanks. The first eight are
    // the two blanks and 小橙子的新名, and trimming leaves those six characters as the saved name.
    await field.fill('  小橙子的新名字很长  ');
    // Typing stops at eight characters, blanks included; saving trims them.
    await expect(field).toHaveValue('  小橙子的新名');
    await shot(page, testInfo, 'nickname page');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(page.getByRole('button', { name: /昵称：/ })).toContainText('小橙子的新名');

    await openMine(page);
    await card(page).getByRole('button', { name: '+ 状态' }).click();
    await expect(page.getByText('今天过得怎么样？')).toBeVisible();
    await expect(page.getByText('你的心情将同步到地图上，24小时后自动结束')).toBeVisible();
    await page.getByRole('button', { name: '第2页' }).click();
    // Mood 13 is picked after turning to the second page, and the same number must come back in
    // the card's data-emoji and in the service's record.
    await page.getByRole('button', { name: '心情13' }).click();
    await shot(page, testInfo, 'mood page');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(card(page).getByRole('button', { name: '心情' })).toHaveAttribute('data-emoji', '13');
    await expect(card(page).getByText('小橙子的新名')).toBeVisible();
    await shot(page, testInfo, 'mine page with a mood');

    // What the other members' home data will show comes from the same record.
    expect(await ownOnService(request, harness.serviceUrl, me.token)).toMatchObject({
      head_pic: '5',
      nick_name: '小橙子的新名',
      mood: 13,
    });
  });

  test('pinyin typed into the nickname keeps the chosen characters', async ({ page, signIn }) => {
    await signIn();
    await openMine(page);
    await card(page).getByRole('button', { name: /ID:/ }).click();
    await page.getByRole('button', { name: /昵称：/ }).click();
    const field = page.getByLabel('昵称');
    await field.fill('一二三四');
    // The caret has to stand after the last character, because composed text goes in wherever it
    // is.
    await field.press('End');
    // The browser's own input-method events, as a phone keyboard sends them while composing.
    const ime = await page.context().newCDPSession(page);
    // Each imeSetComposition replaces the letters still being composed, with the caret at their
    // end; insertText then swaps them for the chosen characters and ends the composition.
    const compose = async (letters: readonly string[], chosen: string) => {
      for (const text of letters)
        await ime.send('Input.imeSetComposition', {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      await ime.send('Input.insertText', { text: chosen });
    };
    // While composing, the field holds four characters and the eight letters of xiaoming, twelve
    // in all. A limit enforced at that moment would cut the letters and disturb the composition,
    // though the final text has only six characters.
    await compose(['x', 'xiao', 'xiaom', 'xiaoming'], '小明');
    await expect(field).toHaveValue('一二三四小明');
    // Composed past the limit: the chosen characters are cut at eight once chosen.
    await compose(['ba', 'bajiu'], '八九十');
    // Six characters and three chosen ones make nine, so 十 is dropped.
    await expect(field).toHaveValue('一二三四小明八九');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('button', { name: /昵称：/ })).toContainText('一二三四小明八九');
  });

  test('the entries lead to their pages', async ({ page, signIn }, testInfo) => {
    await signIn();
    // What the app hands to the system: a browser opens other schemes only after asking the user.
    await page.addInitScript(() => {
      // Init scripts run in each new document before the page's own scripts, so this one is
      // registered before openMine. Every full load starts an empty list again, so the list must
      // be read before the next load.
      const record = window as unknown as WithOpened;
      record.opened = [];
      const open = window.open.bind(window);
      // The call is recorded and then passed on, so popups still open. String turns a URL object
      // into text that can be compared with the expected link.
      window.open = (address?: string | URL, ...rest) => {
        record.opened.push(String(address));
        return open(address, ...rest);
      };
    });
    await openMine(page);
    await page.getByRole('button', { name: '隐私与协议' }).click();
    await expect(page.getByRole('heading', { name: '隐私与安全' })).toBeVisible();
    await expect(page.getByText(/^版本号：\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
    await shot(page, testInfo, 'privacy page');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(await popup).toHaveURL(/\/site\/Agreement\.html$/);
    // The agreement opened in a page of its own, so one step back here leaves the privacy page for
    // the personal page.
    await page.goBack();

    await page.getByRole('button', { name: '权限检测' }).click();
    await expect(page.getByRole('heading', { name: '权限设置' })).toBeVisible();
    // The browser has granted location to the app, so it is already set.
    await expect(page.getByRole('button', { name: '已设置' })).toBeDisabled();
    await shot(page, testInfo, 'permission page');
    await page.goBack();

    await page.getByRole('button', { name: '紧急联系人' }).click();
    await expect(page).toHaveURL(/\/emergencyContact/);
    await page.goBack();

    await page.getByRole('button', { name: '问题反馈' }).click();
    await expect(page).toHaveURL(/\/problemFeedback/);
    await page.goBack();

    await page.getByRole('button', { name: '联系客服' }).click();
    // An invisible view on the mine page loads the development site's customer-service page...
    const serviceView = page.locator('.orv-service-web-view iframe');
    await expect(serviceView).toHaveAttribute('src', /\/site\/CustomerService\.html$/);
    // ...which sends it on to WeChat: the system (here the browser) is handed that link.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as WithOpened).opened))
      .toContain(WECHAT_LINK);
    // The link was handed over from the hidden view, so the main page must not have moved.
    await expect(page).toHaveURL(/\/home\?tab=mine/);
    // ...and is taken away again after a while.
    await expect(serviceView).toHaveCount(0, { timeout: 15_000 });
  });

  test('a page opened from the mine page is built again from its address after a reload', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openMine(page);
    await page.getByRole('button', { name: '权限检测' }).click();
    await expect(page).toHaveURL(/\/permissionSetting\?already_set=true$/);
    await expect(page.getByRole('button', { name: '已设置' })).toBeDisabled();
    await page.reload();
    // What the page was opened with comes back from the address alone.
    await expect(page.getByRole('heading', { name: '权限设置' })).toBeVisible();
    await expect(page.getByRole('button', { name: '已设置' })).toBeDisabled();
    // An absence check passes at once on a page that has drawn nothing, so it comes after the
    // heading and button have been seen.
    await expect(page.getByTestId('blank-page')).toHaveCount(0);
  });

  test('sign-out asks first, then lands on the map under the sign-in page as a visitor', async ({
    page,
    signIn,
  }, testInfo) => {
    const me = await signIn();
    await openMine(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: 'GeneralDialong' });
    await expect(dialog.getByText('确实要退出登录吗？')).toBeVisible();
    await shot(page, testInfo, 'sign-out dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // An unchanged token shows that cancelling left the session alone, not merely that the dialog
    // closed.
    expect(await storedToken(page)).toBe(me.token);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: 'GeneralDialong' }).getByRole('button', { name: '确认' }).click();
    await expectVisitorOnSignIn(page, me.token);
    await shot(page, testInfo, 'map after sign-out');
  });

  test('deleting the account holds to the dialog rules', async ({ page, signIn }, testInfo) => {
    const me = await signIn();
    await openMine(page);
    await page.getByRole('button', { name: '账户与安全' }).click();
    await page.getByRole('button', { name: '删除账户' }).click();
    const dialog = page.getByRole('dialog', { name: 'DeleteAccountDialog' });
    await expect(dialog.getByText(/申请删除账号后，账号将在15日后自动删除/)).toBeVisible();
    await shot(page, testInfo, 'delete dialog');
    // A tap outside the card leaves it open.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    // Confirming without the tick brings only a message and keeps the dialog open; the same button
    // goes through once 阅读并同意 has been pressed.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('status')).toHaveText('同意协议即可删除账户');
    await expect(dialog).toBeVisible();

    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: '《账号注销协议》' }).click();
    await expect(await popup).toHaveTitle('Orvalis账号注销协议');

    await dialog.getByRole('button', { name: '阅读并同意' }).click();
    await shot(page, testInfo, 'delete dialog ticked');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expectVisitorOnSignIn(page, me.token);
  });
});
