import type { Locator, Page } from '@playwright/test';
import type { MqttClient } from 'mqtt';
import {
  expect,
  freshPhone,
  keepScreenshot,
  type SignedInUser,
  settled,
  test,
  agreeMapPrivacy,
} from './harness/fixtures.ts';
import { signInByCode } from './harness/serviceCalls.ts';
import { brokerLinkAs } from './harness/brokerLink.ts';
import { makeSharedCircle } from './harness/sharedCircle.ts';

// The map home as a person sees it: in a 12-member circle the panel and the map's controls lie
// above the tab bar at all three panel heights and no member marker draws over them; the member
// list says what the live map shows; a lost network brings nothing down for good.

const SCREEN = 844;
const BAR_TOP = SCREEN - 82;
const HOME = { latitude: 39.9087, longitude: 116.3975 };

/** Where the other members stand from B: under the top bar, the edge buttons and the panel. */
const OFFSETS: readonly [number, number][] = [
  [0.0043, -0.003],
  [0.0043, 0.0032],
  [-0.0008, -0.0009],
  [-0.0008, -0.0029],
  [-0.0008, 0.0034],
  [-0.0025, -0.002],
  [-0.0025, 0.002],
  [-0.0035, 0],
  [-0.0045, -0.002],
  [-0.0045, 0.002],
  [-0.0015, 0.0005],
];

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
}

/** A member's phone as the service's live link sees it: its own broker link, publishing tracks. */
async function liveLink(brokerUrl: string, user: SignedInUser): Promise<MqttClient> {
  return brokerLinkAs(brokerUrl, user);
}

async function publishTrack(
  client: MqttClient,
  user: SignedInUser,
  at: { latitude: number; longitude: number },
  addr: string,
  battery = '64',
): Promise<void> {
  const point = { lat: at.latitude, lon: at.longitude, time: Math.floor(Date.now() / 1000), addr };
  await client.publishAsync(
    `tamberlink/${user.userId}`,
    JSON.stringify({ type: 'track', data: { battery, points: [point] }, extra: '' }),
    { qos: 1 },
  );
}

/** The ids the map draws markers for, as the page lists them. */
async function markerIds(page: Page): Promise<string[]> {
  const text = (await page.getByTestId('map-markers').textContent()) ?? '';
  return text.split(',').filter((id) => id !== '');
}

/**
 * For every control given by selector, the points of it on screen (a 5 × 3 grid) that a member
 * marker covers, and how many markers lie across controls at all (so the check is not empty).
 */
async function markersOverControls(page: Page, selectors: readonly string[]) {
  return page.evaluate((list) => {
    const markers = Array.from(document.querySelectorAll('[data-marker-id]')).map((m) =>
      m.getBoundingClientRect(),
    );
    const covered: string[] = [];
    let crossing = 0;
    for (const selector of list) {
      for (const element of Array.from(document.querySelectorAll(selector))) {
        const r = element.getBoundingClientRect();
        const top = Math.max(r.top, 0);
        const bottom = Math.min(r.bottom, window.innerHeight);
        if (r.width === 0 || bottom <= top) continue;
        crossing += markers.filter(
          (m) => m.left < r.right && m.right > r.left && m.top < bottom && m.bottom > top,
        ).length;
        for (let i = 0; i < 5; i++) {
          for (let j = 0; j < 3; j++) {
            const x = r.left + ((i + 0.5) * r.width) / 5;
            const y = top + ((j + 0.5) * (bottom - top)) / 3;
            const hit = document.elementFromPoint(x, y);
            if (hit?.closest('[data-marker-id]'))
              covered.push(`${selector} at ${Math.round(x)},${Math.round(y)}`);
          }
        }
      }
    }
    return { covered, crossing };
  }, selectors);
}

const CONTROLS = [
  '.orv-top-bar__button',
  '.orv-circle-switcher',
  '[data-testid^="edge-"]',
  '[data-testid="member-panel-header"]',
  '[data-testid="member-row"]',
];

/** Drags with the mouse from the middle of `locator` by dy (negative: up). */
async function drag(page: Page, locator: Locator, dy: number, at = 0.3): Promise<void> {
  const b = await box(locator);
  const x = b.x + b.width * at;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test.describe('map home', () => {
  test.setTimeout(240_000);

  test('a 12-member circle: at every panel height nothing lies under the tab bar, the last row can be reached and no marker covers a control', async ({
    page,
    request,
    harness,
    signIn,
  }, testInfo) => {
    await agreeMapPrivacy(page);
    const others: SignedInUser[] = [];
    for (let i = 0; i < OFFSETS.length; i++)
      others.push(await signInByCode(request, harness.serviceUrl, freshPhone()));
    const b = await signIn(freshPhone());
    const [owner, ...rest] = others;
    // B joins last: the service lists B twelfth, the panel second.
    await makeSharedCircle(request, harness.serviceUrl, owner, [...rest, b]);

    const fullinfo: string[] = [];
    const operations: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/mapi/user/fullinfo') fullinfo.push(path);
      if (path === '/mapi/group/operate') operations.push(r.postData() ?? '');
    });
    await page.goto('/home?tab=location');
    await expect(page.getByTestId('map-markers')).toHaveAttribute('data-settled', 'true', {
      timeout: 30_000,
    });
    await expect(page.getByTestId('member-row')).toHaveCount(12);
    await expect(page.getByTestId('member-row').first()).toHaveAttribute('data-user-id', owner.userId);
    await expect(page.getByTestId('member-row').nth(1)).toHaveAttribute('data-user-id', b.userId);

    // The header recomputes the list: an "info" request, no reload of the home data.
    const loads = fullinfo.length;
    const infos = operations.filter((o) => o.includes('"info"')).length;
    await page.getByTestId('people-count').click();
    await expect.poll(() => operations.filter((o) => o.includes('"info"')).length).toBeGreaterThan(infos);
    await page.waitForTimeout(500);
    expect(fullinfo.length).toBe(loads);

    const links = await Promise.all(others.map((u) => liveLink(harness.brokerUrl, u)));
    try {
      const publishAll = () =>
        Promise.all(
          others.map((u, i) =>
            publishTrack(
              links[i],
              u,
              { latitude: HOME.latitude + OFFSETS[i][0], longitude: HOME.longitude + OFFSETS[i][1] },
              `第${i + 1}站`,
            ),
          ),
        );
      await expect
        .poll(
          async () => {
            await publishAll();
            return (await markerIds(page)).filter((id) => others.some((u) => u.userId === id)).length;
          },
          { timeout: 30_000, intervals: [2_000] },
        )
        .toBe(11);
      await expect(page.getByTestId('people-count')).toContainText('12人/12人在线');

      const panel = page.getByTestId('member-panel');
      const header = page.getByTestId('member-panel-header');
      const list = page.getByTestId('member-list');
      const area = (await box(page.locator('.orv-location-page'))).height;
      expect(area).toBeCloseTo(BAR_TOP, 0);
      expect((await box(page.getByRole('navigation', { name: '首页标签' }))).y).toBeCloseTo(BAR_TOP, 0);
      let crossingSeen = 0;

      const check = async (name: string, size: string, fraction: number) => {
        await expect(panel).toHaveAttribute('data-size', size);
        await settled(page);
        const p = await box(panel);
        expect(p.height).toBeCloseTo(fraction * area, 0);
        // Nothing of the panel under the bar; its header whole; below the top bar.
        expect(p.y + p.height).toBeLessThanOrEqual(BAR_TOP + 0.5);
        const h = await box(header);
        expect(h.y).toBeGreaterThanOrEqual(p.y);
        expect(h.y + h.height).toBeLessThanOrEqual(BAR_TOP);
        expect(p.y).toBeGreaterThanOrEqual((await box(page.locator('.orv-top-bar'))).y + 40);
        // Rows taken by markers would take their taps: a marker never lies over a control.
        const over = await markersOverControls(page, CONTROLS);
        expect(over.covered, name).toEqual([]);
        crossingSeen += over.crossing;
        await keepScreenshot(page, testInfo, name);
        // The edge buttons (and, collapsed, the map's notice) stand on the panel, not under it.
        const standing = ['edge-sign-in', 'edge-sos', 'edge-own-position'];
        if (fraction < 0.2) standing.push('approval-number');
        for (const id of standing) {
          const control = page.getByTestId(id);
          const c = await box(control);
          if (c.y + c.height <= 0) continue;
          expect(c.y + c.height, `${id} at ${name}`).toBeLessThanOrEqual(p.y + 0.5);
        }
        // The last row scrolls fully into what the panel shows, above the bar.
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        const l = await box(list);
        const last = await box(page.getByTestId('member-row').last());
        expect(l.y + l.height).toBeLessThanOrEqual(BAR_TOP + 0.5);
        expect(last.y + last.height).toBeLessThanOrEqual(l.y + l.height + 0.5);
        expect(last.y + last.height).toBeGreaterThan(l.y);
        await list.evaluate((el) => {
          el.scrollTop = 0;
        });
      };

      const handle = page.getByTestId('member-panel-handle');
      await check('1 panel middle', '0.450', 0.45);
      await handle.click();
      await check('2 panel collapsed', (115 / SCREEN).toFixed(3), 115 / SCREEN);
      await handle.click();
      await check('3 panel expanded', '0.850', 0.85);
      // Expanded, the edge buttons have left the screen with their shadows.
      for (const id of ['edge-sign-in', 'edge-sos', 'edge-own-position']) {
        const c = await box(page.getByTestId(id));
        expect(c.y + c.height + 16, id).toBeLessThanOrEqual(0);
      }
      // The markers did lie across the controls: the check above had something to find.
      expect(crossingSeen).toBeGreaterThan(0);

      // The sheet drags by its header as well as by its handle; a tap on the header's buttons
      // still works after that.
      await drag(page, header, (0.85 - 0.45) * area);
      await expect(panel).toHaveAttribute('data-size', '0.450');
      await drag(page, header, (0.45 - 0.136) * area, 0.5);
      await expect(panel).toHaveAttribute('data-size', (115 / SCREEN).toFixed(3));
      await drag(page, header, -0.3 * area, 0.5);
      await expect(panel).toHaveAttribute('data-size', '0.450');

      // The open circle list and its mask stay over the markers too.
      await page.getByRole('button', { name: '切换圈子' }).click();
      await expect(page.getByTestId('circle-list')).toBeVisible();
      await settled(page);
      const underMask = await markersOverControls(page, [
        '[data-testid="circle-list"]',
        '.orv-top-bar__button',
      ]);
      expect(underMask.covered).toEqual([]);
      const mask = await page.evaluate(() => {
        const m = document.querySelector('[data-testid="dim-mask"]')?.getBoundingClientRect();
        const markers = Array.from(document.querySelectorAll('[data-marker-id]')).map((e) =>
          e.getBoundingClientRect(),
        );
        return markers
          .filter((r) => r.bottom > 0 && r.top < (m?.bottom ?? 0))
          .map((r) =>
            document
              .elementFromPoint(r.left + r.width / 2, Math.max(r.top, 0) + 2)
              ?.closest('[data-marker-id]'),
          )
          .filter((hit) => hit !== null && hit !== undefined).length;
      });
      expect(mask).toBe(0);
      await keepScreenshot(page, testInfo, '4 circle list open');
    } finally {
      await Promise.all(links.map((l) => l.endAsync().catch(() => undefined)));
    }
  });

  test('the list tells what the live map shows: live phones are online with their place, a member first heard live can be shown, a member gone offline is offline; invite opens the invite page', async ({
    page,
    secondPage,
    request,
    harness,
    signIn,
  }, testInfo) => {
    const pageB = page;
    const pageA = secondPage;
    await pageA.context().setGeolocation({ latitude: HOME.latitude + 0.004, longitude: HOME.longitude });
    for (const p of [pageA, pageB]) await agreeMapPrivacy(p);
    const a = await signIn(freshPhone(), pageA);
    const b = await signIn(freshPhone(), pageB);
    const c = await signInByCode(request, harness.serviceUrl, freshPhone());
    await makeSharedCircle(request, harness.serviceUrl, a, [b, c]);

    // Nobody had a position when the home data loaded: the list learns it all from the live link.
    await Promise.all([pageA.goto('/home?tab=location'), pageB.goto('/home?tab=location')]);
    for (const p of [pageA, pageB]) {
      await expect(p.getByTestId('people-count')).toContainText('3人/2人在线', { timeout: 30_000 });
      for (const id of [a.userId, b.userId]) {
        const row = p.locator(`[data-testid="member-row"][data-user-id="${id}"]`);
        await expect(row).not.toContainText('离线');
        await expect(row).toContainText('在 ');
        await expect(row.getByTestId('battery-badge')).toBeVisible();
      }
      await expect(p.locator(`[data-testid="member-row"][data-user-id="${c.userId}"]`)).toContainText('离线');
    }
    await expect(pageB.locator(`[data-marker-id="${a.userId}"]`)).toBeVisible({ timeout: 30_000 });

    // C shows up live only now: online with its place and battery, and a row tap shows C.
    const cLink = await liveLink(harness.brokerUrl, c);
    const cRow = pageB.locator(`[data-testid="member-row"][data-user-id="${c.userId}"]`);
    const cAt = { latitude: HOME.latitude - 0.003, longitude: HOME.longitude + 0.002 };
    await expect
      .poll(
        async () => {
          await publishTrack(cLink, c, cAt, '前门大街', '37');
          return (await markerIds(pageB)).includes(c.userId);
        },
        { timeout: 20_000, intervals: [2_000] },
      )
      .toBe(true);
    await expect(pageB.getByTestId('people-count')).toContainText('3人/3人在线');
    await expect(cRow).not.toContainText('离线');
    await expect(cRow).toContainText('在 前门大街');
    await expect(cRow.getByTestId('battery-badge')).toContainText('37%');
    const map = await box(pageB.locator('.orv-location-map'));
    const cMarker = pageB.locator(`[data-marker-id="${c.userId}"]`);
    const centreY = async () => {
      const m = await box(cMarker);
      return Math.abs(m.y + m.height / 2 - (map.y + map.height / 2));
    };
    expect(await centreY()).toBeGreaterThan(30);
    await cRow.click();
    await expect.poll(centreY, { timeout: 10_000 }).toBeLessThan(40);
    await keepScreenshot(pageB, testInfo, '1 C live in the list');

    // C's phone goes away: once the service says so, C's marker goes and its row is offline.
    await cLink.endAsync();
    await expect(cMarker).toHaveCount(0, { timeout: 40_000 });
    await expect(cRow).toContainText('离线');
    await expect(cRow.getByTestId('battery-badge')).toHaveCount(0);
    // Still where it was last seen, as a reload of the home data would say.
    await expect(cRow).toContainText('在 前门大街');
    await expect(pageB.getByTestId('people-count')).toContainText('3人/2人在线');
    await keepScreenshot(pageB, testInfo, '2 C offline');

    // "邀请成员" opens the invite page with the circle's code.
    await pageB.getByText('邀请成员').click();
    await expect(pageB.getByRole('heading', { name: '邀请加入圈子' })).toBeVisible();
    await expect(pageB.getByRole('img', { name: '邀请二维码' })).toBeVisible();
    await keepScreenshot(pageB, testInfo, '3 invite page');
  });

  test('a failed home-data load shows the panel error view; when the network is back, the panel and the SOS button come back by themselves', async ({
    page,
    harness,
    request,
    signIn,
  }, testInfo) => {
    await agreeMapPrivacy(page);
    const b = await signIn(freshPhone());
    const o = await signInByCode(request, harness.serviceUrl, freshPhone());
    await makeSharedCircle(request, harness.serviceUrl, o, [b]);
    // The service cannot be reached while the app starts.
    const cut = (url: URL) => url.pathname.startsWith('/mapi/') || url.pathname.startsWith('/api/');
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await page.goto('/home?tab=location');
    await expect(page.getByTestId('panel-error')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('member-row')).toHaveCount(0);
    await expect(page.getByTestId('edge-sos')).toHaveCount(0);
    await keepScreenshot(page, testInfo, '1 offline');

    await page.context().setOffline(true);
    await page.unroute(cut);
    await page.context().setOffline(false);
    await expect(page.getByTestId('member-row')).toHaveCount(2, { timeout: 8_000 });
    await expect(page.getByTestId('panel-error')).toHaveCount(0);
    await expect(page.getByTestId('people-count')).toContainText('2人/');
    await expect(page.getByTestId('edge-sos')).toBeVisible();
    await keepScreenshot(page, testInfo, '2 back online');
  });
});
