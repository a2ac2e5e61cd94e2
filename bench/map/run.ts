/*
 * Bundles the benchmark page, opens it in Chromium and prints two Markdown tables: the time per
 * marker picture, and the frame times with 0, 50 and 200 members. No web server runs: a route
 * handler set before the navigation answers the page's requests from the bundle and from files on
 * disk. Once the page has set mapBench, its functions run one after another in that same page, so
 * the frame runs share one map.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { bundlePage, inside, TYPES } from './benchPage.ts';
import { ms, percentile } from '../live/stats.ts';

// Marker pictures and map frames of the map home, in Chromium (SwiftShader WebGL, as in the e2e runs).
/** What bench/map/page.ts puts on the page. */
interface MapBench {
  /**
   * Written by hand to match what page.ts assigns to window.mapBench; a changed signature there
   * has to be changed here too, as the casts below hide a mismatch.
   */
  images(count: number): Promise<{ first: number[]; again: number[]; own: number[] }>;
  frames(members: number, seconds: number, periodMs: number): Promise<number[]>;
}

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
/**
 * Length of one frame run, not of the whole benchmark: the default 20 gives about a minute for the
 * three member counts.
 */
const seconds = Number(process.argv[2] ?? '20');
const ORIGIN = 'http://map-bench.invalid';

const script = await bundlePage(join(root, 'bench/map/page.ts'));

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-timer-throttling'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Stays undefined for a path under neither prefix, such as /favicon.ico, which then gets a
    // 404. A file that cannot be read ends in the same answer through the catch.
    let file: string | undefined;
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><link rel="stylesheet" href="/maplibre/maplibre-gl.css"><style>body{margin:0}#map{width:390px;height:739px}</style><div id="map"></div><script type="module" src="/bench.js"></script>`,
      });
    }
    if (path === '/bench.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    if (path.startsWith('/assets/'))
      file = inside(join(root, 'app/public/assets'), path.slice('/assets/'.length));
    if (path.startsWith('/maplibre/'))
      file = inside(join(root, 'node_modules/maplibre-gl/dist'), path.slice('/maplibre/'.length));
    if (file === undefined) return route.fulfill({ status: 404, body: '' });
    try {
      return route.fulfill({
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'mapBench' in globalThis);

  const images = await page.evaluate(() =>
    (globalThis as unknown as { mapBench: MapBench }).mapBench.images(200),
  );
  const rows = [
    ['member pin, first drawing', images.first],
    ['member pin, unchanged (cache)', images.again],
    ['own marker, 200 headings', images.own],
  ] as const;
  console.log('\n| marker picture | n | p50 | p99 |\n|---|---|---|---|');
  for (const [name, values] of rows)
    console.log(
      `| ${name} | ${values.length} | ${ms(percentile(values, 50))} | ${ms(percentile(values, 99))} |`,
    );

  console.log(
    `\n| members moving (every 5 s) | frames in ${seconds} s | p50 | p99 | longest |\n|---|---|---|---|---|`,
  );
  // Zero members gives the baseline: the map and the ticker run, but no marker is placed.
  for (const members of [0, 50, 200]) {
    const deltas = await page.evaluate(
      ({ n, s }) => (globalThis as unknown as { mapBench: MapBench }).mapBench.frames(n, s, 5000),
      { n: members, s: seconds },
    );
    console.log(
      `| ${members} | ${deltas.length} | ${ms(percentile(deltas, 50))} | ${ms(percentile(deltas, 99))} | ${ms(Math.max(...deltas))} |`,
    );
  }
} finally {
  await browser.close();
}
