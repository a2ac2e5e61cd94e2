/*
 * Opens a map page in Chromium for two cities at four zooms and prints, for each view, how many
 * map files were read and their total size. No web server runs: a route handler on each page
 * answers requests to a made-up origin with a small HTML shell, a script bundled once at the
 * start, or files from disk, and adds up the map files as it serves them. The page's
 * `mapData.show` sets the view, and its promise must settle before the counts are read.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { bundlePage, inside, TYPES } from './benchPage.ts';

// Bytes of map data a fresh map loads at each zoom the app shows, and a picture of each view.
// `npx tsx bench/map/data.ts [assets folder] [screenshot folder]`: the folder holds map/ as
// app/public/assets does (the default), so an earlier build's map can be measured the same way.

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const assets = resolve(process.argv[2] ?? join(root, 'app/public/assets'));
const shots = process.argv[3] ? resolve(process.argv[3]) : undefined;
/**
 * The `.invalid` top-level domain is reserved and never resolves, so nothing but the route handler
 * can answer for this origin.
 */
const ORIGIN = 'http://map-data-bench.invalid';

const VIEWS = [
  { place: 'Beijing', longitude: 116.397451, latitude: 39.909187 },
  { place: 'Shanghai', longitude: 121.4737, latitude: 31.2304 },
] as const;
const ZOOMS = [2, 5, 13, 15];

const script = await bundlePage(join(root, 'bench/map/dataPage.ts'));

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});
const rows: string[] = [];
try {
  if (shots) mkdirSync(shots, { recursive: true });
  for (const view of VIEWS) {
    for (const zoom of ZOOMS) {
      // A new context per view: nothing cached from the view before.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      let bytes = 0;
      let files = 0;
      // Set before navigation, because the page itself is served from here too.
      await page.route(`${ORIGIN}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/')
          return route.fulfill({
            contentType: 'text/html',
            body: `<!doctype html><link rel="stylesheet" href="/maplibre/maplibre-gl.css"><style>body{margin:0}#map{width:390px;height:844px}</style><div id="map"></div><script type="module" src="/bench.js"></script>`,
          });
        if (path === '/bench.js') return route.fulfill({ contentType: 'text/javascript', body: script });
        let file: string | undefined;
        if (path.startsWith('/assets/')) file = inside(assets, path.slice('/assets/'.length));
        if (path.startsWith('/maplibre/'))
          file = inside(join(root, 'node_modules/maplibre-gl/dist'), path.slice('/maplibre/'.length));
        // A path outside the served folders and a file that can't be read both end in the catch as
        // a 404, and neither is counted.
        try {
          if (file === undefined) throw new Error('not served');
          const body = readFileSync(file);
          // Only files under map/ count, at their size on disk; the library, page and script are
          // left out.
          if (path.startsWith('/assets/map/')) {
            bytes += body.byteLength;
            files++;
          }
          return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body });
        } catch {
          return route.fulfill({ status: 404, body: '' });
        }
      });
      await page.goto(`${ORIGIN}/`);
      await page.waitForFunction(() => 'mapData' in globalThis);
      // evaluate waits for the promise that show returns, so the picture and the table row come
      // after it.
      await page.evaluate(
        ({ longitude, latitude, zoom }) =>
          (
            globalThis as unknown as { mapData: { show(x: number, y: number, z: number): Promise<void> } }
          ).mapData.show(longitude, latitude, zoom),
        { longitude: view.longitude, latitude: view.latitude, zoom },
      );
      if (shots) await page.screenshot({ path: join(shots, `${view.place.toLowerCase()}-z${zoom}.png`) });
      // Sizes are in units of 1024 bytes: 1536 prints as 1.5 KB.
      rows.push(`| ${view.place} | ${zoom} | ${files} | ${(bytes / 1024).toFixed(1)} KB |`);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
console.log('| over | zoom | map files | map bytes |\n|---|---|---|---|');
for (const row of rows) console.log(row);
