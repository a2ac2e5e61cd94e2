import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/** Size of the land texture tile in CSS pixels. */
const TILE = 24;

/**
 * A faint dot texture for land at street zooms, where the 1:10m data has nothing else to
 * show: without it a close-up looks like an empty page and panning shows no motion.
 */
function dotTile(pixelRatio: number): PNG {
  const size = TILE * pixelRatio;
  const png = new PNG({ width: size, height: size });
  const centre = size / 2;
  const radius = 1.2 * pixelRatio;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const coverage = Math.max(0, Math.min(1, radius + 0.5 - d));
      const i = (y * size + x) * 4;
      // Land colour under a soft purple-grey dot, so the tile can be drawn opaque.
      const mix = (land: number, dot: number) => Math.round(land + (dot - land) * coverage * 0.5);
      png.data[i] = mix(0xf5, 0xb8);
      png.data[i + 1] = mix(0xf2, 0xae);
      png.data[i + 2] = mix(0xec, 0xc8);
      png.data[i + 3] = 255;
    }
  }
  return png;
}

export function writeSprite(outDir: string): void {
  for (const ratio of [1, 2]) {
    const suffix = ratio === 1 ? '' : `@${ratio}x`;
    const size = TILE * ratio;
    writeFileSync(join(outDir, `sprite${suffix}.png`), PNG.sync.write(dotTile(ratio)));
    writeFileSync(
      join(outDir, `sprite${suffix}.json`),
      JSON.stringify({ 'land-dots': { x: 0, y: 0, width: size, height: size, pixelRatio: ratio } }),
    );
  }
}
