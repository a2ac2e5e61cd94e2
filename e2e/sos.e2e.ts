import type { APIRequestContext, Page } from '@playwright/test';
import { userTopic } from '@orvalis/protocol';
import {
  expect,
  freshPhone,
  keepScreenshot,
  medianGap,
  presetSettings,
  type SignedInUser,
  test,
  topPage,
  agreeMapPrivacy,
  anotherPhone,
} from './harness/fixtures.ts';
import { callAs, signInByCode } from './harness/serviceCalls.ts';
import { brokerLinkAs, trackArrivals } from './harness/brokerLink.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

interface StatusAnswer {
  sos_id: number;
  started_at: number;
  ended_how: string | null;
  steps: Array<{ kind: string; at: number; sms: number }>;
  path: Array<{ at: number; lat: number }>;
}

// The count-down animation lasts 10 s; each raise waits for it.
test.setTimeout(150_000);

/** Whether the service has an SOS of this user running, as the home data says. */
async function sosRunning(request: APIRequestContext, serviceUrl: string, user: SignedInUser) {
  const home = await callAs<{ is_anyone_sos?: boolean; own?: { status?: number } }>(
    request,
    serviceUrl,
    user,
    'GET',
    '/mapi/user/fullinfo',
  );
  return home.is_anyone_sos === true && home.own?.status === 1;
}

/** Drags the swipe control's thumb to the end of its track, with the mouse. */
async function swipeToCancel(page: Page): Promise<void> {
  const slider = page.getByRole('slider', { name: '滑动以取消SOS' });
  // Waits for the page's slide-in to end: the thumb must hold still before it is grabbed.
  await slider.hover();
  // Measured after the hover, when both boxes are at rest; coordinates taken during the slide-in
  // would make the mouse miss the thumb.
  const track = await page.getByTestId('swipe-to-confirm').boundingBox();
  const thumb = await slider.boundingBox();
  if (track === null || thumb === null) throw new Error('no swipe control');
  const y = thumb.y + thumb.height / 2;
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  // Ends 5 px inside the track's right edge: a track at x = 20 and 350 wide gives 365. The twelve
  // steps send intermediate move events, so the control sees a drag and not a single jump.
  await page.mouse.move(track.x + track.width - 5, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('SOS', () => {
  test('an SOS raised on one phone reaches a circle member and its contact, and is called off by a swipe', async ({
    page,
    secondPage,
    signIn,
    request,
    harness,
  }, testInfo) => {
    const a = await signIn(freshPhone());
    const b = await signIn(freshPhone(), secondPage);
    const circle = await callAs<{ share_code: string; attr: { group_key: string } }>(
      request,
      harness.serviceUrl,
      a,
      'POST',
      '/mapi/group/operate',
      { op_type: 'create', group_name: '家人', icon_index: 2 },
    );
    await callAs(request, harness.serviceUrl, b, 'POST', '/mapi/group/operate', {
      op_type: 'join',
      share_code: circle.share_code,
    });
    await presetSettings(page, { isFirstTestSos: false });

    // A's emergency contact, through the contact pages.
    const contactPhone = freshPhone();
    await page.goto('/emergencyContact');
    await expect(page.getByText('我的紧急联系人')).toBeVisible();
    await page.getByRole('button', { name: '新增紧急联系人' }).click();
    await page.getByPlaceholder('请输入昵称').fill('  妈妈  ');
    await page.getByPlaceholder('请输入手机号码').fill(contactPhone);
    await keepScreenshot(page, testInfo, 'add emergency contact');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText(contactPhone)).toBeVisible();
    await expect(page.getByText('妈妈', { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'emergency contacts');

    const sosCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/mapi/sos/operate') sosCalls.push(r.postData() ?? '');
    });

    // Entered from the map's SOS button: the map holds the home data it loaded before the raise.
    await agreeMapPrivacy(page);
    await page.goto('/home?tab=location');
    const sosButton = page.getByTestId('edge-sos').getByRole('button', { name: 'SOS' });
    await sosButton.click();
    await expect(page).toHaveURL(/\/sos$/);
    await expect(page.getByText('当您感到紧张或不安全时，请按住此按钮。')).toBeVisible();
    await expect(page.getByText('添加紧急联系人')).toBeVisible();
    await keepScreenshot(page, testInfo, 'sos page');

    // Back during the count-down closes the slide page only; swiping during it sends nothing either.
    await page.getByTestId('sos-yellow').click();
    await expect(page).toHaveURL(/\/sosSlide\?sent=false/);
    await expect(page.getByText('10秒后，会将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible();
    await keepScreenshot(page, testInfo, 'sos count-down');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/sos$/);
    await page.getByTestId('sos-yellow').click();
    await expect(page).toHaveURL(/\/sosSlide/);
    await swipeToCancel(page);
    await expect(page).toHaveURL(/\/sos$/);
    expect(sosCalls).toEqual([]);
    expect(await sosRunning(request, harness.serviceUrl, a)).toBe(false);

    // Raise: the count-down runs out.
    await page.getByTestId('sos-yellow').click();
    await expect(page.getByText('已将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('sos-red')).toBeVisible();
    await expect.poll(() => sosCalls).toEqual([JSON.stringify({ enable: true })]);
    await expect.poll(() => sosRunning(request, harness.serviceUrl, a)).toBe(true);
    await keepScreenshot(page, testInfo, 'sos sent');

    // The contact got its text.
    const alerts = await (
      await request.get(`${harness.serviceUrl}/dev/sms/alerts?phone=${contactPhone}`)
    ).json();
    expect(JSON.stringify(alerts)).toContain(contactPhone);

    // B's records list A's running alarm; a tap leads back to the map.
    await secondPage.goto('/sosList');
    await expect(secondPage.getByText('紧急救助')).toBeVisible();
    const row = secondPage.locator('.orv-sos-tile').first();
    await expect(row).toContainText('家人 的');
    await expect(row).toContainText(/\d\d-\d\d \d\d:\d\d/);
    await keepScreenshot(secondPage, testInfo, 'sos records');
    await row.click();
    await expect(secondPage).toHaveURL(/\/home/);

    // Raised here: the back arrow returns past the SOS page and leaves the SOS on.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home/);
    expect(await sosRunning(request, harness.serviceUrl, a)).toBe(true);

    // The map's SOS button leads to the running SOS, in the sent state; the swipe calls it off.
    await sosButton.click();
    await expect(page).toHaveURL(/\/sosSlide\?sent=true/);
    await expect(page.getByText('已将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible();
    await swipeToCancel(page);
    await expect(page).toHaveURL(/\/home/);
    await expect.poll(() => sosRunning(request, harness.serviceUrl, a)).toBe(false);
    expect(sosCalls.at(-1)).toBe(JSON.stringify({ enable: false }));
  });

  test('three phones: the sender sees who its alarm reached and who answered, nobody answering escalates, and the end stops every alarm', async ({
    page,
    secondPage,
    browser,
    baseURL,
    signIn,
    request,
    harness,
  }, testInfo) => {
    test.setTimeout(180_000);
    const [pageA, pageB] = [page, secondPage];
    const pageC = await anotherPhone(browser, baseURL);
    for (const p of [pageA, pageB, pageC]) await agreeMapPrivacy(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    const c = await signIn(freshPhone(), pageC);
    // D shares the circle without an app: a plain MQTT client holding D's identity.
    const d = await signInByCode(request, harness.serviceUrl, freshPhone());
    for (const [who, nick] of [
      [a, '小明'],
      [b, '小红'],
      [c, '小刚'],
      [d, '小李'],
    ] as const)
      await callAs(request, harness.serviceUrl, who, 'POST', '/mapi/user/setnick', { nick });
    await makeSharedCircle(request, harness.serviceUrl, a, [b, c, d]);
    const contactPhone = freshPhone();
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/user/emergencycontact', {
      name: '妈妈',
      phone: contactPhone,
      op_type: 'add',
    });
    await presetSettings(pageA, { isFirstTestSos: false });
    const statusOfA = () =>
      callAs<StatusAnswer>(request, harness.serviceUrl, a, 'POST', '/mapi/sos/status', {});
    const alertsToContact = async () => {
      const answer = await request.get(`${harness.serviceUrl}/dev/sms/alerts?phone=${contactPhone}`);
      return ((await answer.json()) as { data: { alerts: string[] } }).data.alerts.length;
    };

    const mateD = await brokerLinkAs(harness.brokerUrl, d);
    // When each of A's positions reaches D.
    const tracksOfA = await trackArrivals(mateD, a);

    await Promise.all([pageA, pageB, pageC].map((p) => p.goto('/home?tab=location')));
    // B and C are live: A's position reached each map.
    for (const p of [pageB, pageC])
      await expect(p.locator(`[data-marker-id="${a.userId}"]`)).toHaveCount(1, { timeout: 30_000 });

    // A raises from the map's SOS button.
    await pageA.getByTestId('edge-sos').getByRole('button', { name: 'SOS' }).click();
    await pageA.getByTestId('sos-yellow').click();
    await expect(pageA.getByTestId('sos-red')).toBeVisible({ timeout: 20_000 });
    const raised = await statusOfA();
    const sosId = raised.sos_id;
    const recipient = (name: string) => pageA.getByTestId('sos-recipient').filter({ hasText: name });

    // Within seconds A sees both phones' apps had it; D has no app, the contact got its text.
    await expect(recipient('小红')).toContainText('已送达', { timeout: 5_000 });
    await expect(recipient('小刚')).toContainText('已送达', { timeout: 5_000 });
    const deliveredShownMs = Date.now() - raised.started_at;
    await expect(recipient('小李')).toContainText('已发送');
    await expect(recipient('妈妈')).toContainText('已送达');
    for (const p of [pageB, pageC]) await expect(p.getByTestId('sos-alarm')).toBeVisible();

    // D forges an end and an answer on its own topic, which A, B and C follow: no app acts on
    // them. The broker refuses the same on B's topic. D's next position is the witness that the
    // forgeries went out before it.
    const forged = (type: string, userId: string, sort: string) =>
      JSON.stringify({ type, data: { user_id: userId, index: sosId, sort }, extra: '1' });
    await mateD.publishAsync(userTopic(d.userId), forged('sosend', a.userId, 'cancel'), { qos: 1 });
    await mateD.publishAsync(userTopic(d.userId), forged('sosstatus', c.userId, 'answered'), { qos: 1 });
    await expect(
      mateD.publishAsync(userTopic(b.userId), forged('sosend', a.userId, 'cancel'), { qos: 1 }),
    ).rejects.toThrow(/Not authorized/);
    const track = {
      type: 'track',
      data: { battery: '60', points: [{ lat: 39.91, lon: 116.399, addr: '' }] },
    };
    await mateD.publishAsync(userTopic(d.userId), JSON.stringify({ ...track, extra: '' }), { qos: 1 });
    for (const p of [pageA, pageB, pageC])
      await expect(p.locator(`[data-marker-id="${d.userId}"]`)).toHaveCount(1, { timeout: 15_000 });
    for (const p of [pageB, pageC]) await expect(p.getByTestId('sos-alarm')).toBeVisible();
    await expect(recipient('小刚')).toContainText('已送达');
    await expect(recipient('小刚')).not.toContainText('已回应');

    // A hurries about 450 m north once a few positions went out where A raised it.
    await expect.poll(async () => (await statusOfA()).path.length, { timeout: 10_000 }).toBeGreaterThan(2);
    await pageA.context().setGeolocation({ latitude: 39.9127, longitude: 116.3975 });

    // Nobody answers: the contact gets its second text at the set time, and A sees the step.
    await expect.poll(alertsToContact, { timeout: 40_000 }).toBe(2);
    await expect(pageA.getByTestId('sos-step').first()).toContainText('已再次通知紧急联系人', {
      timeout: 5_000,
    });
    const escalated = (await statusOfA()).steps.find((s) => s.kind === 'escalated');
    const escalatedAfterMs = (escalated?.at ?? 0) - raised.started_at;
    expect(escalatedAfterMs).toBeGreaterThanOrEqual(20_000);
    expect(escalatedAfterMs).toBeLessThan(23_000);
    expect(escalated?.sms).toBe(1);

    // B opens the alarm from its map: A sees B has seen it; B answers and A sees that too.
    await pageB.getByTestId('sos-alarm').getByRole('button', { name: '紧急救助' }).click();
    await expect(pageB).toHaveURL(new RegExp(`/sosDetail\\?id=${sosId}$`));
    const detailB = pageB.getByTestId('sos-detail');
    await expect(detailB).toContainText('小明发出了SOS求救');
    await expect(detailB).toContainText('求救进行中');
    await expect(recipient('小红')).toContainText('已查看', { timeout: 5_000 });
    await pageB.getByRole('button', { name: '我已知晓，正在联系' }).click();
    const answeredAt = Date.now();
    await expect(pageB.getByTestId('sos-own-state')).toContainText('已回应');
    await expect(recipient('小红')).toContainText('已回应', { timeout: 5_000 });
    const answerShownMs = Date.now() - answeredAt;
    await expect(pageA.getByTestId('sos-step').last()).toContainText('小红已回应');
    await expect(pageB.getByRole('button', { name: '我已知晓，正在联系' })).toHaveCount(0);
    // B's record draws the path A's phone has sent since the raise.
    await expect(pageB.getByTestId('sos-path').getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    await keepScreenshot(pageA, testInfo, 'A sees who its alarm reached');
    await keepScreenshot(pageB, testInfo, 'B answered the alarm');
    await topPage(pageB).getByRole('button', { name: '返回' }).click();
    await expect(pageB).toHaveURL(/\/home/);
    await expect(pageB.getByTestId('sos-alarm')).toBeVisible();

    // A calls it off: B's and C's alarms stop at once.
    await swipeToCancel(pageA);
    const cancelled = Date.now();
    await Promise.all(
      [pageB, pageC].map((p) => expect(p.getByTestId('sos-alarm')).toHaveCount(0, { timeout: 5_000 })),
    );
    const stopShownMs = Date.now() - cancelled;
    const ended = await statusOfA();
    expect(ended.ended_how).toBe('cancel');

    // While it ran A's phone published at the faster cadence, and the path kept it; the usual one after.
    const during = tracksOfA.filter((at) => at > raised.started_at + 3_000 && at < cancelled);
    expect(medianGap(during)).toBeLessThan(2_600);
    expect(ended.path.length).toBeGreaterThan(10);
    // The path holds the walk: where A raised it and where A went.
    expect(new Set(ended.path.map((p) => p.lat.toFixed(4))).size).toBeGreaterThan(1);
    await expect
      .poll(() => tracksOfA.filter((at) => at > cancelled + 500).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(3);
    const after = tracksOfA.filter((at) => at > cancelled + 500);
    expect(medianGap(after)).toBeGreaterThan(4_000);

    // C's records tell how it ended and after how long.
    await pageC.goto('/sosList');
    await pageC.locator('.orv-sos-tile').first().getByRole('button', { name: '详情' }).click();
    await expect(pageC).toHaveURL(new RegExp(`/sosDetail\\?id=${sosId}$`));
    await expect(pageC.getByTestId('sos-ended')).toHaveText(/^已取消 · 持续\d+(分\d+秒|分钟|秒)$/);
    await expect(pageC.getByRole('button', { name: '我已知晓，正在联系' })).toHaveCount(0);
    await expect(pageC.getByTestId('sos-path').getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    await keepScreenshot(pageC, testInfo, 'C reads how it ended');

    testInfo.annotations.push({
      type: 'measured',
      description: `delivered shown to A ${deliveredShownMs} ms after the raise; escalated ${escalatedAfterMs} ms after it; answer shown to A ${answerShownMs} ms after the tap; alarms gone ${stopShownMs} ms after the swipe; A's positions every ${medianGap(during)} ms during the alarm (${ended.path.length} kept), ${medianGap(after)} ms after`,
    });
    await mateD.endAsync();
    await pageC.context().close();
  });

  test('an SOS left during its count-down never goes out, and the next opening counts its own 10 s', async ({
    page,
    signIn,
    request,
    harness,
  }, testInfo) => {
    const a = await signIn(freshPhone());
    const b = await signInByCode(request, harness.serviceUrl, freshPhone());
    await makeSharedCircle(request, harness.serviceUrl, a, [b]);
    const contactPhone = freshPhone();
    await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/user/emergencycontact', {
      name: '妈妈',
      phone: contactPhone,
      op_type: 'add',
    });
    await presetSettings(page, { isFirstTestSos: false });

    // B's own link hears every SOS notice A's alarms send it.
    const mate = await brokerLinkAs(harness.brokerUrl, b);
    const sosNotices: string[] = [];
    mate.on('message', (_topic, payload) => {
      const text = payload.toString();
      if ((JSON.parse(text) as { type?: unknown }).type === 'sos') sosNotices.push(text);
    });
    await mate.subscribeAsync(userTopic(b.userId), { qos: 1 });
    const alertsToContact = async () => {
      const answer = await request.get(`${harness.serviceUrl}/dev/sms/alerts?phone=${contactPhone}`);
      return ((await answer.json()) as { data: { alerts: string[] } }).data.alerts.length;
    };

    const sosCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/mapi/sos/operate') sosCalls.push(r.postData() ?? '');
    });
    await page.goto('/sos');
    await expect(page.getByText('添加紧急联系人')).toBeVisible();

    // Left by the back arrow, then by a swipe, each within a few seconds of its opening.
    await page.getByTestId('sos-yellow').click();
    await expect(page.getByTestId('sos-timer')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/sos$/);
    await page.getByTestId('sos-yellow').click();
    await expect(page.getByTestId('sos-timer')).toBeVisible();
    await swipeToCancel(page);
    await expect(page).toHaveURL(/\/sos$/);

    // The third opening counts down in full: both left count-downs would have ended before it.
    await page.getByTestId('sos-yellow').click();
    const opened = Date.now();
    await expect(page.getByTestId('sos-timer')).toBeVisible();
    await expect(page.getByText('10秒后，会将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible();
    await expect(page.getByTestId('sos-red')).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - opened).toBeGreaterThan(9_000);
    await keepScreenshot(page, testInfo, 'the one sos sent');

    // The one real alarm is the witness: one call, one notice to the mate, one text to the contact.
    await expect.poll(() => sosNotices.length).toBe(1);
    await expect.poll(alertsToContact).toBe(1);
    expect(sosCalls).toEqual([JSON.stringify({ enable: true })]);
    await swipeToCancel(page);
    await expect.poll(() => sosRunning(request, harness.serviceUrl, a)).toBe(false);
    expect(sosNotices).toHaveLength(1);
    expect(await alertsToContact()).toBe(1);
    await mate.endAsync();
  });

  test('all ten emergency contacts the service allows can be scrolled to, and the last one deleted', async ({
    page,
    signIn,
    request,
    harness,
  }, testInfo) => {
    const a = await signIn(freshPhone());
    // Ten numbers told apart by their last digit: fresh numbers drawn in one millisecond may meet.
    const stem = freshPhone().slice(0, 10);
    const phones = Array.from({ length: 10 }, (_, i) => `${stem}${i}`);
    for (const [i, phone] of phones.entries()) {
      await callAs(request, harness.serviceUrl, a, 'POST', '/mapi/user/emergencycontact', {
        name: `联系人${i + 1}`,
        phone,
        op_type: 'add',
      });
    }
    await page.goto('/emergencyContact');
    const last = page.locator('.orv-contact', { hasText: phones[9] });
    await expect(page.locator('.orv-contact')).toHaveCount(10);
    // The user scrolls the page: the last row comes into sight whole.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 2000);
    await expect(last).toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, testInfo, 'the tenth contact');
    await last.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.orv-contact')).toHaveCount(9);
    const kept = await callAs<Array<{ phone: string }>>(
      request,
      harness.serviceUrl,
      a,
      'POST',
      '/mapi/user/emergencycontact',
      { op_type: 'get' },
    );
    expect(kept.map((c) => c.phone)).toEqual(phones.slice(0, 9));
  });

  test('the add-contact page opened again starts empty; a contact given up on is not added', async ({
    page,
    signIn,
  }) => {
    await signIn(freshPhone());
    await page.goto('/emergencyContact');
    await expect(page.getByText('我的紧急联系人')).toBeVisible();
    const shown = () => topPage(page);
    await page.getByRole('button', { name: '新增紧急联系人' }).click();
    await shown().getByPlaceholder('请输入昵称').fill('妈妈');
    await shown().getByPlaceholder('请输入手机号码').fill(freshPhone());
    await shown().getByRole('button', { name: '返回' }).click();
    await expect(shown().getByText('我的紧急联系人')).toBeVisible();
    await expect(page.locator('.orv-contact')).toHaveCount(0);

    await page.getByRole('button', { name: '新增紧急联系人' }).click();
    await expect(shown().getByPlaceholder('请输入昵称')).toHaveValue('');
    await expect(shown().getByPlaceholder('请输入手机号码')).toHaveValue('');
  });

  test('a first-time user is led through the guide and the drill, which send nothing', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(freshPhone());
    const sosCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/mapi/sos/operate') sosCalls.push(r.url());
    });
    await page.goto('/sosGuidance');
    await expect(page.getByText('当你感到不安全时，使用Orvalis的SOS按钮')).toBeVisible();
    await keepScreenshot(page, testInfo, 'guide page 1');
    await page.getByRole('button', { name: '开始设置' }).click();
    await expect(page.getByText('如果您感到不安全或认为可能需要帮助，请按住按钮')).toBeInViewport();
    await expect(page.getByRole('button', { name: '开始设置' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '练习 SOS 触发' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'guide page 2');
    // No button on the second page: the user swipes on.
    const pager = await page.getByTestId('sos-guide-pager').boundingBox();
    if (pager === null) throw new Error('no pager');
    await page.mouse.move(pager.x + pager.width - 30, pager.y + 100);
    await page.mouse.down();
    await page.mouse.move(pager.x + 30, pager.y + 100, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('button', { name: '练习 SOS 触发' }).click();

    await expect(page.getByText('现在让我们来练习...')).toBeVisible();
    await expect(page.getByText('添加紧急联系人')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'drill sos page');
    // A swipe before the practice count-down ends leaves it; the next opening counts anew.
    await page.getByTestId('sos-yellow').click();
    await expect(page.getByTestId('sos-timer')).toBeVisible();
    await swipeToCancel(page);
    await expect(page).toHaveURL(/\/sosTest$/);
    await page.getByTestId('sos-yellow').click();
    const opened = Date.now();
    await expect(page.getByText('练习模式')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(page.getByTestId('sos-timer')).toBeVisible();
    await expect(page.getByText('10秒后，会将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible();
    await keepScreenshot(page, testInfo, 'drill count-down');
    await expect(page.getByText('已将你的SOS和位置发送到你的圈子和紧急联系人')).toBeVisible({
      timeout: 20_000,
    });
    expect(Date.now() - opened).toBeGreaterThan(9_000);
    await keepScreenshot(page, testInfo, 'drill sent');
    await swipeToCancel(page);
    await expect(page.getByText('您可以使用 SOS 了')).toBeVisible();
    await page.getByRole('button', { name: '收到了' }).hover();
    await keepScreenshot(page, testInfo, 'drill over');
    await page.getByRole('button', { name: '收到了' }).click();
    await expect(page).toHaveURL(/\/home/);
    expect(await page.evaluate(() => localStorage.getItem('orvalis.isFirstTestSos'))).toBe('false');
    expect(sosCalls).toEqual([]);

    // With the drill done the SOS page is the real one.
    await page.goto('/sos');
    await expect(page.getByText('添加紧急联系人')).toBeVisible();
  });
});
