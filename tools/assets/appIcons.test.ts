/*
 * Checks that each icon in webIcons is present under app/public as a square PNG of its listed
 * size, without drawing anything.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { webIcons } from './appIcons.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public');

function pngSize(file: string): string {
  const data = readFileSync(join(publicDir, file));
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG's first chunk holds its width at byte 16 and height at byte 20, big-endian.
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

describe('app icons', () => {
  it.each(webIcons)('$file is a committed PNG of $size pixels', ({ file, size }) => {
    expect(pngSize(file)).toBe(`${size}x${size}`);
  });
});
