import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avatars } from './avatars.ts';
import { circleIcons } from './circleIcons.ts';
import { guides } from './guides.ts';
import { icons } from './icons.ts';
import { illustrations } from './illustrations.ts';
import { emojiLotties } from './lottie/emojis.ts';
import { rasterise } from './raster.ts';
import type { Picture } from './svg.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'app', 'public', 'assets');

function write(rel: string, data: Buffer | string): void {
  const file = join(out, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function pictures(): Picture[] {
  return [...icons(), ...avatars(), ...circleIcons(), ...illustrations(), ...guides()];
}

function main(): void {
  const only = process.argv[2];
  for (const p of pictures()) {
    if (only && !p.name.startsWith(only)) continue;
    write(`images/${p.name}.png`, rasterise(p.svg, p.width));
  }
  for (const l of emojiLotties()) {
    if (only && !l.file.startsWith(only)) continue;
    write(`lotties/${l.file}`, JSON.stringify(l.json));
  }
}

main();
