/**
 * Renders every generated picture (and, with --lotties, a frame of every animation) into one page
 * and saves a screenshot, so the artwork can be looked over by eye.
 * Usage: tsx tools/assets/contactSheet.ts <out.png> [--lotties] [--filter regexp] [--frame n]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'app', 'public', 'assets');
const args = process.argv.slice(2);
/**
 * Taken by position, so the output path must come before any flags.
 */
const outFile = args[0] ?? 'contact-sheet.png';
const withLotties = args.includes('--lotties');
const filterAt = args.indexOf('--filter');
const filter = filterAt >= 0 ? args[filterAt + 1] : '';
const frameAt = args.indexOf('--frame');
/**
 * -1 stands for no frame chosen. The page script then stops each animation at half its length:
 * with ip 0 and op 120, at frame 60.
 */
const frame = frameAt >= 0 ? Number(args[frameAt + 1]) : -1;

function imageCells(): string {
  return readdirSync(join(assets, 'images'))
    .filter((f) => new RegExp(filter).test(f))
    .sort()
    .map((f) => {
      // Embedded as base64 because the page is set from a string and has no folder of its own to
      // load relative paths from.
      const data = readFileSync(join(assets, 'images', f)).toString('base64');
      const big = f.startsWith('tl_guide') ? ' style="width:180px"' : '';
      return `<figure><img${big} src="data:image/png;base64,${data}"><figcaption>${f}</figcaption></figure>`;
    })
    .join('');
}

/**
 * Lays out empty boxes only. The page script finds each by its class and uses data-file as the key
 * into the animation data, so that name must equal the key set in main.
 */
function lottieCells(): string {
  return readdirSync(join(assets, 'lotties'))
    .filter((f) => new RegExp(filter).test(f))
    .sort()
    .map(
      (f, i) =>
        `<figure><div class="anim" id="a${i}" data-file="${f}"></div><figcaption>${f}</figcaption></figure>`,
    )
    .join('');
}

async function main(): Promise<void> {
  // ES modules have no built-in require; this one is used to locate the player's file inside the
  // installed package.
  const require = createRequire(import.meta.url);
  const lottieJs = readFileSync(require.resolve('lottie-web/build/player/lottie.min.js'), 'utf8');
  const data: Record<string, unknown> = {};
  if (withLotties) {
    // Loads every animation whatever the filter says, since the filter acts on the boxes and
    // unused entries are never looked up.
    for (const f of readdirSync(join(assets, 'lotties'))) {
      data[f] = JSON.parse(readFileSync(join(assets, 'lotties', f), 'utf8'));
    }
  }
  // The player is inlined in the head so that `lottie` exists before the script at the end of the
  // body runs. That script comes after the boxes, which must be in the page when it queries them.
  const html = `<!doctype html><html><head><style>
    body{font:10px sans-serif;background:#f6f6f8;margin:8px;display:flex;flex-wrap:wrap;gap:6px;align-items:flex-start}
    figure{margin:0;padding:4px;background:repeating-conic-gradient(#e4e4e8 0 25%,#fff 0 50%) 0 0/12px 12px;text-align:center;max-width:200px}
    img{max-width:200px;max-height:240px}
    .anim{width:110px;height:110px;background:#fff}
    figcaption{word-break:break-all;width:110px;margin:auto}
  </style><script>${lottieJs}</script></head><body>${withLotties ? lottieCells() : imageCells()}
  <script>
    const data = ${JSON.stringify(data)};
    const frame = ${frame};
    for (const el of document.querySelectorAll('.anim')) {
      const d = data[el.dataset.file];
      const a = lottie.loadAnimation({ container: el, renderer: 'svg', loop: true, autoplay: false, animationData: d });
      a.goToAndStop(frame >= 0 ? frame : Math.floor((d.op - d.ip) / 2), true);
    }
  </script></body></html>`;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  // Registered before the content is set, as the page's scripts run during setContent and their
  // errors would be missed afterwards.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setContent(html);
  // Leaves half a second for pictures and animation frames to be drawn before the screenshot.
  await page.waitForTimeout(500);
  await page.screenshot({ path: outFile, fullPage: true });
  await browser.close();
  // Page errors are printed but do not stop the run: the screenshot is already saved, and the exit
  // code stays as it was.
  if (errors.length) console.error(errors.join('\n'));
}

await main();
