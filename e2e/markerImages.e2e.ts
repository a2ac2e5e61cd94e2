/*
 * Bundles the app's marker module, runs it in a real page and brings each picture back to Node as
 * PNG bytes. The bundle is built before the tests; each test then gets a blank page with the
 * script loaded and its own draw function. Most tests pass draw a call written as source text,
 * then probe single pixels of the decoded Picture with the colour predicates. The last test calls
 * the module inside the page instead, because it compares object identity.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestInfo } from '@playwright/test';
import { build } from 'esbuild';
import { PNG } from 'pngjs';
import { repoRoot } from './harness/env.ts';
import { expect, test } from './harness/fixtures.ts';

// The marker pictures drawn by the app's own module in Chromium's canvas, checked on their pixels.

interface Pixel {
  r: number;
  g: number;
  b: number;
  a: number;
}

class Picture {
  constructor(readonly png: PNG) {}
  get width() {
    return this.png.width;
  }
  get height() {
    return this.png.height;
  }
  /**
   * Pixels lie row by row, four bytes each: in a 300 wide picture, (150, 135) starts at byte (300
   * × 135 + 150) × 4 = 162600. Keep coordinates inside the picture: an x past the edge reads from
   * the next row, and a y past the bottom reads as zeros, which clear accepts.
   */
  at(x: number, y: number): Pixel {
    const i = (this.png.width * Math.round(y) + Math.round(x)) * 4;
    const d = this.png.data;
    return { r: d[i] ?? 0, g: d[i + 1] ?? 0, b: d[i + 2] ?? 0, a: d[i + 3] ?? 0 };
  }
}

const clear = (p: Pixel) => p.a === 0;
/**
 * The low alpha bound lets translucent paint count, while the channel gaps demand a hue: (150,
 * 100, 250) passes, a grey never does.
 */
const purple = (p: Pixel) => p.a > 40 && p.b > p.g + 60 && p.r > p.g + 20;
const white = (p: Pixel) => p.a > 200 && p.r > 230 && p.g > 230 && p.b > 230;

/** Kept beside the test's results so a person can look at the pictures. */
async function keep(testInfo: TestInfo, name: string, picture: Picture): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  writeFileSync(path, PNG.sync.write(picture.png));
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

let bundle = '';

test.beforeAll(async () => {
  // The IIFE format puts the exports on a global the page can reach, and write: false keeps the
  // output in memory. The define replaces import.meta.env, which a classic script does not have.
  const result = await build({
    entryPoints: [join(repoRoot, 'app/src/modules/home/markers/markerImages.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'markerImages',
    write: false,
    define: { 'import.meta.env': '{"BASE_URL":"/"}' },
  });
  bundle = result.outputFiles[0]?.text ?? '';
});

test.describe('marker pictures', () => {
  // Reassigned before each test, since it closes over that test's page.
  let draw: (call: string) => Promise<Picture>;

  test.beforeEach(async ({ page, baseURL }) => {
    // A blank page on the app's origin, so the module loads the app's own pictures.
    await page.route(`${baseURL}/marker-lab`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>markers</title>' }),
    );
    // The route must already be registered, and the script is added only after this navigation,
    // which would otherwise discard it.
    await page.goto('/marker-lab');
    await page.addScriptTag({ content: bundle });
    draw = async (call: string) => {
      const base64 = await page.evaluate(async (source) => {
        // biome-ignore lint/suspicious/noExplicitAny: the module's IIFE global
        const m = (globalThis as any).markerImages;
        // The call text becomes a function body with the module as m, so any expression giving PNG
        // bytes, or a promise of them, will do.
        const bytes: Uint8Array = await new Function('m', `return ${source}`)(m);
        let text = '';
        // One character per byte keeps every code at 255 or below, the most btoa accepts.
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      }, call);
      return new Picture(PNG.sync.read(Buffer.from(base64, 'base64')));
    };
  });

  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
  test('own marker: 300 by 370, the beam up at heading 0, right at 90, 36 degrees wide, ringed avatar', async ({}, testInfo) => {
    const up = await draw(`m.CustomMapMarker.createMarkerImage('1', 0)`);
    expect([up.width, up.height]).toEqual([300, 370]);
    // 100 above the centre the beam is 2 × 100 × tan 18° ≈ 65 wide.
    expect(purple(up.at(150, 135))).toBe(true);
    // Half of 65 is about 32, so 25 to the side is inside the beam and 45 is outside it.
    expect(purple(up.at(150 + 25, 135))).toBe(true);
    expect(clear(up.at(150 + 45, 135))).toBe(true);
    expect(clear(up.at(150, 335))).toBe(true);
    expect(clear(up.at(250, 235))).toBe(true);
    // The centre is (150, 235); 55 to its right lies on the white ring.
    expect(white(up.at(150 + 55, 235))).toBe(true);

    const east = await draw(`m.CustomMapMarker.createMarkerImage('1', 90)`);
    await keep(testInfo, 'own-east', east);
    // The beam has turned a quarter: the point 100 to the right is now painted, while those above
    // and to the left are empty.
    expect(purple(east.at(250, 235))).toBe(true);
    expect(clear(east.at(150, 135))).toBe(true);
    expect(clear(east.at(50, 235))).toBe(true);
  });

  test('own marker without its avatar keeps the disc and beam but has no ring', async () => {
    const marker = await draw(`m.CustomMapMarker.createMarkerImage('missing', 0)`);
    expect([marker.width, marker.height]).toEqual([300, 370]);
    // The same point is white in the test above; without the ring the disc shows there.
    expect(purple(marker.at(150 + 55, 235))).toBe(true);
    expect(purple(marker.at(150, 235))).toBe(true);
    expect(purple(marker.at(150, 135))).toBe(true);
  });

  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
  test('member marker: 160 wide for a short label, 250 for four characters, 259 high, label box and avatar', async ({}, testInfo) => {
    const offline = await draw(`m.genMapAvatarMarker('2', '离线中')`);
    expect([offline.width, offline.height]).toEqual([160, 259]);
    const named = await draw(`m.genMapAvatarMarker('2', '四个字名')`);
    const long = await draw(`m.genMapAvatarMarker('5', '一个非常非常长的昵称啊')`);
    for (const [name, picture] of [
      ['offline', offline],
      ['named', named],
      ['long', long],
    ] as const)
      await keep(testInfo, `member-${name}`, picture);
    expect([named.width, named.height]).toEqual([250, 259]);
    // The white label box at the top centre, the avatar in the pin's head, corners clear.
    expect(white(named.at(125, 5))).toBe(true);
    // Only opacity is checked, so the avatar's colours do not matter.
    expect(named.at(78, 148).a).toBe(255);
    expect(clear(named.at(249, 258))).toBe(true);
  });

  test('the quick-phrase bubble is 800 by 100, and empty text gives a wholly transparent one', async () => {
    const phrase = await draw(`m.textToImage('注意安全')`);
    expect([phrase.width, phrase.height]).toEqual([800, 100]);
    let coloured = 0;
    // Samples every second pixel of the middle row, 400 in all.
    for (let x = 0; x < 800; x += 2) if (purple(phrase.at(x, 50))) coloured++;
    expect(coloured).toBeGreaterThan(20);

    const empty = await draw(`m.textToImage('')`);
    expect([empty.width, empty.height]).toEqual([800, 100]);
    // Every fourth byte, from index 3, is an alpha value; the colour bytes are let through
    // unchecked.
    expect(empty.png.data.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
  });

  test('a picture is made once for the same drawing: the same bytes come back', async ({ page }) => {
    // draw would decode a new Picture each time and hide whether the module handed back the same
    // object, so === runs in the page.
    const same = await page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the module's IIFE global
      const m = (globalThis as any).markerImages;
      const a = await m.genMapAvatarMarker('3', '小红');
      const b = await m.genMapAvatarMarker('3', '小红');
      const c = await m.genMapAvatarMarker('3', '小明');
      return [a === b, a === c];
    });
    expect(same).toEqual([true, false]);
  });
});
