import { PNG } from 'pngjs';
import { expect, keepScreenshot, presetSettings, test } from './harness/fixtures.ts';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

// What the page sees of the browser; this workspace compiles without the DOM's types.
interface PageGlobals {
  document: { querySelector(selector: string): { getAttribute(name: string): string | null } | null };
  navigator: {
    serviceWorker: {
      ready: Promise<{ scope: string; active: { scriptURL: string; state: string } | null }>;
      controller: unknown;
    };
  };
  caches: {
    keys(): Promise<string[]>;
    open(name: string): Promise<{ keys(): Promise<Array<{ url: string }>> }>;
  };
  fetch(url: string): Promise<unknown>;
}

/** The share of pixels in the colours of the offline style's land (#F5F2EC) and built-up areas (#E9DDCC). */
function landShare(screenshot: Buffer): number {
  const { data, width, height } = PNG.sync.read(screenshot);
  let land = 0;
  for (let i = 0; i < data.length; i += 4) {
    const near = (value: number, wanted: number) => Math.abs(value - wanted) <= 6;
    const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    const isLand = near(r, 0xf5) && near(g, 0xf2) && near(b, 0xec);
    // Over a city the built-up fill lies on the land texture, a little lighter than its own colour.
    const isUrban = near(r, 0xeb) && near(g, 0xe1) && near(b, 0xd2);
    if (isLand || isUrban) land++;
  }
  return land / (width * height);
}

const SERVICE_PATHS = ['/api', '/mapi', '/files', '/site', '/dev', '/mqtt'];

test.describe('installable web app', () => {
  test('the manifest and icons are served, a service worker installs, and the app opens offline with its map', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await presetSettings(page, { agreed_protocol: true });
    await page.goto('/');
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    // The camera starts over Beijing: the land of the bundled map fills much of the screen once its
    // tiles are in, which may be after the map first reports itself drawn.
    await expect
      .poll(async () => landShare(await page.screenshot()), { timeout: 15_000 })
      .toBeGreaterThan(0.2);

    // The manifest the page links to, as Chromium reads it for installation.
    const href = await page.evaluate(() =>
      (globalThis as unknown as PageGlobals).document
        .querySelector('link[rel="manifest"]')
        ?.getAttribute('href'),
    );
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href ?? '')).json();
    expect(manifest).toMatchObject({
      name: 'Orvalis',
      short_name: 'Orvalis',
      lang: 'zh-CN',
      orientation: 'portrait',
      display: 'standalone',
      start_url: '/',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    });
    const icons = manifest.icons as ManifestIcon[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const favicon = await page.evaluate(() =>
      (globalThis as unknown as PageGlobals).document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    );
    for (const icon of icons) {
      const answer = await request.get(icon.src);
      expect(answer.status(), icon.src).toBe(200);
      const { width, height } = PNG.sync.read(await answer.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    const faviconAnswer = await request.get(favicon ?? '');
    expect(faviconAnswer.status()).toBe(200);
    expect(PNG.sync.read(await faviconAnswer.body()).width).toBe(64);

    const registration = await page.evaluate(async () => {
      const ready = await (globalThis as unknown as PageGlobals).navigator.serviceWorker.ready;
      return { scope: ready.scope, script: ready.active?.scriptURL ?? '', state: ready.active?.state ?? '' };
    });
    expect(new URL(registration.scope).pathname).toBe('/');
    expect(new URL(registration.script).pathname).toBe('/sw.js');
    expect(['activating', 'activated']).toContain(registration.state);
    // Precaching is done once the worker is active; it then controls the page (clients claimed).
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const worker = (globalThis as unknown as PageGlobals).navigator.serviceWorker;
          return (await worker.ready).active?.state === 'activated' && worker.controller !== null;
        }),
      )
      .toBe(true);

    // Chromium's own verdict on installing it to a home screen. Test contexts are off the record,
    // the one reason a browser profile of a person would not have.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    await cdp.detach();

    // The network is cut: the service cannot be reached, yet the app shell and the map come back.
    await context.setOffline(true);
    const serviceReached = await page.evaluate(() =>
      (globalThis as unknown as PageGlobals)
        .fetch('/api/nothing')
        .then(() => true)
        .catch(() => false),
    );
    expect(serviceReached).toBe(false);
    await page.reload();
    await expect(page).toHaveURL(/\/home/);
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-drawn', 'true');
    await expect.poll(async () => landShare(await page.screenshot())).toBeGreaterThan(0.2);
    await keepScreenshot(page, testInfo, 'offline map');

    // Nothing the service answered was kept by the worker.
    const cached = await page.evaluate(async () => {
      const { caches } = globalThis as unknown as PageGlobals;
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      return urls;
    });
    expect(cached).toContain('/assets/map/style.json');
    // The map's data: the tiles of the first zoom, and the detailed tiles over Beijing.
    expect(cached).toContain('/assets/map/tiles/world/0/0/0.pbf');
    expect(cached).toContain('/assets/map/tiles/china/7/105/48.pbf');
    expect(cached.filter((path) => SERVICE_PATHS.some((prefix) => path.startsWith(`${prefix}/`)))).toEqual(
      [],
    );
    await context.setOffline(false);
  });
});
