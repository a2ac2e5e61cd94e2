import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { appBackgroundSvg, appMarkSvg, appSplashSvg } from './appMark.ts';
import { rasterise } from './raster.ts';

/** Web icons: what the web manifest, the favicon link and iOS's home screen ask for. */
export const webIcons = [
  { file: 'icons/icon-192.png', shape: 'rounded', size: 192 },
  { file: 'icons/icon-512.png', shape: 'rounded', size: 512 },
  { file: 'icons/maskable-512.png', shape: 'square', size: 512 },
  { file: 'icons/apple-touch-icon.png', shape: 'square', size: 180 },
  // Served from the app's root, where browsers look for it.
  { file: 'favicon.png', shape: 'rounded', size: 64 },
] as const;

// Android launcher sizes per density: the legacy icon is 48 dp, the adaptive layers 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function write(file: string, data: Buffer | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(16, 24);
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) };
}

/** Writes the web icons and favicon, and the Android launcher icons and splashes when the project exists. */
export function writeAppIcons(root: string): void {
  const web = join(root, 'app', 'public');
  for (const icon of webIcons) write(join(web, icon.file), rasterise(appMarkSvg(icon.shape), icon.size));

  const res = join(root, 'app', 'android', 'app', 'src', 'main', 'res');
  if (!existsSync(res)) return;
  for (const [density, factor] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${density}`);
    write(join(dir, 'ic_launcher.png'), rasterise(appMarkSvg('rounded'), 48 * factor));
    write(join(dir, 'ic_launcher_round.png'), rasterise(appMarkSvg('round'), 48 * factor));
    write(join(dir, 'ic_launcher_foreground.png'), rasterise(appMarkSvg('foreground'), 108 * factor));
    write(join(dir, 'ic_launcher_background.png'), rasterise(appBackgroundSvg(), 108 * factor));
  }
  // The splash keeps each density's size from the generated project.
  for (const entry of readdirSync(res)) {
    const splash = join(res, entry, 'splash.png');
    if (!entry.startsWith('drawable') || !existsSync(splash)) continue;
    const { width, height } = pngSize(splash);
    write(splash, rasterise(appSplashSvg(width, height), width));
  }
}
