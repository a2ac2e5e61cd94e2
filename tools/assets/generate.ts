/*
 * Draws the app's pictures as SVG text, turns them into PNG files, and writes them with the Lottie
 * animations under app/public/assets. A run without an argument also encodes a sound and a video
 * and ends by writing a TypeScript module built from the file names. One command-line argument
 * narrows the run to names that start with it and stops before the media and the module.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAppIcons } from './appIcons.ts';
import { avatars } from './avatars.ts';
import { circleIcons } from './circleIcons.ts';
import { guides } from './guides.ts';
import { icons } from './icons.ts';
import { illustrations } from './illustrations.ts';
import { emojiLotties } from './lottie/emojis.ts';
import { sceneLotties } from './lottie/scenes.ts';
import { assetsModule } from './manifest.ts';
import { encodeRadarVideo, encodeSiren, hasFfmpeg } from './media.ts';
import { rasterise } from './raster.ts';
import type { Picture } from './svg.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'app', 'public', 'assets');

function write(rel: string, data: Buffer | string): void {
  // Missing parent folders are made first, since rel carries one, as in images/tl_sos.png; an
  // existing file is overwritten.
  const file = join(out, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function pictures(): Picture[] {
  // main calls this once to write and again to collect names, so the names must come out the same
  // each time.
  return [...icons(), ...avatars(), ...circleIcons(), ...illustrations(), ...guides()];
}

function main(): void {
  const only = process.argv[2];
  if (!only || only === 'favicon' || only === 'app-icons') {
    // The favicon, the web manifest's icons and, once the Android project exists, its launcher icons and splash.
    writeAppIcons(root);
    if (only) return;
  }
  for (const p of pictures()) {
    // A plain prefix match: tl_mine also takes in tl_mine_bg, and a prefix that fits nothing
    // writes nothing.
    if (only && !p.name.startsWith(only)) continue;
    write(`images/${p.name}.png`, rasterise(p.svg, p.width));
  }
  for (const l of [...emojiLotties(), ...sceneLotties()]) {
    if (only && !l.file.startsWith(only)) continue;
    write(`lotties/${l.file}`, JSON.stringify(l.json));
  }
  if (only) return;
  if (hasFfmpeg()) {
    mkdirSync(join(out, 'videos'), { recursive: true });
    encodeSiren(join(out, 'videos', 'sos.mp3'));
    encodeRadarVideo(join(out, 'videos', 'search_location.mp4'));
  } else {
    console.log('ffmpeg not found: keeping the committed sound and video');
  }
  const images = pictures().map((p) => `${p.name}.png`);
  const lotties = [...emojiLotties(), ...sceneLotties()].map((l) => l.file);
  const module = assetsModule(images, lotties, ['sos.mp3', 'search_location.mp4']);
  const file = join(root, 'app', 'src', 'generated', 'assets.ts');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, module);
}

main();
